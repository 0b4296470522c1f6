/*
 * Drives a user's profile page from three sources: the user passed in by the opener, the profile
 * reply and the paged posts. Work runs in a fixed order: preferences give the signed-in id, then
 * the profile is requested, and its reply starts the posts request. Block state lives here and is
 * handed down to the header as props, while follow and block marks are written onto the shared
 * User objects. Since the leave result is computed from that block state, it is registered again
 * after each reply that may change it.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { handleResultCode } from '../../common/replyLadder';
import { TitleBar } from '../../common/TitleBar';
import { Navigator } from '../../framework/Navigator';
import type { OtherUserProfileArgs } from '../../framework/pageRefs';
import { statefulScreen } from '../../framework/ScreenState';
import { ProfileHeader } from './ProfileHeader';
import { myPrint } from '../../log/myPrint';
import { User } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset, GREEN_BANNER } from '../../styles/ColorAsset';
import { touchArea } from '../../styles/sizes';
import { type FeedKind, PROFILE_FEED } from '../feeds/FeedKind';
import { FeedSpinner } from '../feeds/FeedView';
import { type FeedProps, PagedFeedState } from '../feeds/PagedFeedState';

export const NO_POSTS = 'No Posts Available';
/** Shown in place of the profile when the server did not send it. */
export const PROFILE_UNAVAILABLE = 'This profile could not be loaded';
/** Shown when a block or unblock was sent but its answer was lost with the connection. */
export const BLOCK_UNCONFIRMED = 'Could not confirm the change, please try again';

type Props = OtherUserProfileArgs & FeedProps;

/**
 * Any user's profile, the signed-in user's own too: the header with follow and message,
 * then the user's posts on the shared feed core, with an ad above every fifteenth row
 * (the header counting as row 0). On another user's profile the top bar blocks and
 * unblocks. The page hands back its result however it is left: opened from a chat, whether
 * the user is blocked now; from anywhere else, true (the opener reloads).
 */
export class OtherUserProfileScreenState extends PagedFeedState<Props> {
  /**
   * Null until the profile reply; the title shows the opener's first and last name meanwhile.
   */
  titleUserName: string | null = null;
  /**
   * True only after a block confirmed on this page. A profile that arrives already blocked sets
   * blockState to 1 and leaves this false.
   */
  blockedNow = false;
  /**
   * 1 while blocked, otherwise 0. It picks the top bar icon, the flag the next tap sends and the
   * result given to a chat.
   */
  blockState = 0;
  /**
   * Stays false until the preferences are read, so the block button is not drawn before then.
   */
  isOtherUser = false;
  /** A block or unblock is on its way. */
  isBusy = false;
  /**
   * Built from the profile reply, apart from the opener's user in the props. Null means not
   * loaded: there is no header, and reload asks for the profile instead of posts.
   */
  profileUser: User | null = null;
  isBlock = 0;
  isBlockedBy = 0;
  /** The profile request failed: the page says so instead of spinning. */
  profileFailed: string | null = null;

  get kind(): FeedKind {
    return PROFILE_FEED;
  }

  get user(): User {
    return this.props.user;
  }

  /**
   * The number carried with blockUnblock is the flag that was sent, given back to the reply
   * handler. A lost block has to clear isBusy, or the cover would stay up and onBlockTap would
   * refuse further taps.
   */
  constructor() {
    super();
    this.channel
      .handle(
        ApiConstants.getProfile,
        (frame) => this.onProfile(frame),
        () => undefined,
      )
      .handle<number>(
        ApiConstants.blockUnblock,
        (frame, flag) => this.onBlockReply(frame, flag),
        () => this.onBlockLost(),
      );
  }

  /** What the page hands back: from a chat, whether the user is blocked now; else true. */
  get result(): boolean {
    // From a chat with blockState 0 this is false; with fromChat absent it is true whatever the
    // block state.
    return this.props.fromChat === true ? this.blockState === 1 : true;
  }

  get isOwnProfile(): boolean {
    return this.currentUserId !== null && String(this.user.userId ?? '') === this.currentUserId;
  }

  override initState(): void {
    // Registered before any reply, so leaving early still hands back a value: false from a chat,
    // as blockState starts at 0.
    Navigator.setLeaveResult(this.context, this.result);
    super.initState();
  }

  protected override onPreferences(prefs: Preferences): void {
    const currentUserId = prefs.getString(ApiConstants.KEY_USER_ID) ?? '';
    // Ids are compared as text because the stored one is a string. A missing id counts as '' on
    // either side.
    this.setState(() => (this.isOtherUser = String(this.user.userId ?? '') !== currentUserId));
  }

  protected override afterPreferences(): void {
    // Only the profile is asked for here; onProfile requests the posts once it has stored a
    // readable profile.
    this.getProfileApi(this.user.userId, this.user.email);
  }

  // ----- requests -----

  getProfileApi(userId: string | null, email: string | null): void {
    void this.channel.send(ApiConstants.getProfile, { userId: userId ?? '', email: email ?? '' });
  }

  protected pageBody(page: number): JsonMap {
    return { page, userId: String(this.user.userId ?? '') };
  }

  /** Page 1 again; before the profile has come, the profile first (its reply asks for the posts). */
  override async reload(): Promise<void> {
    // A tap on the failure text also lands here. Returning early keeps the posts from being
    // requested ahead of the profile.
    if (this.profileUser === null) {
      this.setState(() => (this.profileFailed = null));
      this.getProfileApi(this.user.userId, this.user.email);
      return;
    }
    await super.reload();
  }

  blockUnblockApi(userId: string | null, email: string | null, flag: number): void {
    // The flag goes out twice: in the body for the server, and as the carried value that
    // onBlockReply falls back on.
    void this.channel.send(ApiConstants.blockUnblock, { userId: userId ?? '', email: email ?? '', flag }, flag);
  }

  onBlockTap(): void {
    if (this.isBusy) return;
    this.setState(() => (this.isBusy = true));
    // Asks for the opposite of the present state: blockState 0 sends 1 to block, blockState 1
    // sends 0 to unblock.
    this.blockUnblockApi(this.user.userId, this.user.email, this.blockState === 0 ? 1 : 0);
  }

  // ----- replies -----

  private onProfile(frame: ServerFrame): void {
    if (!this.mounted) return;
    // Each refusal sets the failure text, so the page does not wait on a spinner for a profile
    // that is not coming. The blocked and update cases then go on to their usual handling.
    const ok = handleResultCode(this.context, frame, {
      blocked: (f, usual) => {
        this.failProfile(f.message || PROFILE_UNAVAILABLE);
        usual();
      },
      update: (_f, usual) => {
        this.failProfile(PROFILE_UNAVAILABLE);
        usual();
      },
      failure: (f) => this.failProfile(f.message || PROFILE_UNAVAILABLE),
    });
    if (!ok) return;
    const data = frame.data;
    let profile: User | null = null;
    // An unreadable record leaves profile null and so ends in the same failure text as a reply
    // without data.
    try {
      profile = data ? User.fromJson(data) : null;
    } catch (error) {
      myPrint('unreadable profile: ' + String(error));
    }
    if (!data || !profile) {
      this.failProfile(frame.message || PROFILE_UNAVAILABLE);
      return;
    }
    // A const holds the checked profile, so its non-null type carries into the closure below.
    const read = profile;
    this.setState(() => {
      this.isBlock = data.isBlocked === 1 ? 1 : 0;
      this.isBlockedBy = data.isBlockedBy === 1 ? 1 : 0;
      this.profileUser = read;
      this.profileFailed = null;
      this.titleUserName = read.userName;
      if (read.isBlocked === 0) this.blockedNow = false;
      else if (read.isBlocked === 1) {
        this.blockedNow = false;
        this.blockState = 1;
      }
    });
    Navigator.setLeaveResult(this.context, this.result);
    // Goes straight to the feed core's reload, past this class's own check for a loaded profile.
    void super.reload();
  }

  private failProfile(message: string): void {
    this.setState(() => {
      this.profileFailed = message;
      // Marks the feed as answered, because this path sends no posts request that could do so.
      this.pages.firstReply = true;
    });
  }

  private onBlockReply(frame: ServerFrame, flag: number | undefined): void {
    if (!this.mounted) return;
    // After a refusal only the cover is lifted; the block state stays as it was.
    if (!handleResultCode(this.context, frame)) {
      this.setState(() => (this.isBusy = false));
      return;
    }
    const data = frame.data;
    // Using ?? keeps a server flag of 0, which means unblocked; || would replace it with the sent
    // flag. With no flag in the reply, a sent 1 counts as 1.
    const now = data?.flag ?? flag;
    this.setState(() => {
      this.isBusy = false;
      // Without data nothing proves the change, so the block state is kept and the alert falls
      // back to BLOCK_UNCONFIRMED if the reply has no message.
      if (!data) return;
      if (now === 1) this.applyBlock();
      else if (now === 0) this.applyUnblock();
    });
    Navigator.setLeaveResult(this.context, this.result);
    SharedDialogs.showAlert(this.context, frame.message || (data ? '' : BLOCK_UNCONFIRMED));
  }

  /**
   * Runs inside onBlockReply's setState, so the fields and both User objects change before the
   * redraw.
   */
  private applyBlock(): void {
    this.blockedNow = true;
    this.blockState = 1;
    this.isBlock = 1;
    // A block ends following: the header's button and count show it.
    for (const user of new Set([this.user, this.profileUser])) {
      if (!user) continue;
      // Must come before isFollowing is cleared, since that is how a follow is recognised. A
      // followed user with 12 followers drops to 11; one not followed keeps 12. Only the profile's
      // record is counted down, being the one the header draws.
      if (user === this.profileUser && user.isFollowing === 1 && (user.followedBy ?? 0) > 0) {
        user.followedBy = (user.followedBy ?? 0) - 1;
      }
      user.isFollowing = 0;
      user.isBlocked = 1;
    }
  }

  /**
   * Lifts the block marks only. The follow that the block ended is not restored, so the header
   * offers to follow again.
   */
  private applyUnblock(): void {
    this.blockedNow = false;
    this.blockState = 0;
    this.isBlock = 0;
    this.user.isBlocked = 0;
    if (this.profileUser) this.profileUser.isBlocked = 0;
  }

  private onBlockLost(): void {
    // The server may or may not have made the change, so the block state is left alone and only
    // the busy mark is cleared.
    this.setState(() => (this.isBusy = false));
    SharedDialogs.showAlert(this.context, BLOCK_UNCONFIRMED);
  }

  // ----- what the profile does with its cells -----

  ignoresAction(action: string): boolean {
    if (action === 'other_user_profile') return true; // the poster is this profile's own user
    // While the signed-in id is unknown isOwnProfile is false, so delete and edit are ignored then
    // too.
    return (action === 'delete' || action === 'edit') && !this.isOwnProfile;
  }

  override onDuelResult(result: unknown): void {
    if (typeof result !== 'string') return;
    this.context.overlay.showBanner(result, { backgroundColor: GREEN_BANNER });
  }

  // ----- drawing -----

  protected buildEmpty(): ReactNode {
    // The empty text is laid over the list in buildContent instead, which keeps the header visible
    // when there are no posts.
    return null;
  }

  protected override buildHeader(): React.ReactElement | null {
    const profile = this.profileUser;
    if (!profile) return null;
    return (
      <ProfileHeader
        user={profile}
        blockedNow={this.blockedNow}
        isBlock={this.blockState}
        isBlockedBy={this.isBlockedBy}
      />
    );
  }

  get title(): string {
    // A null or empty user name falls through to the opener's names.
    if (this.titleUserName) return '@' + this.titleUserName;
    return `${this.user.firstName ?? ''} ${this.user.lastName ?? ''}`;
  }

  topAppBar(): React.ReactElement {
    const blocked = this.blockState === 1;
    return (
      <TitleBar
        title={this.title}
        look="flat"
        size={18}
        alignTitle="start"
        onBack={() => Navigator.pop(this.context, this.result)}
        trailing={
          this.isOtherUser ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={blocked ? 'Unblock user' : 'Block user'}
              style={styles.iconBox}
              onPress={() => this.onBlockTap()}
            >
              <AppIcon
                source={imageSource(blocked ? ImageAssets.unblock_user_icon : ImageAssets.block_user_icon)}
                style={styles.icon}
              />
            </Pressable>
          ) : (
            <View style={styles.icon} />
          )
        }
      />
    );
  }

  private buildContent(): ReactNode {
    // Checked before firstReply, because failProfile sets that as well and the list would
    // otherwise be drawn in place of the message.
    if (this.profileFailed !== null) {
      return (
        <Pressable style={styles.centre} onPress={() => void this.reload()} accessibilityRole="button">
          <Text style={styles.empty}>{this.profileFailed}</Text>
        </Pressable>
      );
    }
    if (!this.firstReply) return <FeedSpinner />;
    // The "no posts" text lies on top of the list; pointerEvents "none" lets touches through to
    // the header's buttons beneath it.
    return (
      <View style={styles.fill}>
        {this.buildList()}
        {this.rows.length === 0 ? (
          <View style={styles.noPosts} pointerEvents="none">
            <Text style={styles.empty}>{NO_POSTS}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  override build(): ReactNode {
    // The busy cover is drawn last and fills the page, so it lies over the top bar and the content
    // until the block is answered or lost.
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        {this.topAppBar()}
        <ConnectionBanner down={this.channel.isDown} />
        {this.buildContent()}
        {this.isBusy ? (
          <View style={styles.cover}>
            <FeedSpinner />
          </View>
        ) : null}
      </SafeAreaView>
    );
  }
}

export const OtherUserProfileScreen = statefulScreen(OtherUserProfileScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  fill: { flex: 1 },
  iconBox: touchArea(25),
  icon: { width: 25, height: 25 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  noPosts: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 200,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { fontSize: 16, color: ColorAsset.grey_username, fontFamily: 'Helvetica', textAlign: 'center' },
  cover: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
