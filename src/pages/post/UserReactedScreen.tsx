/*
 * Fetches the users behind a reaction and draws them as a list that grows by a server cursor.
 * Opening the page, reaching the list's end, tapping the retry text and regaining the network all
 * lead through `requestPage` to `sendPage`, which lets one request run at a time. The reply
 * arrives over the channel in `onUsers`, which hands users and cursor to `CursorPages`. That
 * object holds the paging state, the screen's state adds the picture base and the first-frame
 * flag, and `body` picks what to draw from the two.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { TitleBar } from '../../common/TitleBar';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { isConnected } from '../../common/connectivityGate';
import { LoaderRow } from '../../common/Loader';
import { handleResultCode } from '../../common/replyLadder';
import { myPrint } from '../../log/myPrint';
import { NetworkImage } from '../../common/NetworkImage';
import { Navigator } from '../../framework/Navigator';
import { OtherUserProfilePage, type UserReactedArgs } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { Tappable } from '../../framework/Tappable';
import { fullName, hasPicture } from '../../common/people';
import { isJsonObject, User } from '../../model';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { ColorAsset } from '../../styles/ColorAsset';
import { CursorPages } from '../../lists/CursorPages';

export const NO_USERS = 'No users';
export const TRY_AGAIN = 'Tap to try again';

/** The page's title for the list it shows. */
export function reactionTitle(typeOfPost: string): string {
  if (typeOfPost === 'upvote') return 'Users that upvoted';
  if (typeOfPost === 'downvote') return 'Users that downvoted';
  return 'Users that commented';
}

/**
 * Anything but an array gives an empty list, and a bad entry costs only its own row: a user, a
 * number and another user yield two rows.
 */
function usersOf(list: unknown): User[] {
  if (!Array.isArray(list)) return [];
  const out: User[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    // Caught per entry, because a throw would leave `usersOf` while `onUsers` is inside its
    // `setState`, and `accept` would not run for the whole page.
    try {
      out.push(User.fromJson(entry));
    } catch (error) {
      myPrint('skipped a user entry: ' + String(error));
    }
  }
  return out;
}

/**
 * The users who voted a post or a comment up or down, or commented on a post, page by
 * page. Reaching the end of the list asks for the next page while a cursor is held; a
 * list too short to scroll asks for it as soon as its rows are laid out.
 */
export class UserReactedScreenState extends ScreenState<UserReactedArgs> {
  /**
   * Must stay above `listEnd`: fields are initialised in order, and that one calls `watchEnd` on
   * this object. The loading row is a `User` among the others, told apart by `isPlaceholder`.
   */
  readonly pages = new CursorPages<User>({ placeholder: (userId) => new User({ userId }) });
  /** At the very end of the list, or with rows too few to scroll, the next page. */
  private readonly listEnd = this.pages.watchEnd(() => void this.requestPage());
  readonly channel = new ScreenChannel(this)
    .handle(
      [ApiConstants.getUsersRelatedToPost, ApiConstants.getUsersRelatedToComment],
      (frame) => this.onUsers(frame),
      () => this.setState(() => this.pages.lost()),
    )
    .on({
      onAnyFrame: () => this.setState(() => (this.isFirstLoad = false)),
      onBack: () => this.onBack(),
    });
  /**
   * Put in front of `profilePic` with nothing between, so it has to end in its own slash: 'media/'
   * and 'pics/u1.jpg' give 'media/pics/u1.jpg'.
   */
  baseURL = '';
  /** No frame has come yet. */
  isFirstLoad = true;

  get typeOfPost(): string {
    return this.props.typeOfPost;
  }

  get isLoading(): boolean {
    return this.pages.loading;
  }

  get userList(): User[] {
    return this.pages.rows;
  }

  override initState(): void {
    // A page the device could not send goes out by itself once the network is back.
    this.own(this.pages.retryOnNetwork(() => void this.requestPage()));
    void this.requestPage();
  }

  // ----- requests -----

  private requestPage(): Promise<void> {
    const { isComment, comment, post } = this.props;
    // `isComment` is optional, and anything but true means a post. A missing comment or post does
    // not stop the request; its id goes out as null.
    if (isComment === true) return this.getUsersRelatedToComment(comment?.commentId ?? null, this.typeOfPost);
    return this.getUsersRelatedToPostApi(post?.postId ?? null, this.typeOfPost);
  }

  getUsersRelatedToPostApi(postId: string | null, type: string): Promise<void> {
    return this.sendPage(ApiConstants.getUsersRelatedToPost, { postId, type });
  }

  getUsersRelatedToComment(commentId: string | null, type: string): Promise<void> {
    return this.sendPage(ApiConstants.getUsersRelatedToComment, { commentId, type });
  }

  private async sendPage(method: string, body: Record<string, unknown>): Promise<void> {
    // Keeps requests to one at a time. `begin` has to come before the await: the connectivity
    // check takes a moment, and a second end-of-list event in between must already find `loading`
    // set.
    if (this.pages.loading) return;
    this.setState(() => this.pages.begin());
    if (!(await isConnected(this.context))) {
      // Nothing went out: the list stays as it was, shows the strip and waits for the network.
      if (this.mounted) this.setState(() => this.pages.heldBack());
      return;
    }
    if (!this.mounted) return;
    // `bodyWith` adds the held cursor: the first page sends the id and `type` alone, a later one
    // the same plus `lastEvaluatedKey`.
    void this.channel.send(method, this.pages.bodyWith(body));
  }

  // ----- replies -----

  private onUsers(frame: ServerFrame): void {
    const ok = handleResultCode(this.context, frame, {
      // This page has no blocked-user branch: a blocked reply gets the message dialog too.
      blocked: (reply) => SharedDialogs.showAlert(this.context, reply.message ?? ''),
    });
    // Null for a refused reply and for an accepted one without data. Both end in `unanswered`,
    // which leaves rows and cursor in place for the next try.
    const data = ok ? frame.data : null;
    this.setState(() => {
      if (!data) return this.pages.unanswered();
      if (typeof data.baseURL === 'string') this.baseURL = data.baseURL;
      this.pages.accept(usersOf(data.users), data.lastEvaluatedKey);
    });
    // Rows too few to scroll give no scroll event, so the list is checked here while a cursor
    // remains. A refused reply is excluded: on a short list it would otherwise repeat its request
    // at once.
    if (ok && this.pages.cursor !== null) this.listEnd.fillScreen();
  }

  private onBack(): void {
    // A bare redraw, because the strip depends on `channel.isDown`, which changes outside this
    // state.
    this.setState();
    if (!this.pages.reloadOnBack()) {
      if (this.pages.heldOffline) void this.requestPage();
      return;
    }
    // `restart` goes first: the loading guard and the request body both read the paging state it
    // resets.
    this.pages.restart();
    void this.requestPage();
  }

  // ----- drawing -----

  private openProfile(user: User): void {
    void Navigator.push(this.context, OtherUserProfilePage, { user });
  }

  private renderUser(user: User): ReactNode {
    // Checked first, since the loading row is a `User` too and would otherwise be drawn as a
    // person with a profile to open.
    if (this.pages.isPlaceholder(user)) return <LoaderRow />;
    // 48 fills the 50-wide avatar inside its border of 1 on either side: 50 - 2 = 48.
    const placeholder = <AvatarPlaceholder height={48} width={48} />;
    const name = fullName(user);
    return (
      <View style={styles.row}>
        <View style={styles.rowLine}>
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={`Open ${name}`}
            onPress={() => this.openProfile(user)}
          >
            <NetworkImage
              uri={hasPicture(user.profilePic) ? this.baseURL + user.profilePic : null}
              placeholder={placeholder}
              style={styles.avatar}
              accessibilityLabel="Profile picture"
            />
          </Tappable>
          <View style={styles.texts}>
            <Text numberOfLines={1} style={styles.name} onPress={() => this.openProfile(user)}>
              {name}
            </Text>
            <Text numberOfLines={2} style={styles.status}>
              {user.userStatus ?? ' '}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
      </View>
    );
  }

  private body(): ReactNode {
    // Comes before the first-load check: offline no frame has arrived, so `isFirstLoad` is still
    // true and the spinner would hide the retry.
    if (this.pages.offersRetry) {
      return (
        <Pressable accessibilityRole="button" style={styles.centre} onPress={() => void this.requestPage()}>
          <Text style={styles.empty}>{TRY_AGAIN}</Text>
        </Pressable>
      );
    }
    if (this.isFirstLoad) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
        </View>
      );
    }
    // Also reached while the first request is still open, once some other frame has ended the
    // spinner.
    if (this.pages.rows.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.empty}>{NO_USERS}</Text>
        </View>
      );
    }
    // The index in the key keeps keys distinct when a user appears twice or has no id: u5 at
    // positions 4 and 9 becomes 'u5-4' and 'u5-9'.
    return (
      <FlatList
        testID="reaction-list"
        style={styles.fill}
        data={this.pages.rows}
        extraData={this.pages.rows.length}
        keyExtractor={(user, index) => (this.pages.isPlaceholder(user) ? 'loading' : `${user.userId ?? ''}-${index}`)}
        renderItem={({ item }) => <>{this.renderUser(item)}</>}
        {...this.listEnd.listProps}
      />
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page}>
        <TitleBar
          title={reactionTitle(this.typeOfPost)}
          look="flat"
          size={18}
          onBack={() => Navigator.pop(this.context, false)}
        />
        <ConnectionBanner down={this.pages.showsStrip(this.channel.isDown)} />
        <View style={styles.fill}>{this.body()}</View>
      </SafeAreaView>
    );
  }
}

export const UserReactedScreen = statefulScreen(UserReactedScreenState);

/**
 * The divider starts level with the texts: 12 row padding + 50 avatar + 12 text margin = 74, so a
 * change to one of these needs a new `marginLeft` there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  row: { paddingTop: 10 },
  rowLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
  avatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '700', color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  status: { marginTop: 2, fontSize: 13, color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 74, backgroundColor: ColorAsset.appGrayColor },
});
