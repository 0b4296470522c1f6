import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { PostActions } from '../../common/posts/PostActions';
import { type PostEvent, postStore } from '../../common/posts/postStore';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode, SILENTLY } from '../../common/replyLadder';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState } from '../../framework/ScreenState';
import type { CellAction } from '../../items/postCell/cellAction';
import { type ActionGate, type CellActionHost, routeCellAction } from '../../items/postCell/routeCellAction';
import type { Post } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { type CountMap, countsOf } from '../../socket/counts';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import type { FeedKind } from './FeedKind';
import { FeedPages, PAGE_KEYS, postsOfPage } from './FeedPages';
import { FeedList, FeedRetry, FeedSpinner } from './FeedView';

export { NO_CHALLENGE_RIGHT } from '../../items/postCell/routeCellAction';
export { postFromEntry } from './FeedPages';
export { AD_EVERY } from './FeedView';

/** What a guest may do on a feed with the guest gate without signing in. */
const FEED_GUEST_ACTIONS: readonly string[] = [
  'play_video',
  'post_info_popup',
  'post_detail',
  'play_duel_video',
  'duel_status_popup',
  'deleteLastVideo',
];

/** The callbacks the tab shell gives every feed. */
export interface FeedProps {
  updateParentCount?: (counts: CountMap) => void;
  showMessage?: (value: unknown) => void;
}

/**
 * The paged post feed behind every feed tab. It puts together the paging
 * (`FeedPages`), the optimistic post changes with their undo (`PostActions`, on the
 * one copy of each post in `postStore`), the
 * routing of what a cell reports (`routeCellAction`) and the drawing (`FeedList`),
 * all on one screen channel. A feed says what sets it apart as a `FeedKind`, plus
 * its page body and its empty view.
 *
 * - `FeedKind.ts`: what sets a feed apart, as data (guest gate, online gate, request tag,
 *   scroll event, cover while busy, pull-to-refresh, where edit results go);
 * - `FeedPages.ts`: the rows and the paging, on the page-number core with a post as its
 *   placeholder row, each post drawn once when the server sends it again on a later page;
 * - `common/posts/PostActions.ts`: optimistic votes, deletes, duel-video deletes and reports on
 *   the post's one copy, each with its undo as the channel entry; one vote at a time;
 * - `items/postCell/routeCellAction.ts`: what each action a cell reports does (a change, or a
 *   page), after the screen's own guest rule (`gate(action)`);
 * - `FeedView.tsx`: the drawing (the list, an ad every fifteenth row, spinner, retry view).
 *
 * A feed state gives its `kind`, its `pageBody` and its `buildEmpty`: `TrendingFeed` for trending
 * and open duels, `CategoryFeedState` for the people and hashtag feeds (`PeopleFeed`,
 * `HashtagFeed`); the profile (`OtherUserProfileScreen`) is one more feed (`PROFILE_FEED`), with
 * its header (`profile/ProfileHeader`, its own channel) drawn through `buildHeader()`. A cell
 * (`PostCell`, and its `DuelVideoRow` through it) only reports what the user did through
 * `valueChanged`; the feed records the undo before anything changes.
 *
 * When the connection drops, the banner says so; any drop marks the rows stale, since changes
 * may have been lost with it, so once it is back page 1 comes again.
 */
export abstract class PagedFeedState<P extends FeedProps> extends ScreenState<P> implements CellActionHost {
  readonly channel = new ScreenChannel(this);
  readonly pages = new FeedPages();
  /** At the very end of the list, or with rows too few to fill it, the next page. */
  private readonly listEnd = this.pages.watchEnd((cause) => this.loadNextPage(cause === 'scroll'));
  readonly actions = new PostActions(this, this.channel);
  prefs: Preferences | null = null;
  currentUserId: string | null = null;
  /** Only true counts as signed in; null for someone who never signed in. */
  signedIn: boolean | null = false;
  challengeRight: boolean | null = true;
  busy = false;
  searchText = '';
  refreshing = false;

  private readonly handlers = new WeakMap<Post, (value: CellAction) => void>();
  /** Changes every time the rows or a post change: the list's cue to redraw. */
  private listVersion = 0;
  /** Where each post that a delete took out stood, to put it back if the server refuses. */
  private readonly removedAt = new Map<Post, number>();

  /** What sets this feed apart from the others. */
  abstract get kind(): FeedKind;

  /** Whether the handlers of the cells' actions log analytics events. */
  get logsActions(): boolean {
    return this.kind.logsActions !== false;
  }

  constructor() {
    super();
    this.own(postStore.watch(this, (event) => this.onPostEvent(event)));
    // A page the device could not send goes out by itself once the network is back.
    this.own(this.pages.retryOnNetwork(() => this.retryHeldPage()));
    this.channel
      .handle<number>(
        ApiConstants.getTrendingPosts,
        (frame, page) => this.onPosts(frame, page ?? this.pages.pageNumber),
        (page) => this.onPageLost(page),
      )
      .handle(ApiConstants.isUserAllowedToChallenge, (frame) => this.onChallengeRight(frame))
      .handle([ApiConstants.getBaseCounts, ApiConstants.messageDeleted], (frame) => this.onCounts(frame))
      .on({
        onAnyFrame: (frame) => {
          if (frame.method === ApiConstants.reportSpam) this.setState(() => (this.busy = false));
        },
        onLost: () => this.onChannelLost(),
        onBack: () => this.onChannelBack(),
      });
  }

  // ----- what each feed says for itself -----

  /** The body of a "getPosts" request for `page`, keys in the server's order. */
  protected abstract pageBody(page: number, searchText: string): JsonMap;

  /** The view shown once the server has said there are no rows. */
  protected abstract buildEmpty(): ReactNode;

  /** Runs once the preferences are loaded, before the first request. */
  protected onPreferences(_prefs: Preferences): void {}

  /** Runs right after the channel has been opened. */
  protected afterChannelOpened(): void {}

  /** What follows the channel once the preferences are in (the counts). */
  protected afterPreferences(): void {
    if (this.signedIn === true) void this.getBaseCountsApi();
  }

  /** Pull-to-refresh: page 1 again, unless the feed does more first. */
  protected async onRefresh(): Promise<void> {
    await this.reload();
  }

  /** Reads the parts of a page reply that only some feeds use. */
  protected onPageData(_data: JsonMap): void {}

  /** Drawn above the posts and scrolling with them (a profile's header). */
  protected buildHeader(): React.ReactElement | null {
    return null;
  }

  // ----- life -----

  override onOpen(prefs: Preferences): void {
    this.prefs = prefs;
    this.currentUserId = prefs.getString(ApiConstants.KEY_USER_ID);
    this.challengeRight = prefs.getBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE) ?? true;
    this.signedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN);
    this.onPreferences(prefs);
    this.afterChannelOpened();
    this.afterPreferences();
  }

  /** Writes a request once the channel is open. */
  protected async send(body: JsonMap, method: string, tag?: string): Promise<void> {
    await this.channel.send(method, body, undefined, tag);
  }

  // ----- pages -----

  get rows(): Post[] {
    return this.pages.rows;
  }

  get firstReply(): boolean {
    return this.pages.firstReply;
  }

  get pageNumber(): number {
    return this.pages.pageNumber;
  }

  /** Sends one "getPosts" for the current page number; false when the gate refused it. */
  async getPostsApi(searchText: string = this.searchText): Promise<boolean> {
    if (this.kind.onlineGate && !(await isConnected(this.context))) {
      // Nothing went out: no spinner for good; the strip shows, and a retry while no row does.
      if (this.mounted) this.setState(() => this.pages.heldBack());
      return false;
    }
    if (!this.mounted) return false;
    if (this.pages.heldOffline) this.setState(() => this.pages.begin());
    else this.pages.begin();
    const page = this.pages.pageNumber;
    return this.channel.send(
      ApiConstants.getTrendingPosts,
      this.pageBody(page, this.kind.noSearch ? '' : searchText),
      page,
      this.kind.pageRequestTag,
    );
  }

  /** Page 1 again, with paging running anew; its reply replaces the rows. */
  async reload(): Promise<void> {
    if (this.kind.noSearch) this.searchText = '';
    this.setState(() => this.pages.restart());
    await this.getPostsApi(this.searchText);
  }

  async pullToRefresh(): Promise<void> {
    this.setState(() => (this.refreshing = true));
    try {
      await this.onRefresh();
    } finally {
      if (this.mounted) this.setState(() => (this.refreshing = false));
    }
  }

  /** The next page, with its placeholder row; `scrolled` when the user scrolled to the end for it. */
  private loadNextPage(scrolled: boolean): void {
    if (scrolled && this.kind.scrollEvent) void platform().analytics.logEvent(this.kind.scrollEvent);
    this.setState(() => this.pages.beginNext());
    void this.getPostsApi(this.searchText).then((sent) => {
      if (!sent && this.mounted) this.setState(() => this.pages.takeBackNext());
    });
  }

  private onPosts(frame: ServerFrame, page: number): void {
    try {
      if (!handleResultCode(this.context, frame)) {
        this.pages.unanswered(page);
        return;
      }
      const data = frame.data;
      if (!data) {
        this.pages.unanswered(page);
        return;
      }
      const { [PAGE_KEYS.baseURL]: base, [PAGE_KEYS.entries]: entries } = data;
      const baseURL = typeof base === 'string' ? base : null;
      this.onPageData(data);
      if (!(PAGE_KEYS.entries in data)) {
        this.pages.unanswered(page);
        return;
      }
      // Each post becomes, or brings up to date, the one copy every screen shows.
      const posts = Array.isArray(entries)
        ? postsOfPage(entries, baseURL).map((post) => postStore.fromServer(this, post))
        : null;
      const empty = posts === null || (Array.isArray(entries) && entries.length === 0);
      // A feed whose paging goes on past an empty later page takes it as a page of nothing.
      const goesOn = empty && page > 1 && this.kind.emptyPageEnds === false;
      this.pages.accept(page, goesOn ? [] : empty ? null : posts);
      if (
        posts &&
        posts.length > 0 &&
        this.kind.asksChallengeRight !== false &&
        (this.kind.challengeRightForGuests || this.signedIn === true)
      ) {
        void this.isUserAllowedToChallengeApi();
      }
    } finally {
      this.setState(() => {
        this.pages.firstReply = true;
        this.busy = false;
      });
    }
  }

  private onPageLost(page: number): void {
    this.setState(() => this.pages.lost(page));
  }

  /** The channel dropped: nothing may wait for a reply that will not come. */
  private onChannelLost(): void {
    this.setState(() => {
      this.busy = false;
      // Changes lost with the connection are checked against the server once it is back.
      if (this.pages.items.length > 0 || this.pages.firstReply) this.pages.markStale();
    });
  }

  /** The channel is back: ask again for what never came. */
  private onChannelBack(): void {
    this.setState();
    if (this.channel.pending(ApiConstants.getTrendingPosts) > 0) return;
    if (this.pages.reloadOnBack()) void this.reload();
    else this.retryHeldPage();
  }

  /** The page the connection check held back, now that the network is back: page 1, or the next page. */
  private retryHeldPage(): void {
    if (!this.mounted || !this.pages.heldOffline || this.pages.loading) return;
    if (!this.pages.firstReply) void this.reload();
    else if (this.pages.canLoadMore) this.loadNextPage(false);
  }

  private onChallengeRight(frame: ServerFrame): void {
    const prefs = this.prefs;
    const allowed = handleResultCode(this.context, frame, {
      failure: (_reply, usual) => {
        if (!this.mounted) return;
        this.setState(() => (this.challengeRight = false));
        void prefs?.setBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE, false);
        usual();
      },
    });
    if (!allowed) return;
    this.setState(() => (this.challengeRight = true));
    void prefs?.setBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE, true);
    void prefs?.setString(ApiConstants.USER_ALLOWENSE_MSG, frame.message ?? '');
  }

  private onCounts(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame, SILENTLY)) return;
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

  // ----- cell actions -----

  /**
   * A signed-in user may do anything; a guest of a feed with the guest gate may play, open the
   * popups and the detail, and is asked to sign in for the rest, and for a duel author's profile
   * on any feed.
   */
  gate(action: string): ActionGate {
    if (this.signedIn === true) return 'go';
    if (action === 'duel_author_profile') return 'ask';
    return this.kind.guestGate && !FEED_GUEST_ACTIONS.includes(action) ? 'ask' : 'go';
  }

  /** Page 1 again when the detail deleted its post. */
  onDetailClosed(deleted: boolean): void {
    if (deleted) void this.reload();
  }

  /** Page 1 again after a visit to a profile. */
  onProfileClosed(): void {
    void this.reload();
  }

  /** The action handler of one post's cell: the same function for the post's whole life. */
  handlerFor(post: Post): (value: CellAction) => void {
    let handler = this.handlers.get(post);
    if (!handler) {
      handler = (value) => routeCellAction(this, post, value);
      this.handlers.set(post, handler);
    }
    return handler;
  }

  /** What becomes of the text an edit page closes with (the page saved into the post's one copy). */
  onEditResult(result: unknown): void {
    if (this.kind.editResult === 'shell') this.props.showMessage?.(result);
    else if (typeof result === 'string') this.context.overlay.showBanner(result, { backgroundColor: GREEN_BANNER });
  }

  onDuelResult(result: unknown): void {
    this.props.showMessage?.(result);
  }

  /** A request was lost with its connection: page 1 is read again once the channel is back. */
  onUncertain(): void {
    this.setState(() => this.pages.markStale());
  }

  /** What another screen (or this one) did to a post this feed holds. */
  private onPostEvent(event: PostEvent): boolean {
    const { post } = event;
    switch (event.kind) {
      case 'changed':
        if (this.pages.items.includes(post)) this.setState();
        return false;
      case 'removed': {
        const at = this.pages.items.indexOf(post);
        if (at < 0) return false;
        this.removedAt.set(post, at);
        this.setState(() => this.pages.remove(post));
        return false;
      }
      case 'restored': {
        const at = this.removedAt.get(post);
        if (at === undefined) return false;
        this.removedAt.delete(post);
        this.setState(() => this.pages.putBack(post, at));
        return false;
      }
      case 'readBack':
        // The first page brings the server's copy of every post it holds.
        if (!this.pages.items.includes(post)) return false;
        if (!this.pages.loading) void this.reload();
        return true;
    }
  }

  // ----- drawing -----

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.listVersion++;
    });
  }

  private get refreshHandler(): (() => void) | null {
    return this.kind.pullToRefresh ? () => void this.pullToRefresh() : null;
  }

  protected buildList(): React.ReactElement {
    const covered = this.kind.coverWhileBusy && this.busy;
    return (
      <View style={styles.fill} pointerEvents={covered ? 'none' : 'auto'}>
        <FeedList
          rows={this.pages.rows}
          version={this.listVersion}
          currentUserId={this.currentUserId}
          revisionOf={(post) => postStore.revisionOf(post)}
          copyOf={(post) => postStore.copyOf(post)}
          handlerFor={(post) => this.handlerFor(post)}
          isPlaceholder={(post) => this.pages.isPlaceholder(post)}
          listEnd={this.listEnd.listProps}
          onRefresh={this.refreshHandler}
          refreshing={this.refreshing}
          header={this.buildHeader()}
          rowsAbove={this.kind.rowsAbove ?? 0}
        />
      </View>
    );
  }

  private buildBody(): ReactNode {
    if (!this.pages.firstReply && !this.pages.offersRetry) return <FeedSpinner />;
    if (this.pages.rows.length === 0) {
      if (!this.pages.offersRetry) return this.buildEmpty();
      return (
        <FeedRetry
          onRetry={() => {
            if (!this.pages.loading) void this.reload();
          }}
          onRefresh={this.refreshHandler}
          refreshing={this.refreshing}
        />
      );
    }
    return (
      <View style={styles.fill}>
        {this.buildList()}
        {this.kind.coverWhileBusy && this.busy ? (
          <View style={styles.cover}>
            <FeedSpinner />
          </View>
        ) : null}
      </View>
    );
  }

  build(): ReactNode {
    return (
      <View style={styles.fill}>
        {/* Also while a page the connection check held back waits for the network. */}
        <ConnectionBanner down={this.pages.showsStrip(this.channel.isDown)} />
        {this.buildBody()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
});
