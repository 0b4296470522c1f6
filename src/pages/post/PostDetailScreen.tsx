import React, { type ReactNode } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { TitleBar } from '../../common/TitleBar';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { CommentActions, type CommentActionsHost } from '../../common/posts/CommentActions';
import { PostActions } from '../../common/posts/PostActions';
import { CHANGE_UNCONFIRMED, type PostEvent, postStore } from '../../common/posts/postStore';
import { ComposeBar } from '../../common/ComposeBar';
import { SharedTexts } from '../../common/SharedTexts';
import { DialogLayout } from '../../common/DialogLayout';
import { isConnected } from '../../common/connectivityGate';
import { myPrint } from '../../log/myPrint';
import { handleResultCode } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import type { PostDetailArgs } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { Tappable } from '../../framework/Tappable';
import { type CommentEvent, CommentCell } from './CommentCell';
import { PostCell } from '../../items/PostCell';
import type { CellAction } from '../../items/postCell/cellAction';
import { type ActionGate, type CellActionHost, routeCellAction } from '../../items/postCell/routeCellAction';
import { Comment, isJsonObject, type Post } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { ColorAsset } from '../../styles/ColorAsset';
import { DeviceHelpers } from '../../utils/DeviceHelpers';
import { SessionInfo } from '../../utils/SessionInfo';
import { CursorPages } from '../../lists/CursorPages';
import { LIST_OFFLINE } from '../../lists/ListRetry';
import { bannerFor, type CommentEventsHost, detailGate, onCommentEvent } from './detailEvents';
import { EditCommentForm } from './EditCommentForm';

export { NO_CHALLENGE_RIGHT } from '../../items/postCell/routeCellAction';

export const TITLE = 'Post Detail';
export const LOAD_MORE = 'Load more comments';
/** The marker row under the post; drawn as the load-more row or as nothing. */
const LOAD_MORE_MARKER = 'load more comments';

type Row = Post | typeof LOAD_MORE_MARKER | Comment;

/** The comments of a page, in the server's order; entries that are not comments are left out. */
function commentsOf(list: unknown): Comment[] {
  if (!Array.isArray(list)) return [];
  const out: Comment[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    try {
      out.push(Comment.fromJson(entry));
    } catch (error) {
      myPrint('skipped a comment entry: ' + String(error));
    }
  }
  return out;
}

/** What a "comment" request leaves for its reply: the text as typed, and the press that sent it. */
interface CommentSend {
  typed: string;
  press: Press;
}

/**
 * One post above its comment thread. The thread pages backwards: each older page, asked
 * for through the "Load more comments" row, goes above the comments shown. A signed-in
 * user writes comments in the bar at the bottom; the post cell and the comment cells
 * report what the user does, which `PostActions` and `CommentActions` carry out. The post
 * drawn is its one copy in `postStore`: what another page saves into it (an edit, a duel
 * answer) shows here and in the feed underneath alike.
 *
 * The busy ring is cleared by any frame; sending a comment takes the `SendGuard`, cleared
 * only by its reply, a failure or a drop, so a second tap on send never sends twice.
 *
 * `PostActions` and `CommentActions` share the page's one vote lock. The post cell's actions
 * go through `routeCellAction`, the comment cells' through `detailEvents`, both after the
 * page's guest rule (`detailGate`). A comment lost with its connection: the thread is read
 * again once the channel is back, and the field is emptied only when the newest page holds
 * the user's comment, not shown before the drop.
 */
export class PostDetailScreenState
  extends ScreenState<PostDetailArgs>
  implements CommentActionsHost, CellActionHost, CommentEventsHost
{
  readonly thread = new CursorPages<Comment>({ order: 'prepend' });
  readonly channel = new ScreenChannel(this);
  readonly actions = new PostActions(this, this.channel);
  readonly comments = new CommentActions(this, this.channel, this.actions);
  /** Whether row 1 shows "Load more comments". */
  loadMore = false;
  busy = false;
  /** Taken by a press of send until its "comment" is answered, fails on the way or is settled. */
  readonly sendGuard = new SendGuard();
  signedIn: boolean | null = false;
  challengeRight: boolean | null = true;
  prefs: Preferences | null = null;
  /** The text of the comment field. */
  commentText = '';
  /**
   * Comments whose connection dropped before their reply, as typed, with the comments shown
   * then: the thread read again tells whether the server has them.
   */
  private unsureComments: { typed: string[]; shownIds: Set<string> } | null = null;
  readonly listRef = React.createRef<FlatList<Row>>();
  /** The post's one copy, once the page has taken it up. */
  private shown: Post | null = null;

  private readonly revisions = new WeakMap<Comment, number>();
  private readonly commentHandlers = new WeakMap<Comment, (event: CommentEvent) => void>();
  private readonly postHandler = (value: CellAction) => routeCellAction(this, this.post, value);
  private version = 0;

  constructor() {
    super();
    this.own(postStore.watch(this, (event) => this.onPostEvent(event)));
    // A thread page the device could not send goes out by itself once the network is back.
    this.own(this.thread.retryOnNetwork(() => void this.getCommentsApi()));
    this.channel
      .handle<boolean>(
        ApiConstants.getComments,
        (frame, first) => this.onComments(frame, first === true),
        () => this.onCommentsLost(),
      )
      .handle<CommentSend>(
        ApiConstants.comment,
        (frame, sent) => this.onComment(frame, sent),
        (sent) => this.setState(() => this.sendGuard.release(sent.press)),
        (sent) => this.readBackComments(sent.map((one) => one.typed)),
      )
      .on({
        onAnyFrame: () => this.setState(() => (this.busy = false)),
        onLost: () => this.setState(() => (this.busy = false)),
        onBack: () => this.onBack(),
      });
  }

  get post(): Post {
    return this.shown ?? this.props.post;
  }

  override initState(): void {
    this.shown = postStore.hold(this, this.props.post);
  }

  /** Another page changed the post (an edit, a duel answer, a vote from a feed): it redraws here. */
  private onPostEvent(event: PostEvent): boolean {
    if (event.kind === 'changed' && event.post === this.post) this.setState();
    return false;
  }

  /** A request was lost with its connection: what the page shows is read back once it is back. */
  onUncertain(): void {
    this.thread.markStale();
  }

  /** The first page of the thread is asked for only once the channel is open. */
  override onOpen(prefs: Preferences): void {
    this.setState(() => {
      this.prefs = prefs;
      this.challengeRight = prefs.getBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE);
      this.signedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN);
    });
    void this.getCommentsApi();
  }

  // ----- the thread -----

  async getCommentsApi(): Promise<void> {
    if (this.thread.loading) return;
    const offline = () =>
      this.setState(() => {
        this.busy = false;
        // Nothing went out: the strip shows, and a retry where the comments would be.
        this.thread.heldBack();
      });
    if (!(await isConnected(this.context, offline))) return;
    if (!this.mounted || this.thread.loading) return;
    const post = this.post;
    const body = this.thread.bodyWith({
      postUserId: post.userId,
      postId: post.postId,
      isLogin: this.signedIn === true,
    });
    const first = this.thread.cursor === null;
    this.setState(() => {
      this.busy = true;
      this.thread.begin();
    });
    void this.channel.send(ApiConstants.getComments, body, first);
  }

  private onComments(frame: ServerFrame, first: boolean): void {
    this.setState(() => {
      if (!handleResultCode(this.context, frame)) return this.thread.unanswered();
      const data = frame.data;
      if (!data || !('comments' in data)) return this.thread.unanswered();
      const comments = commentsOf(data.comments);
      if (first) this.settleUnsureComments(comments);
      if (comments.length > 0) this.loadMore = true;
      this.thread.accept(comments, data.lastEvaluatedKey);
      if (this.thread.cursor === null) this.loadMore = false;
    });
  }

  private onCommentsLost(): void {
    this.setState(() => this.thread.lost());
  }

  private loadOlder(): void {
    if (this.thread.cursor === null || this.thread.loading) return;
    void this.getCommentsApi();
  }

  /**
   * The connection is back: fetch the thread again when what it shows may be out of date, and
   * have the post read back by a list that holds it; with none, its last change stays unconfirmed.
   */
  private onBack(): void {
    this.setState();
    if (postStore.isUncertain(this.post) && !postStore.readBack(this.post)) {
      SharedDialogs.showAlert(this.context, CHANGE_UNCONFIRMED);
    }
    if (!this.thread.reloadOnBack()) {
      if (this.thread.heldOffline) void this.getCommentsApi();
      return;
    }
    this.setState(() => {
      this.thread.restart();
      this.loadMore = false;
    });
    void this.getCommentsApi();
  }

  /** The connection dropped before these comments' replies: the thread is read again. */
  private readBackComments(typed: readonly string[]): void {
    const shownIds = new Set(this.thread.items.map((comment) => comment.commentId ?? ''));
    this.unsureComments = { typed: [...(this.unsureComments?.typed ?? []), ...typed], shownIds };
    if (this.thread.loading) return;
    this.setState(() => {
      this.thread.restart();
      this.loadMore = false;
    });
    void this.getCommentsApi();
  }

  /**
   * Each unsure comment the newest page holds (the user's own, with its text, not shown before
   * the drop) was made: it counts, and the field lets go of its text. The field keeps the text
   * of one the server does not have.
   */
  private settleUnsureComments(comments: readonly Comment[]): void {
    const unsure = this.unsureComments;
    if (!unsure) return;
    this.unsureComments = null;
    const me = this.prefs?.getString(ApiConstants.KEY_USER_ID) ?? this.props.currentUserId ?? null;
    const taken = new Set<Comment>();
    const post = this.post;
    for (const typed of unsure.typed) {
      const made = comments.find(
        (comment) =>
          !taken.has(comment) &&
          comment.userId === me &&
          (comment.comment ?? '').trim() === typed.trim() &&
          !unsure.shownIds.has(comment.commentId ?? ''),
      );
      if (!made) continue;
      taken.add(made);
      post.comment = (post.comment ?? 0) + 1;
      postStore.changed(post);
      if (this.commentText === typed) this.commentText = '';
    }
  }

  // ----- writing a comment -----

  onSend(): void {
    const prefs = this.prefs;
    if (!prefs) return;
    if (prefs.getBool(ApiConstants.IS_USER_LOGGED_IN) !== true) {
      void SessionInfo.showLoginAlertDialog(this.context);
      return;
    }
    if (this.commentText.trim().length === 0) {
      SharedDialogs.showAlert(this.context, SharedTexts.emptyComment);
      return;
    }
    if (this.sendGuard.held) return;
    void this.commentApi();
    DeviceHelpers.hideKeyboard(this.context);
  }

  /** A "comment" is out: send does nothing until it is settled. */
  get sending(): boolean {
    return this.sendGuard.held;
  }

  async commentApi(): Promise<void> {
    // Taken before the connectivity check, so that a quick second tap finds it taken.
    const press = this.sendGuard.take();
    if (press === null) return;
    if (!(await isConnected(this.context, () => this.setState(() => (this.busy = false))))) {
      this.sendGuard.release(press);
      return;
    }
    if (!this.mounted) return;
    const typed = this.commentText;
    const post = this.post;
    this.setState(() => (this.busy = true));
    // The field keeps its text until the server has the comment.
    void this.channel.send<CommentSend>(
      ApiConstants.comment,
      { postUserId: post.userId, postId: post.postId, comment: typed.trim() },
      { typed, press },
    );
  }

  private onComment(frame: ServerFrame, sent: CommentSend | undefined): void {
    const typed = sent?.typed ?? null;
    this.setState(() => this.sendGuard.release(sent?.press));
    if (!handleResultCode(this.context, frame)) return;
    const post = this.post;
    let added = false;
    this.setState(() => {
      const json = frame.data?.comment;
      if (json !== undefined) {
        const [comment] = commentsOf([json]);
        if (comment) {
          void platform().analytics.logEvent('comment');
          this.thread.add(comment);
          added = true;
        }
      }
      post.comment = (post.comment ?? 0) + 1;
      postStore.changed(post);
      // Unless the user has started another comment since.
      if (typed !== null && this.commentText === typed) this.commentText = '';
    });
    if (added) setTimeout(() => this.listRef.current?.scrollToEnd({ animated: true }), 0);
  }

  // ----- what the cells report -----

  setBusy(busy: boolean): void {
    this.setState(() => (this.busy = busy));
  }

  setChallengeRight(right: boolean | null): void {
    this.challengeRight = right;
  }

  get currentUserId(): string | null {
    return this.props.currentUserId;
  }

  gate(action: string): ActionGate {
    return detailGate(this.prefs, action);
  }

  /** What the edit and duel pages close with shows as the green banner; the post drew their saved values already. */
  onEditResult(result: unknown): void {
    bannerFor(this.context, result);
  }

  onDuelResult(result: unknown): void {
    bannerFor(this.context, result);
  }

  /** A report of the post wears the busy ring until its reply. */
  beforeReport(): void {
    this.setBusy(true);
  }

  private handlerFor(comment: Comment): (event: CommentEvent) => void {
    let handler = this.commentHandlers.get(comment);
    if (!handler) {
      handler = (event) => onCommentEvent(this, comment, event);
      this.commentHandlers.set(comment, handler);
    }
    return handler;
  }

  /** The edit-comment dialog; "Confirm" with a text sends it and closes. */
  showEditCommentAlert(comment: Comment): void {
    const handle = this.context.navigator.openDialog({
      barrierDismissible: true,
      builder: () => (
        <EditCommentForm
          initial={(comment.comment ?? '').trim()}
          onCancel={() => handle.close()}
          onConfirm={(text) => {
            this.comments.edit(comment, text);
            handle.close();
          }}
        />
      ),
    });
  }

  /** The post-deleted dialog: its "Confirm" closes the dialog and then this page, with true. */
  onPostDeleted(_post: Post, message: string): void {
    this.showAlert(message);
  }

  showAlert(message: string): void {
    const handle = this.context.navigator.openDialog<boolean>({
      barrierDismissible: false,
      closableByBack: false,
      builder: () => (
        <DialogLayout body={message} footer={{ kind: 'one', label: 'Confirm', onPress: () => handle.close(true) }} />
      ),
    });
    void handle.result.then((confirmed) => {
      if (confirmed === true && this.mounted) Navigator.pop(this.context, true);
    });
  }

  // ----- drawing -----

  touchComment(comment: Comment): void {
    this.revisions.set(comment, (this.revisions.get(comment) ?? 0) + 1);
  }

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.version++;
    });
  }

  get rows(): Row[] {
    return [this.post, LOAD_MORE_MARKER, ...this.thread.items];
  }

  private keyOf(row: Row): string {
    if (row === LOAD_MORE_MARKER) return 'load-more';
    if (row instanceof Comment) return `comment-${row.commentId ?? ''}`;
    return `post-${row.postId ?? ''}${row.duelLength ?? ''}`;
  }

  private renderRow(row: Row): React.ReactElement | null {
    if (row === LOAD_MORE_MARKER) {
      if (this.thread.offersRetry) {
        return (
          <Tappable accessibilityRole="button" style={styles.loadMore} onPress={() => void this.getCommentsApi()}>
            <Text style={styles.loadMoreText}>{LIST_OFFLINE}</Text>
          </Tappable>
        );
      }
      if (!this.loadMore) return <View style={styles.none} />;
      return (
        <Tappable accessibilityRole="button" style={styles.loadMore} onPress={() => this.loadOlder()}>
          <Text style={styles.loadMoreText}>{LOAD_MORE}</Text>
        </Tappable>
      );
    }
    if (row instanceof Comment) {
      return (
        <CommentCell
          comment={row}
          valueChanged={this.handlerFor(row)}
          currentUserId={this.props.currentUserId}
          revision={this.revisions.get(row) ?? 0}
        />
      );
    }
    return (
      <PostCell
        post={row}
        valueChanged={this.postHandler}
        currentUserId={this.props.currentUserId}
        revision={postStore.revisionOf(row)}
        copy={postStore.copyOf(row)}
      />
    );
  }

  private inputBar(): ReactNode {
    return (
      <ComposeBar
        hint={SharedTexts.writeComment}
        hintColor={ColorAsset.tabText}
        value={this.commentText}
        onChangeText={(value) => this.setState(() => (this.commentText = value))}
        sendLabel="Send comment"
        onSend={() => this.onSend()}
        look={{
          bar: styles.inputBar,
          field: styles.field,
          divider: styles.divider,
          send: styles.send,
          sendIcon: styles.sendIcon,
        }}
      />
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <TitleBar title={TITLE} look="flat" size={20} weight="500" onBack={() => Navigator.pop(this.context, false)} />
        <ConnectionBanner down={this.thread.showsStrip(this.channel.isDown)} />
        <KeyboardAvoidingView style={styles.fill} behavior={platform().os.os === 'ios' ? 'padding' : undefined}>
          <View style={styles.fill} pointerEvents={this.busy ? 'none' : 'auto'}>
            <FlatList
              ref={this.listRef}
              testID="comment-thread"
              style={styles.fill}
              data={this.rows}
              extraData={this.version}
              keyExtractor={(row) => this.keyOf(row)}
              renderItem={({ item }) => this.renderRow(item)}
              keyboardShouldPersistTaps="handled"
              onScrollBeginDrag={() => platform().keyboard.dismiss()}
              contentContainerStyle={styles.threadEnd}
            />
            {this.inputBar()}
          </View>
          {this.busy ? (
            <View style={styles.cover} pointerEvents="none">
              <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
            </View>
          ) : null}
        </KeyboardAvoidingView>
      </SafeAreaView>
    );
  }
}

export const PostDetailScreen = statefulScreen(PostDetailScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  fill: { flex: 1 },
  threadEnd: { paddingBottom: 12 },
  none: { height: 0 },
  loadMore: { paddingVertical: 10, alignItems: 'center' },
  loadMoreText: { fontWeight: 'bold', fontSize: 14, color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  inputBar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ColorAsset.appGrayColor },
  field: { minHeight: 40, color: ColorAsset.login_text_color },
  divider: { marginHorizontal: 8 },
  send: { alignItems: 'center', justifyContent: 'center' },
  sendIcon: { width: 26, height: 26 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
