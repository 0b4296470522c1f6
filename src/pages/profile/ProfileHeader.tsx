import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { NetworkImage } from '../../common/NetworkImage';
import { handleResultCode } from '../../common/replyLadder';
import { ChangeRule } from '../../framework/ChangeRule';
import { Navigator } from '../../framework/Navigator';
import { ChatPage, FollowTabBarPage } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import { User } from '../../model';
import { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { argb, ColorAsset } from '../../styles/ColorAsset';

/**
 * Each label is used twice, as the visible text and as the accessibility label of the follow
 * button, so both change together.
 */
export const FOLLOW_LABEL = 'Follow';
export const FOLLOWING_LABEL = 'Following';
/** Shown when a follow reply says it worked but brings no user record. */
export const FOLLOW_UNCONFIRMED = 'Could not confirm the change, please try again';

// Dark enough for the white label (5:1).
const FOLLOWING_GREEN = argb(0xff2e7d32);

/**
 * Of the flags here, `blockedNow` alone changes how this header looks and acts; `isBlock` and
 * `isBlockedBy` are just handed on to the chat page.
 */
export interface UserProfileInfoProps {
  /** The profile's owner, shared with the profile screen: follows change it in place. */
  user: User;
  /** The signed-in user blocked this user during this visit of the profile. */
  blockedNow: boolean;
  /** 1 while the signed-in user blocks this user (as the profile knows it now). */
  isBlock: number;
  /** 1 while this user blocks the signed-in user. */
  isBlockedBy: number;
}

/**
 * Limits `send` to the two requests whose replies the channel below handles.
 */
type FollowMethod = typeof ApiConstants.followUser | typeof ApiConstants.unfollowUser;

/** The follow state and count a follow or unfollow that the server made gives `user`. */
function applyFollow(user: User, follow: boolean): void {
  const count = user.followedBy ?? 0;
  user.isFollowing = follow ? 1 : 0;
  user.followedBy = follow ? count + 1 : Math.max(0, count - 1);
}

/** A follow or unfollow sent and not answered yet: whether it follows. */
interface SentFollow {
  follow: boolean;
}

/**
 * Whether the follow button shows "Following". The label and what a tap sends come from
 * this one answer, so the button never reads "Follow" while a tap would unfollow.
 */
export function showsFollowing(user: User, blockedNow: boolean): boolean {
  // `isFollowing` may be unset, and anything but 1 counts as not following. With `isFollowing` 1
  // and `blockedNow` true the answer is false, so a block made during this visit turns the label
  // to "Follow" although the record still says 1.
  return user.isFollowing === 1 && !blockedNow;
}

/**
 * The block at the top of a profile: picture, names, counts (which open the two lists),
 * status and, on another user's profile, the follow button and "Message". It sends the
 * follow requests on its own channel and keeps the stored user record current.
 *
 * A follow or unfollow keeps the busy ring on the button until its reply, which changes the
 * label and the count; a refusal frees the button as it was. Lost with the connection, it may
 * have been done: the ring stays, so the button claims neither, and once the connection is
 * back the profile is read again ("getProfile"), whose follow state and count are shown.
 */
export class ProfileHeaderState extends ScreenState<UserProfileInfoProps> {
  private readonly follows = new ChangeRule<SentFollow>(this, {
    undo: () => (this.isBusy = false),
    readBack: () => this.readBackProfile(),
  });
  readonly channel = this.follows
    .handle(new ScreenChannel(this), [ApiConstants.followUser, ApiConstants.unfollowUser], (frame, change) =>
      this.onFollowReply(frame, change),
    )
    .handle(ApiConstants.getProfile, (frame) => this.onProfileReadBack(frame))
    .on({ onLost: () => this.setState() });
  currentUserId: string | null = null;
  /** Known once the preferences are in: until then no buttons. */
  isOtherUser = false;
  isBusy = false;

  get user(): User {
    return this.props.user;
  }

  /**
   * Both parts are needed: a picture name without its base, or a base without a name, gives '',
   * which `circleAvatar` takes as "no picture".
   */
  get avatarAddress(): string {
    const { baseURL, profilePic } = this.user;
    return baseURL && profilePic ? baseURL + profilePic : '';
  }

  override onOpen(prefs: Preferences): void {
    this.currentUserId = prefs.getString(ApiConstants.KEY_USER_ID);
    // Both ids are compared as strings, with a missing one read as ''. Owner '42' against
    // signed-in '42' shows no buttons, '42' against '7' shows them, and two missing ids count as
    // the same user, so again no buttons.
    this.setState(() => (this.isOtherUser = String(this.user.userId ?? '') !== (this.currentUserId ?? '')));
  }

  // ----- requests -----

  followUserApi(userId: string | null, email: string | null): void {
    this.send(ApiConstants.followUser, userId, email);
  }

  unfollowUserApi(userId: string | null, email: string | null): void {
    this.send(ApiConstants.unfollowUser, userId, email);
  }

  private send(method: FollowMethod, userId: string | null, email: string | null): void {
    const sent: SentFollow = { follow: method === ApiConstants.followUser };
    void this.channel.send(method, { userId: userId ?? '', email: email ?? '' }, sent);
  }

  onFollowTap(): void {
    if (this.isBusy) return;
    const following = showsFollowing(this.user, this.props.blockedNow);
    // A record that does not yet say 0 or 1 gives no basis for choosing a request, so the tap does
    // nothing. A block made during this visit passes this test, because then the label reads
    // "Follow" whatever the record says.
    if (!following && this.user.isFollowing !== 0 && !this.props.blockedNow) return;
    // Set before sending, so that a second tap is already turned away by the check at the top.
    this.setState(() => (this.isBusy = true));
    if (following) this.unfollowUserApi(this.user.userId, this.user.email);
    else this.followUserApi(this.user.userId, this.user.email);
  }

  /** Reads the profile again: its follow state and count replace what a lost follow left shown. */
  private readBackProfile(): void {
    void this.channel.send(ApiConstants.getProfile, { userId: this.user.userId ?? '', email: this.user.email ?? '' });
  }

  // ----- replies -----

  private onFollowReply(frame: ServerFrame, sent: SentFollow | undefined): void {
    const following = sent?.follow ?? frame.method === ApiConstants.followUser;
    // Under the update dialog the button stays busy.
    const ok = handleResultCode(this.context, frame, { release: () => this.follows.refused(sent) });
    if (!ok) return;
    const data = frame.data;
    if (!data) {
      // Nothing says whether the change was made: the button stays as it was and says so.
      this.follows.refused(sent);
      SharedDialogs.showAlert(this.context, frame.message || FOLLOW_UNCONFIRMED);
      return;
    }
    const analytics = platform().analytics;
    if (following) void analytics.logEvent('follow_user');
    void Preferences.getInstance()
      .then((prefs) => prefs.setString(ApiConstants.KEY_USER_DATA, JSON.stringify(data)))
      .catch((error: unknown) => myPrint('could not store the user: ' + String(error)));
    this.setState(() => {
      applyFollow(this.user, following);
      this.isBusy = false;
    });
  }

  private onProfileReadBack(frame: ServerFrame): void {
    let profile: User | null = null;
    if (handleResultCode(this.context, frame, { failure: null }) && frame.data) {
      try {
        profile = User.fromJson(frame.data);
      } catch (error) {
        myPrint('unreadable profile: ' + String(error));
      }
    }
    this.setState(() => {
      if (profile !== null) {
        this.user.isFollowing = profile.isFollowing;
        this.user.followedBy = profile.followedBy;
      }
      // The answer settles a follow lost with its connection: the button is free again.
      this.isBusy = false;
    });
  }

  // ----- pages -----

  openLists(tab: number): void {
    // Tab 0 is the followers list and tab 1 the following list, as the two presses in `build`
    // show; the root screen's drawer uses the same numbers.
    void Navigator.push(this.context, FollowTabBarPage, { tab, user: this.user }, { animation: 'slide_from_right' });
  }

  openChat(): void {
    void Navigator.push(this.context, ChatPage, {
      currentUserId: this.currentUserId,
      user: this.user,
      isFromChatList: false,
      isBlocked: this.props.blockedNow,
      isBlock: this.props.isBlock,
      isBlockedBy: this.props.isBlockedBy,
    });
  }

  // ----- drawing -----

  /** The status line takes the width the picture and the buttons leave in the app's column. */
  private statusWidth(): { width: number } {
    return { width: platform().screen.metrics().width - 170 };
  }

  circleAvatar(address: string): React.ReactElement {
    // One placeholder serves both cases: it is drawn alone when there is no address, and handed to
    // `NetworkImage` otherwise.
    const placeholder = <AvatarPlaceholder height={120} width={120} />;
    if (address === '') return placeholder;
    return (
      <NetworkImage
        uri={address}
        placeholder={placeholder}
        style={styles.avatar}
        accessibilityLabel="Profile picture"
      />
    );
  }

  build(): React.ReactNode {
    const user = this.user;
    const following = showsFollowing(user, this.props.blockedNow);
    const colour = following ? FOLLOWING_GREEN : ColorAsset.username_otheruserprofile;
    const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`;
    return (
      <View style={styles.header} testID="profile-header">
        <View style={styles.top}>
          {this.circleAvatar(this.avatarAddress)}
          <View style={styles.details}>
            <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit accessibilityRole="header">
              {name}
            </Text>
            <View style={styles.counts}>
              <Pressable accessibilityRole="button" onPress={() => this.openLists(1)}>
                <Text style={styles.count}>{`${user.following ?? 0} following`}</Text>
              </Pressable>
              <View style={styles.divider} />
              <Pressable accessibilityRole="button" onPress={() => this.openLists(0)}>
                <Text style={styles.count}>{`${user.followedBy ?? 0} followers`}</Text>
              </Pressable>
            </View>
            <Text style={[styles.status, this.statusWidth()]} numberOfLines={2} ellipsizeMode="tail">
              {user.userStatus ?? ''}
            </Text>
          </View>
        </View>
        {this.isOtherUser ? (
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={following ? FOLLOWING_LABEL : FOLLOW_LABEL}
              accessibilityState={{ busy: this.isBusy }}
              onPress={() => this.onFollowTap()}
              style={[styles.button, { backgroundColor: colour, borderColor: colour }]}
            >
              <Text style={styles.followText}>{following ? FOLLOWING_LABEL : FOLLOW_LABEL}</Text>
              {this.isBusy ? (
                <ActivityIndicator accessibilityLabel="Following busy" size="small" color="#fff" style={styles.ring} />
              ) : null}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => this.openChat()}
              style={[styles.button, styles.message]}
            >
              <Text style={styles.messageText}>Message</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
}

export const ProfileHeader = statefulScreen(ProfileHeaderState);

const styles = StyleSheet.create({
  header: { paddingHorizontal: 15, paddingVertical: 15, backgroundColor: ColorAsset.white_color },
  top: { flexDirection: 'row' },
  avatar: { height: 120, width: 120, borderRadius: 60, borderWidth: 1, borderColor: ColorAsset.grey_username },
  details: { height: 120, flex: 1, marginLeft: 15, justifyContent: 'space-between' },
  name: { fontSize: 27, color: ColorAsset.username_otheruserprofile, fontFamily: 'Helvetica' },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 15, color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  divider: { width: 1, height: 16, marginHorizontal: 10, backgroundColor: ColorAsset.appGrayColor },
  status: {
    fontSize: 14,
    color: ColorAsset.grey_username,
    fontFamily: 'Helvetica',
  },
  buttons: { flexDirection: 'row', marginTop: 15, gap: 10 },
  button: {
    flex: 1,
    height: 36,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { color: '#fff', fontWeight: 'bold', fontSize: 15, fontFamily: 'Helvetica' },
  ring: { position: 'absolute', transform: [{ scale: 0.5 }] },
  message: { backgroundColor: ColorAsset.white_color, borderColor: 'rgba(78, 87, 97, 0.5)' },
  messageText: { color: ColorAsset.username_otheruserprofile, fontSize: 15, fontFamily: 'Helvetica' },
});
