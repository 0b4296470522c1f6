import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { CommonControl } from '../common/CommonControl';
import { Loader } from '../common/Loader';
import { myPrint } from '../common/myPrint';
import { ScreenState } from '../framework/ScreenState';
import { Navigator } from '../framework/Navigator';
import { type CellAction, ItemHomeList } from '../items/ItemHomeList';
import { ChallengerUser, DuelUserData, isJsonObject, Post, User } from '../model';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { ApiConstants } from '../socket/ApiConstants';
import { type CountMap, countsOf } from '../socket/counts';
import { handleResultCode } from '../socket/resultCodes';
import { type ServerFrame, ServerChannel } from '../socket/ServerChannel';
import type { JsonMap } from '../socket/SocketManager';
import { ColorAsset } from '../styles/ColorAsset';
import { SessionInfo } from '../utils/SessionInfo';
import { AddDuelPage } from './AddDuelScreen';
import { DuelInfoPopup } from './DuelInfoPopup';
import { EditDuelPage } from './EditDuelScreen';
import { EditPostPage } from './EditPost';
import { OtherUserProfilePage } from './OtherUserProfileScreen';
import { PostDetailPage } from './PostDetail';
import { UserReactedPage } from './UserReacted';
import { VideoPlayPage } from './VideoPlay';

/** The callbacks the tab shell gives every feed. */
export interface FeedProps {
  updateParentCount?: (counts: CountMap) => void;
  showMessage?: (value: unknown) => void;
}

/** The id of the row that stands at the end of the list while a page loads. */
export const PLACEHOLDER_ID = '-11';
/** A native ad stands above every row whose index is a positive multiple of this. */
export const AD_EVERY = 15;
export const NO_CHALLENGE_RIGHT = 'You do not match the critaria to challange the duel';

const GUEST_ACTIONS: readonly string[] = ['play_video', 'post_info_popup', 'post_detail'];

function placeholderRow(): Post {
  return new Post({ postId: PLACEHOLDER_ID });
}

/** One entry of a "getPosts" page as a post with its owner and, for a duel, the challenger. */
export function postFromEntry(entry: unknown, baseURL: string | null): Post {
  if (!isJsonObject(entry) || !isJsonObject(entry.post) || !isJsonObject(entry.user)) {
    throw new TypeError('a feed entry needs a "post" and a "user" object');
  }
  const post = Post.fromJson(entry.post);
  post.baseURL = baseURL;
  const user = User.fromJson(entry.user);
  user.baseURL = baseURL;
  post.user = user;
  if ('challengerUser' in entry && 'duels' in entry.post) {
    user.challangeUser = ChallengerUser.fromJson(entry.challengerUser);
    const duels = entry.post.duels;
    post.duelUserList = Array.isArray(duels) ? [...duels] : [];
  }
  return post;
}

type VoteType = 'UP' | 'DOWN';

interface VoteUndo {
  post: Post;
  type: VoteType;
  flag: number | null;
  count: number | null;
}

interface DeleteUndo {
  post: Post;
  index: number;
}

interface VideoUndo {
  post: Post;
  list: DuelUserData[];
  entry: DuelUserData | undefined;
  rawEntry: unknown;
  length: number | null;
}

interface ReportUndo {
  post: Post;
  hasReported: number | null;
}

/**
 * The paged post feed behind every feed tab: its channel, pages with the
 * placeholder row, pull-to-refresh, the post cells with an ad every fifteen
 * rows, and what the feed does with each action a cell reports. The feeds
 * differ only in their page body, gates, texts and log tags.
 *
 * Optimistic changes (a vote, a removed row, a trimmed duel, a report flag)
 * stand only while the server agrees: a failed reply puts the post back as it was.
 */
export abstract class PagedFeedState<P extends FeedProps> extends ScreenState<P> {
  rows: Post[] = [];
  channel: ServerChannel | null = null;
  prefs: Preferences | null = null;
  currentUserId: string | null = null;
  /** Only true counts as signed in; null for someone who never signed in. */
  signedIn: boolean | null = false;
  challengeRight: boolean | null = true;
  pageNumber = 1;
  pageLoading = false;
  endOfList = false;
  firstReply = false;
  busy = false;
  voteInFlight = false;
  searchText = '';
  pendingDuelList: DuelUserData[] = [];
  refreshing = false;
  /** The first page never went out (the device was offline): the empty view offers to try again. */
  retryOffered = false;

  /** Bumped for a post changed in place, so that only its cell redraws. */
  private readonly revisions = new WeakMap<Post, number>();
  private readonly handlers = new WeakMap<Post, (value: CellAction) => void>();
  /** Changes every time the rows or a post change: the list's cue to redraw. */
  private listVersion = 0;
  /** The page numbers of the "getPosts" requests still out, oldest first. */
  private pendingPages: number[] = [];
  private pendingVote: VoteUndo | null = null;
  private pendingDeletes: DeleteUndo[] = [];
  private pendingVideoDeletes: VideoUndo[] = [];
  private pendingReports: ReportUndo[] = [];
  private channelReady: Promise<ServerChannel>;
  private resolveChannel: (channel: ServerChannel) => void = () => {};

  constructor() {
    super();
    this.channelReady = new Promise((resolve) => (this.resolveChannel = resolve));
  }

  // ----- what each feed says for itself -----

  /** The body of a "getPosts" request for `page`, keys in the server's order. */
  protected abstract pageBody(page: number, searchText: string): JsonMap;

  /** The view shown once a first reply has come and there are no rows. */
  protected abstract buildEmpty(): ReactNode;

  /** Whether actions other than playing, the popup and the detail ask a guest to sign in. */
  protected get guestChecks(): boolean {
    return true;
  }

  /** The debug tag of page requests. */
  protected get pageRequestTag(): string {
    return 'final data==';
  }

  /** The analytics event of a scroll to the end, when the feed logs one. */
  protected get scrollEvent(): string | null {
    return null;
  }

  /** Whether the challenge right is asked after a page only while signed in. */
  protected get challengeCheckNeedsSignIn(): boolean {
    return true;
  }

  /** Whether the list shows a spinner over itself and ignores taps while busy (the search). */
  protected get coversListWhileBusy(): boolean {
    return false;
  }

  /** Whether the list offers pull-to-refresh. */
  protected get hasPullToRefresh(): boolean {
    return true;
  }

  /** What becomes of the text an edit screen closes with: the shell's green banner by default. */
  protected onEditResult(result: unknown): void {
    this.props.showMessage?.(result);
  }

  /** A gate before each page request (connectivity); false sends nothing. */
  protected async mayRequestPage(): Promise<boolean> {
    return true;
  }

  /** Runs once the preferences are loaded, before the channel opens. */
  protected onPreferences(_prefs: Preferences): void {}

  /** Runs right after the channel has been opened. */
  protected afterChannelOpened(): void {}

  /** Pull-to-refresh: page 1 again, unless the feed does more first. */
  protected async onRefresh(): Promise<void> {
    await this.reload();
  }

  /** A frame of a method the core does not handle. */
  protected onOtherFrame(_frame: ServerFrame): void {}

  /** Reads the parts of a page reply that only some feeds use. */
  protected onPageData(_data: JsonMap): void {}

  // ----- life -----

  override initState(): void {
    void Preferences.getInstance().then((prefs) => {
      if (!this.mounted) return;
      this.prefs = prefs;
      this.currentUserId = prefs.getString(ApiConstants.KEY_USER_ID);
      this.challengeRight = prefs.getBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE) ?? true;
      this.signedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN);
      this.onPreferences(prefs);
      this.initSocket();
      this.afterPreferences();
    });
  }

  /** What follows the channel once the preferences are in (the counts). */
  protected afterPreferences(): void {
    if (this.signedIn === true) void this.getBaseCountsApi();
  }

  override dispose(): void {
    this.channel?.close();
  }

  initSocket(): void {
    this.channel = new ServerChannel({
      onFrame: (frame) => this.onFrame(frame),
      onDone: () => this.onChannelLost(),
      onError: () => this.onChannelLost(),
    });
    this.resolveChannel(this.channel);
    this.afterChannelOpened();
  }

  /** Writes a request once the channel exists. */
  protected async send(body: JsonMap, method: string, tag?: string): Promise<void> {
    const channel = await this.channelReady;
    if (!this.mounted) return;
    await channel.sendRequest(body, method, tag);
  }

  // ----- pages -----

  /** Sends one "getPosts" for the current page number; false when the gate refused it. */
  async getMyPostsAPI(searchText: string = this.searchText): Promise<boolean> {
    if (!(await this.mayRequestPage())) {
      // A first page that never went out must not leave the spinner up for good.
      if (this.mounted && !this.firstReply) {
        this.setState(() => {
          this.firstReply = true;
          this.retryOffered = true;
        });
      }
      return false;
    }
    if (!this.mounted) return false;
    if (this.retryOffered) this.setState(() => (this.retryOffered = false));
    this.pageLoading = true;
    myPrint('true ');
    const page = this.pageNumber;
    this.pendingPages.push(page);
    await this.send(this.pageBody(page, searchText), ApiConstants.getMyPosts, this.pageRequestTag);
    return true;
  }

  /** Page 1 again, with paging running anew; its reply replaces the rows. */
  async reload(): Promise<void> {
    this.setState(() => {
      this.pageNumber = 1;
      this.endOfList = false;
    });
    await this.getMyPostsAPI(this.searchText);
  }

  async _refresh(): Promise<void> {
    this.setState(() => (this.refreshing = true));
    try {
      await this.onRefresh();
    } finally {
      if (this.mounted) this.setState(() => (this.refreshing = false));
    }
  }

  /** The list's scroll listener: at the very end, the next page. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    if (this.pageLoading || this.endOfList) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y < maxExtent - 0.5) return;
    const scrollEvent = this.scrollEvent;
    if (scrollEvent) void platform().analytics.logEvent(scrollEvent);
    this.setState(() => {
      this.rows = [...this.rows, placeholderRow()];
      this.pageLoading = true;
      this.pageNumber += 1;
    });
    void this.getMyPostsAPI(this.searchText).then((sent) => {
      if (!sent && this.mounted) this.takeBackNextPage();
    });
  }

  /** A next page that never went out: its placeholder, flag and number go back. */
  private takeBackNextPage(): void {
    this.setState(() => {
      this.removePlaceholder();
      this.pageLoading = false;
      this.pageNumber = Math.max(1, this.pageNumber - 1);
    });
  }

  private removePlaceholder(): void {
    const last = this.rows[this.rows.length - 1];
    if (last && last.postId === PLACEHOLDER_ID) this.rows = this.rows.slice(0, -1);
  }

  private onPosts(frame: ServerFrame): void {
    const answered = this.pendingPages.shift();
    this.pageLoading = false;
    if (!this.mounted) return;
    try {
      this.removePlaceholder();
      if (frame.code !== 1) {
        // The page was never seen: the next scroll to the end asks for it again.
        if (answered !== undefined && answered > 1 && answered === this.pageNumber) this.pageNumber -= 1;
        handleResultCode(this.context, frame);
        return;
      }
      const data = frame.data;
      if (!data) return;
      const baseURL = typeof data.baseURL === 'string' ? data.baseURL : null;
      this.busy = false;
      this.onPageData(data);
      if (!('totalPosts' in data)) return;
      const entries = data.totalPosts;
      if (!Array.isArray(entries) || entries.length === 0) {
        if (this.pageNumber === 1) this.rows = [];
        this.endOfList = true;
        return;
      }
      const posts: Post[] = [];
      for (const entry of entries) {
        try {
          posts.push(postFromEntry(entry, baseURL));
        } catch (error) {
          // One bad entry does not cost the page: it is left out.
          myPrint('skipped a feed entry: ' + (error instanceof Error ? error.message : String(error)));
        }
      }
      this.rows = this.pageNumber === 1 ? posts : [...this.rows, ...posts];
      if (!this.challengeCheckNeedsSignIn || this.signedIn === true) void this.isUserAllowedToChallengeApi();
    } finally {
      this.setState(() => {
        this.firstReply = true;
        this.busy = false;
      });
    }
  }

  /** The channel dropped: no reply will come to what was out, so nothing may wait for one. */
  private onChannelLost(): void {
    if (!this.mounted) return;
    this.setState(() => {
      for (const page of this.pendingPages) {
        if (page > 1 && page === this.pageNumber) this.pageNumber -= 1;
      }
      this.pendingPages = [];
      this.removePlaceholder();
      this.pageLoading = false;
      this.voteInFlight = false;
      this.pendingVote = null;
      this.busy = false;
      this.firstReply = true;
    });
  }

  // ----- frames -----

  protected onFrame(frame: ServerFrame): void {
    switch (frame.method) {
      case ApiConstants.getMyPosts:
        return this.onPosts(frame);
      case ApiConstants.vote:
      case ApiConstants.unvote:
        return this.onVote(frame);
      case ApiConstants.deletePost:
        return this.onDeletePost(frame);
      case ApiConstants.deleteVideo:
        return this.onDeleteVideo(frame);
      case ApiConstants.reportSpam:
        return this.onReport(frame);
      case ApiConstants.isUserAllowedToChallenge:
        return this.onChallengeRight(frame);
      case ApiConstants.getBaseCounts:
      case ApiConstants.messageDeleted:
        return this.onCounts(frame);
      default:
        return this.onOtherFrame(frame);
    }
  }

  private onVote(frame: ServerFrame): void {
    const undo = this.pendingVote;
    this.pendingVote = null;
    if (!this.mounted) return;
    if (frame.code === 1) {
      this.setState(() => {
        this.voteInFlight = false;
        this.mergeUpdatedPost(frame.data?.updatedPost);
      });
      return;
    }
    this.setState(() => {
      this.voteInFlight = false;
      if (undo) this.restoreVote(undo);
    });
    handleResultCode(this.context, frame);
  }

  private mergeUpdatedPost(updated: unknown): void {
    if (!isJsonObject(updated) || !('user' in updated) || !('post' in updated)) return;
    let fresh: Post;
    try {
      fresh = Post.fromJson(updated.post);
    } catch (error) {
      myPrint('unreadable updated post: ' + String(error));
      return;
    }
    const row = this.rows.find((r) => r.postId === fresh.postId);
    if (!row) return;
    row.upvote = fresh.upvote;
    row.downvote = fresh.downvote;
    row.hasUpVoted = fresh.hasUpVoted;
    row.hasDownVoted = fresh.hasDownVoted;
    row.hasReported = fresh.hasReported;
    row.comment = fresh.comment;
    this.touch(row);
  }

  private restoreVote({ post, type, flag, count }: VoteUndo): void {
    if (type === 'UP') {
      post.hasUpVoted = flag;
      post.upvote = count;
    } else {
      post.hasDownVoted = flag;
      post.downvote = count;
    }
    this.touch(post);
  }

  private onDeletePost(frame: ServerFrame): void {
    const undo = this.pendingDeletes.shift();
    if (frame.code === 1 || !this.mounted) return;
    if (undo && !this.rows.includes(undo.post)) {
      this.setState(() => {
        const rows = [...this.rows];
        rows.splice(Math.min(undo.index, rows.length), 0, undo.post);
        this.rows = rows;
      });
    }
    handleResultCode(this.context, frame);
  }

  private onDeleteVideo(frame: ServerFrame): void {
    const undo = this.pendingVideoDeletes.shift();
    if (frame.code === 1 || !this.mounted) return;
    if (undo) {
      this.setState(() => {
        const { post, list, entry, rawEntry, length } = undo;
        if (entry && list[list.length - 1] !== entry) list.push(entry);
        if (
          rawEntry !== undefined &&
          post.duelUserList &&
          post.duelUserList[post.duelUserList.length - 1] !== rawEntry
        ) {
          post.duelUserList.push(rawEntry);
        }
        post.duelLength = length;
        this.touch(post);
      });
    }
    handleResultCode(this.context, frame);
  }

  private onReport(frame: ServerFrame): void {
    const undo = this.pendingReports.shift();
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
      if (frame.code !== 1 && undo) {
        undo.post.hasReported = undo.hasReported;
        this.touch(undo.post);
      }
    });
    if (frame.code === 1) CommonControl.showAlert(this.context, frame.message ?? '');
    else handleResultCode(this.context, frame);
  }

  private onChallengeRight(frame: ServerFrame): void {
    const prefs = this.prefs;
    if (frame.code === 1) {
      if (!this.mounted) return;
      this.setState(() => (this.challengeRight = true));
      void prefs?.setBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE, true);
      void prefs?.setString(ApiConstants.USER_ALLOWENSE_MSG, frame.message ?? '');
      return;
    }
    handleResultCode(this.context, frame, {
      failure: () => {
        if (!this.mounted) return;
        this.setState(() => (this.challengeRight = false));
        void prefs?.setBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE, false);
        CommonControl.showAlert(this.context, frame.message ?? '');
      },
    });
  }

  private onCounts(frame: ServerFrame): void {
    if (frame.code !== 1) return;
    const counts = countsOf(frame.data);
    if (counts) this.props.updateParentCount?.(counts);
  }

  // ----- requests -----

  isUserAllowedToChallengeApi(): Promise<void> {
    return this.send({}, ApiConstants.isUserAllowedToChallenge);
  }

  getBaseCountsApi(): Promise<void> {
    return this.send({}, ApiConstants.getBaseCounts);
  }

  voteAPI(post: Post, type: VoteType): void {
    if (this.voteInFlight) return;
    const flag = type === 'UP' ? post.hasUpVoted : post.hasDownVoted;
    const count = type === 'UP' ? post.upvote : post.downvote;
    if (flag !== 0 && flag !== 1) return;
    const voting = flag === 0;
    const nextCount = voting ? (count ?? 0) + 1 : count !== null && count > 0 ? count - 1 : count;
    this.pendingVote = { post, type, flag, count };
    this.setState(() => {
      this.voteInFlight = true;
      if (type === 'UP') {
        post.hasUpVoted = voting ? 1 : 0;
        post.upvote = nextCount;
      } else {
        post.hasDownVoted = voting ? 1 : 0;
        post.downvote = nextCount;
      }
      this.touch(post);
    });
    void this.send(
      { postUserId: post.userId, postId: post.postId, type },
      voting ? ApiConstants.vote : ApiConstants.unvote,
    );
  }

  deletePostApi(post: Post, byChallenger: boolean): void {
    const body: JsonMap = { postId: post.postId };
    if (byChallenger) body.postUserId = post.user?.userId ?? null;
    const index = this.rows.indexOf(post);
    this.pendingDeletes.push({ post, index });
    void this.send(body, ApiConstants.deletePost);
    this.setState(() => (this.rows = this.rows.filter((row) => row !== post)));
  }

  deleteLastVideo(post: Post, list: DuelUserData[]): void {
    this.pendingDuelList = list;
    const entry = list[list.length - 1];
    const raw = post.duelUserList;
    // Read now: the cell trims its list as soon as it has told us.
    this.pendingVideoDeletes.push({
      post,
      list,
      entry,
      rawEntry: raw && raw.length > 0 ? raw[raw.length - 1] : undefined,
      length: post.duelLength,
    });
    void this.send({ postId: post.postId, postImage: entry?.postImage ?? null }, ApiConstants.deleteVideo);
  }

  reportSpamAPI(post: Post, reason: string): void {
    this.pendingReports.push({ post, hasReported: post.hasReported });
    void this.send({ postUserId: post.userId, postId: post.postId, text: reason }, ApiConstants.reportSpam);
    this.setState(() => {
      post.hasReported = 1;
      this.touch(post);
    });
  }

  // ----- cell actions -----

  /** The action handler of one post's cell: the same function for the post's whole life. */
  handlerFor(post: Post): (value: CellAction) => void {
    let handler = this.handlers.get(post);
    if (!handler) {
      handler = (value) => this.onCellAction(post, value);
      this.handlers.set(post, handler);
    }
    return handler;
  }

  protected onCellAction(post: Post, value: CellAction): void {
    if (typeof value !== 'string') {
      if (value.type === 'deleteLastVideo') this.deleteLastVideo(post, value.data);
      return;
    }
    if (this.guestChecks && this.signedIn !== true && !GUEST_ACTIONS.includes(value)) {
      void SessionInfo.showLoginAlertDialog(this.context);
      return;
    }
    const analytics = platform().analytics;
    switch (value) {
      case 'post_upvote':
        void analytics.logEvent('upvote_post');
        return this.voteAPI(post, 'UP');
      case 'post_downvote':
        void analytics.logEvent('downvote_post');
        return this.voteAPI(post, 'DOWN');
      case 'upvote_user_count':
        return void Navigator.push(this.context, UserReactedPage, { post, typeOfPost: 'upvote' });
      case 'downvote_user_count':
        return void Navigator.push(this.context, UserReactedPage, { post, typeOfPost: 'downvote' });
      case 'comment_user_count':
        return void Navigator.push(this.context, UserReactedPage, { post, typeOfPost: 'comment' });
      case 'post_detail':
        return void Navigator.push(this.context, PostDetailPage, { post, currentUserId: this.currentUserId }).then(
          (result) => {
            if (result === true && this.mounted) void this.reload();
          },
        );
      case 'play_video':
        void analytics.logEvent('video_post_view');
        return void Navigator.push(this.context, VideoPlayPage, { post, index: 0 });
      case 'post_info_popup':
        void analytics.logEvent('click_question_duel');
        return void DuelInfoPopup.show(this.context, post.typeOfPost === 2 ? 3 : 4);
      case 'add_duel':
        return this.duelGate(post);
      case 'edit':
        return void Navigator.push(this.context, EditPostPage, { post }).then((result) => this.onEditResult(result));
      case 'edit_duel':
        return void Navigator.push(this.context, EditDuelPage, { post }).then((result) => this.onEditResult(result));
      case 'delete':
        return this.deletePostApi(post, false);
      case 'challanger_delete':
        myPrint('inChallanger delete');
        return this.deletePostApi(post, true);
      case 'report':
        return CommonControl.showReportAlert(this.context, (reason) => this.reportSpamAPI(post, reason));
      case 'other_user_profile':
        if (!post.user) return;
        return void Navigator.push(this.context, OtherUserProfilePage, { user: post.user }).then(() => {
          if (this.mounted) void this.reload();
        });
    }
  }

  private duelGate(post: Post): void {
    const right = this.prefs?.getBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE) ?? null;
    if (right === false) {
      CommonControl.showAlert(this.context, NO_CHALLENGE_RIGHT);
    } else if (right === true) {
      void Navigator.push(this.context, AddDuelPage, { post }).then((result) => this.props.showMessage?.(result));
    }
  }

  // ----- drawing -----

  /** Marks a post as changed in place: its cell, and only its cell, redraws. */
  protected touch(post: Post): void {
    this.revisions.set(post, (this.revisions.get(post) ?? 0) + 1);
    this.listVersion++;
  }

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.listVersion++;
    });
  }

  private renderRow = ({ item, index }: { item: Post; index: number }): React.ReactElement => {
    if (item.postId === PLACEHOLDER_ID) return <Loader />;
    return (
      <View>
        {index > 0 && index % AD_EVERY === 0 ? CommonControl.nativeAds() : null}
        <ItemHomeList
          post={item}
          index={index}
          valueChanged={this.handlerFor(item)}
          currentUserId={this.currentUserId}
          revision={this.revisions.get(item) ?? 0}
        />
      </View>
    );
  };

  protected buildList(): React.ReactElement {
    const covered = this.coversListWhileBusy && this.busy;
    return (
      <View style={styles.fill} pointerEvents={covered ? 'none' : 'auto'}>
        <FlatList
          testID="feed-list"
          data={this.rows}
          extraData={this.listVersion}
          keyExtractor={(post) => `${post.postId ?? ''}-${post.duelLength ?? ''}`}
          renderItem={this.renderRow}
          onScroll={(event) => this.onScroll(event)}
          scrollEventThrottle={16}
          refreshControl={
            this.hasPullToRefresh ? (
              <RefreshControl refreshing={this.refreshing} onRefresh={() => void this._refresh()} />
            ) : undefined
          }
        />
      </View>
    );
  }

  protected buildSpinner(): React.ReactElement {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
      </View>
    );
  }

  /** The empty view after a first page that never went out: pulling or scrolling tries again. */
  private buildRetry(): React.ReactElement {
    return (
      <ScrollView
        testID="feed-retry"
        contentContainerStyle={styles.grow}
        onScroll={() => {
          if (!this.pageLoading) void this.reload();
        }}
        scrollEventThrottle={16}
        refreshControl={
          this.hasPullToRefresh ? (
            <RefreshControl refreshing={this.refreshing} onRefresh={() => void this._refresh()} />
          ) : undefined
        }
      >
        {this.buildEmpty()}
      </ScrollView>
    );
  }

  build(): ReactNode {
    if (!this.firstReply) return this.buildSpinner();
    if (this.rows.length === 0) return this.retryOffered ? this.buildRetry() : this.buildEmpty();
    return (
      <View style={styles.fill}>
        {this.buildList()}
        {this.coversListWhileBusy && this.busy ? <View style={styles.cover}>{this.buildSpinner()}</View> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { ...StyleSheet.absoluteFill },
});
