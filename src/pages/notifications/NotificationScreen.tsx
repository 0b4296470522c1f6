import React, { type ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { isConnected } from '../../common/connectivityGate';
import { LoaderRow } from '../../common/Loader';
import { handleResultCode } from '../../common/replyLadder';
import { allOf, type Change, ChangeRule, setField } from '../../framework/ChangeRule';
import { Navigator } from '../../framework/Navigator';
import { ChatListPage, ChallengeDetailPage, OtherUserProfilePage, PostDetailPage } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen, whileMounted } from '../../framework/ScreenState';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { Tappable } from '../../framework/Tappable';
import { NotificationCell, type NotificationAction } from '../../items/NotificationCell';
import { myPrint } from '../../log/myPrint';
import { AppNotification, isJsonObject, type Sender, User } from '../../model';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { type CountMap, countsOf } from '../../socket/counts';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset, GREEN_BANNER } from '../../styles/ColorAsset';
import { postFromEntry } from '../feeds/FeedPages';
import { CursorPages } from '../../lists/CursorPages';
import { ListRetry } from '../../lists/ListRetry';
import { showDeclineDuelAlertDialog } from '../duels/DeclineChallengeDialog';

export const EMPTY_TEXT = 'No notifications';

/** The types whose row tap opens the post they name. */
const POST_TYPES: ReadonlySet<number> = new Set([3, 4, 5, 7, 8, 10, 11]);

export interface NotificationScreenProps {
  /** The tab shell's badge update, given the counts the server pushes. */
  updateParentCount?: (counts: CountMap) => void;
}

/** What a "getNotifications" request leaves for its reply. */
interface PageRequest {
  first: boolean;
  /** The list's reload it belongs to; a reply of an earlier reload is dropped. */
  generation: number;
}

/** What an accept or decline leaves for its reply: the notification it was for, and the press. */
interface Decision {
  item: AppNotification;
  isAccepted: 1 | 2;
  press: Press;
}

/** What a post look-up leaves for its reply: the notification that names the post, and the press. */
interface PostLookUp {
  item: AppNotification;
  press: Press;
}

/** A follow back shown at once: the notification it was for, and how to put its rows back. */
interface FollowBack extends Change {
  item: AppNotification;
}

/** The notifications of a page, each with the page's base URL; one that cannot be read is left out. */
function notificationsOf(list: unknown[], baseURL: string): AppNotification[] {
  const out: AppNotification[] = [];
  for (const entry of list) {
    try {
      const item = AppNotification.fromJson(entry);
      item.baseURL = baseURL;
      out.push(item);
    } catch (error) {
      myPrint('skipped a notification: ' + String(error));
    }
  }
  return out;
}

/** The sender as a user, for their profile: the profile fields copied, the others left empty. */
export function senderAsUser(sender: Sender | null): User {
  const user = new User();
  user.firstName = sender?.firstName ?? null;
  user.lastName = sender?.lastName ?? null;
  user.userId = sender?.userId ?? null;
  user.email = sender?.email ?? null;
  user.profilePic = sender?.profilePic ?? null;
  user.address = sender?.address ?? null;
  user.userStatus = sender?.userStatus ?? null;
  user.userName = sender?.userName ?? null;
  user.followedBy = sender?.followedBy ?? null;
  user.following = sender?.following ?? null;
  return user;
}

/**
 * The notification list of tab 4: the user's notifications page by page ("getNotifications"
 * with the "lastEvaluatedKey" cursor). A row tap marks the notification read and opens what
 * it is about; the row's buttons accept or decline a challenge, follow the sender back or
 * open the post. Every answer lands on the notification its request was for, wherever that
 * row stands by then (and on its fresh copy after a reload). The shell reaches the state to
 * reload the list and receives the pushed counts through `updateParentCount`.
 *
 * Every reload (pull, foreground, the shell, back from a profile, the connection back) starts
 * from the first page, and a page reply from before the latest reload is dropped. An answer's
 * channel entry is its `AppNotification` object. A follow back shows "following" at once (the
 * row has no busy mark to wait under; a refusal puts it back), while accept and decline wait
 * for their reply under the busy cover.
 */
export class NotificationScreenState extends ScreenState<NotificationScreenProps> {
  readonly pages = new CursorPages<AppNotification>({
    placeholder: (notificationId) => new AppNotification({ notificationId }),
  });
  /** At the very end of the list, or with rows too few to scroll, the next page. */
  private readonly listEnd = this.pages.watchEnd(() => void this.loadNextPage());
  /** A follow back: shown at once, put back when refused; lost, the list is read again once back. */
  private readonly followBacks = new ChangeRule<FollowBack>(this, {
    undo: (change) => change.undo(),
    uncertain: () => this.pages.markStale(),
    readBack: () => void this.reloadFirstPage(),
  });
  /**
   * Held by an accept, a decline or a post look-up from its press to its reply, a failure or
   * a drop: the busy cover says so, but only this guard keeps a second press from sending.
   */
  readonly actionGuard = new SendGuard();
  readonly channel = this.followBacks
    .handle(new ScreenChannel(this), ApiConstants.followUser, (frame, change) => this.onFollowed(frame, change))
    .handle<PageRequest>(
      ApiConstants.getNotifications,
      (frame, request) => this.onNotifications(frame, request),
      (request) => this.onPageLost(request),
    )
    .handle<AppNotification>(ApiConstants.readNotification, (frame) => this.onRead(frame))
    .handle<Decision>(
      ApiConstants.acceptRejectChallenge,
      (frame, decision) => this.onDecision(frame, decision),
      // Lost, the decision may have been taken: the list, read again once back, shows it.
      (decision, reason) => {
        if (reason === 'lost') this.pages.markStale();
        this.endAction(decision.press);
      },
    )
    .handle<PostLookUp>(
      ApiConstants.getSinglePostById,
      (frame, lookUp) => this.onSinglePost(frame, lookUp),
      (lookUp) => this.endAction(lookUp.press),
    )
    .handle(ApiConstants.messageDeleted, (frame) => this.onCounts(frame))
    .handle(ApiConstants.deleteNotification, (frame) => this.onDeleted(frame))
    .on({ onBack: () => this.onBack() });

  /** The "baseURL" of the last reply that carried data. */
  baseURL = '';
  /** The full-screen indicator, until the first page has been answered. */
  firstLoad = true;
  /** An accept, decline or post look-up is out: an indicator covers the page (what it shows, not the guard). */
  busy = false;
  /** Bumped by every reload from the first page; replies of earlier ones are dropped. */
  private generation = 0;
  /** The reload whose first page is out, if any. */
  private firstOut: number | null = null;
  private version = 0;

  /** The cursor of the last page that had one; none asks for the first page. */
  get lastEvaluatedKey(): JsonMap | null {
    return this.pages.cursor;
  }

  set lastEvaluatedKey(key: JsonMap | null) {
    this.pages.cursor = key;
  }

  get rows(): AppNotification[] {
    return this.pages.rows;
  }

  override initState(): void {
    // A page the device could not send goes out by itself once the network is back.
    this.own(this.pages.retryOnNetwork(() => void this.getNotificationsApi()));
    this.own(whileMounted(() => platform().lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed'))));
  }

  override onOpen(): void {
    void this.getNotificationsApi();
  }

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.version++;
    });
  }

  // ----- pages -----

  /** The next page while a cursor is held, else the first page. */
  getNotificationsApi(): Promise<void> {
    return this.pages.cursor === null ? this.reloadFirstPage() : this.loadNextPage();
  }

  /**
   * Drops the cursor and asks for the first page, which replaces the rows when it comes.
   * A first page already on its way is not asked for again; offline it says so, keeps the
   * rows and waits for the network (the strip, and a retry while nothing is shown).
   */
  async reloadFirstPage(): Promise<void> {
    if (this.firstOut === this.generation) return;
    if (!(await isConnected(this.context))) {
      if (this.mounted && this.firstOut !== this.generation) this.setState(() => this.heldBack());
      return;
    }
    if (!this.mounted || this.firstOut === this.generation) return;
    const generation = ++this.generation;
    this.firstOut = generation;
    this.setState(() => {
      this.pages.cursor = null;
      this.pages.begin();
    });
    await this.channel.send<PageRequest>(ApiConstants.getNotifications, {}, { first: true, generation });
  }

  /**
   * The page after the cursor, with the loading row at the end while it is out. Offline
   * the loading row goes and the page waits for the network.
   */
  async loadNextPage(): Promise<void> {
    if (!this.pages.canLoadMore || this.firstOut !== null) return;
    const generation = this.generation;
    const body = this.pages.bodyWith({});
    this.setState(() => this.pages.begin());
    if (!(await isConnected(this.context))) {
      if (this.mounted && generation === this.generation) this.setState(() => this.heldBack());
      return;
    }
    if (!this.mounted || generation !== this.generation) return;
    await this.channel.send<PageRequest>(ApiConstants.getNotifications, body, { first: false, generation });
  }

  /** Pull to refresh: the list starts again from its first page (never the next page appended). */
  pullToRefresh(): Promise<void> {
    return this.reloadFirstPage();
  }

  didChangeAppLifecycleState(state: 'resumed'): void {
    if (state === 'resumed' && this.mounted) void this.reloadFirstPage();
  }

  /** The shell's reload after a push message: the list starts again from its first page. */
  getNotificationsFromTabApi(): void {
    void this.reloadFirstPage();
  }

  private onNotifications(frame: ServerFrame, request: PageRequest | undefined): void {
    if (!request) return;
    if (request.first && this.firstOut === request.generation) this.firstOut = null;
    // A page of a list that has been reloaded since: its rows would stand twice.
    if (request.generation !== this.generation) return;
    const ok = handleResultCode(this.context, frame);
    this.setState(() => {
      this.firstLoad = false;
      if (request.first) this.pages.items = [];
      if (!ok) return this.pages.answered();
      const data = frame.data;
      if (!data) return this.pages.answered();
      if (typeof data.baseURL === 'string') this.baseURL = data.baseURL;
      const list = Array.isArray(data.notifications) ? data.notifications : [];
      this.pages.accept(notificationsOf(list, this.baseURL), data.lastEvaluatedKey);
    });
    if (ok && this.pages.cursor !== null) this.listEnd.fillScreen();
  }

  /** Nothing went out: no spinner, no placeholder row; the list waits for the network. */
  private heldBack(): void {
    this.firstLoad = false;
    this.pages.heldBack();
  }

  private onPageLost(request: PageRequest): void {
    if (request.first && this.firstOut === request.generation) this.firstOut = null;
    if (request.generation !== this.generation) return;
    this.setState(() => {
      this.pages.lost();
      this.firstLoad = false;
    });
  }

  /** The connection is back: the first page again, since pushed changes may have been missed. */
  private onBack(): void {
    this.setState();
    if (this.pages.reloadOnBack()) void this.reloadFirstPage();
    else if (this.pages.heldOffline) void this.getNotificationsApi();
  }

  /** The rows that show `item`: the item itself, or its fresh copy after a reload. */
  private rowsOf(item: AppNotification): AppNotification[] {
    const found = this.pages.items.filter(
      (row) => row === item || (item.notificationId !== null && row.notificationId === item.notificationId),
    );
    return found.includes(item) ? found : [item, ...found];
  }

  // ----- a row tap -----

  /** Marks the notification read (also when it is read already) and opens what it is about. */
  onRowTap(item: AppNotification): void {
    void this.readNotificationApi(item);
    this.setState(() => (item.isReadByUser = 1));
    switch (item.type) {
      case 1:
        void Navigator.push(this.context, ChallengeDetailPage, { item }).then(() => this.mounted && this.setState());
        return;
      case 2:
        void this.openProfile(item);
        return;
      case 6:
        void Navigator.push(this.context, ChatListPage, {});
        return;
      default:
        if (item.type !== null && POST_TYPES.has(item.type)) void this.getSinglePostByIdApi(item);
    }
  }

  readNotificationApi(item: AppNotification): Promise<boolean> {
    return this.channel.send(
      ApiConstants.readNotification,
      { receiverId: item.receiverId ?? '', notificationId: item.notificationId ?? '' },
      item,
    );
  }

  private onRead(frame: ServerFrame): void {
    // The read mark set on the tap stays, whatever the answer.
    handleResultCode(this.context, frame);
  }

  // ----- the cell's buttons -----

  onAction(item: AppNotification, action: NotificationAction): void {
    const analytics = platform().analytics;
    switch (action) {
      case 'accept':
      case 'decline': {
        const state = item.duel?.isAccepted;
        if (state === 1 || state === 2) return;
        if (action === 'accept') {
          void analytics.logEvent('accepted_challenge');
          void this.acceptRejectChallengeApi(item, true);
        } else {
          // Logged before the question, so also when the answer is "No".
          void analytics.logEvent('rejected_challenge');
          this.showDeclineDuelAlertDialog(item);
        }
        return;
      }
      case 'followBack':
        if (item.isFollowBack === true) return;
        void this.followUserApi(item);
        return;
      case 'view':
        void this.getSinglePostByIdApi(item);
        return;
      case 'profile_click':
        void this.openProfile(item);
        return;
    }
  }

  showDeclineDuelAlertDialog(item: AppNotification): void {
    showDeclineDuelAlertDialog(this.context, () => void this.acceptRejectChallengeApi(item, false));
  }

  /** Takes the action guard and puts up the busy cover; null while another action holds it. */
  private beginAction(): Press | null {
    if (!this.mounted) return null;
    const press = this.actionGuard.take();
    if (press !== null) this.setState(() => (this.busy = true));
    return press;
  }

  /** The action of `press` is over: its guard and the cover go. */
  private endAction(press: Press | undefined): void {
    if (!this.actionGuard.holds(press)) return;
    this.actionGuard.release(press);
    this.clearBusy();
  }

  async acceptRejectChallengeApi(item: AppNotification, accept: boolean): Promise<void> {
    const press = this.beginAction();
    if (press === null) return;
    const isAccepted = accept ? 1 : 2;
    const body: JsonMap = { postId: item.postId ?? '', duelId: item.duel?.duelId ?? '', isAccepted };
    const decision: Decision = { item, isAccepted, press };
    if (!(await this.channel.send<Decision>(ApiConstants.acceptRejectChallenge, body, decision))) {
      this.endAction(press);
    }
  }

  private onDecision(frame: ServerFrame, decision: Decision | undefined): void {
    // Under the update dialog the page stays covered: nothing here may be used any more.
    if (!handleResultCode(this.context, frame, { release: () => this.endAction(decision?.press) })) return;
    const value = frame.data?.isAccepted;
    this.setState(() => {
      if (decision && (value === 1 || value === 2)) {
        for (const row of this.rowsOf(decision.item)) if (row.duel) row.duel.isAccepted = value;
      }
    });
    this.endAction(decision?.press);
    this.showMessage(frame.message);
  }

  /** Follows the sender back: the rows show "following" at once; a refusal puts them back. */
  followUserApi(item: AppNotification): Promise<boolean> {
    const rows = this.rowsOf(item);
    const change: FollowBack = { item, ...allOf(rows.map((row) => setField(row, 'isFollowBack', true))) };
    this.setState();
    return this.channel.send(
      ApiConstants.followUser,
      { userId: item.senderId ?? '', email: item.sender?.email ?? '' },
      change,
    );
  }

  private onFollowed(frame: ServerFrame, change: FollowBack | undefined): void {
    const ok = handleResultCode(this.context, frame, {
      update: (_reply, usual) => {
        this.followBacks.refused(change);
        usual();
      },
      release: () => this.followBacks.refused(change),
    });
    // A fresh copy of the row that a reload brought in meanwhile shows the follow too.
    if (!ok || !frame.data || !change) return;
    this.setState(() => this.rowsOf(change.item).forEach((row) => (row.isFollowBack = true)));
  }

  // ----- pages the list opens -----

  /** The sender's profile; on its return the list starts again from its first page. */
  private async openProfile(item: AppNotification): Promise<void> {
    await Navigator.push(this.context, OtherUserProfilePage, { user: senderAsUser(item.sender) });
    if (this.mounted) void this.reloadFirstPage();
  }

  async getSinglePostByIdApi(item: AppNotification): Promise<void> {
    const press = this.beginAction();
    if (press === null) return;
    const lookUp: PostLookUp = { item, press };
    const sent = await this.channel.send(ApiConstants.getSinglePostById, { postId: item.postId ?? '' }, lookUp);
    if (!sent) this.endAction(press);
  }

  private onSinglePost(frame: ServerFrame, lookUp: PostLookUp | undefined): void {
    this.endAction(lookUp?.press);
    const item = lookUp?.item;
    if (!handleResultCode(this.context, frame)) return;
    const data = frame.data;
    const details = data?.postDetails;
    if (!isJsonObject(details) || !isJsonObject(details.post) || !isJsonObject(details.user)) return;
    let post;
    try {
      post = postFromEntry(details, typeof data?.baseURL === 'string' ? data.baseURL : null);
    } catch (error) {
      myPrint('unreadable post: ' + String(error));
      return;
    }
    void Navigator.push(this.context, PostDetailPage, { post, currentUserId: item?.receiverId ?? null });
  }

  // ----- pushed frames -----

  private onCounts(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame, { failure: null })) return;
    const counts = countsOf(frame.data);
    if (counts) this.props.updateParentCount?.(counts);
  }

  private onDeleted(frame: ServerFrame): void {
    if (handleResultCode(this.context, frame)) void platform().analytics.logEvent('push_notification_delete');
  }

  // ----- drawing -----

  private clearBusy(): void {
    if (this.mounted && this.busy) this.setState(() => (this.busy = false));
  }

  /** The green banner; a value that is not a text shows nothing. */
  showMessage(value: unknown): void {
    if (typeof value === 'string') this.context.overlay.showBanner(value, { backgroundColor: GREEN_BANNER });
  }

  private renderRow(item: AppNotification): React.ReactElement {
    if (this.pages.isPlaceholder(item)) return <LoaderRow />;
    const name = `${item.sender?.firstName ?? ''} ${item.sender?.lastName ?? ''}`.trim();
    return (
      <Tappable accessibilityLabel={`Notification from ${name}`} onPress={() => this.onRowTap(item)}>
        <NotificationCell
          notifications={item}
          baseUrl={this.baseURL}
          isDuelAvailable={item.duel !== null && item.duel.duelMessage !== null}
          valueChanged={(action) => this.onAction(item, action)}
        />
      </Tappable>
    );
  }

  private list(): ReactNode {
    return (
      <FlatList
        testID="notification-list"
        style={styles.fill}
        data={this.rows}
        extraData={this.version}
        keyExtractor={(item, index) =>
          this.pages.isPlaceholder(item) ? 'loading' : `${item.notificationId ?? `row-${index}`}`
        }
        renderItem={({ item }) => this.renderRow(item)}
        ItemSeparatorComponent={Divider}
        refreshControl={
          <RefreshControl refreshing={false} progressViewOffset={40} onRefresh={() => void this.pullToRefresh()} />
        }
        {...this.listEnd.listProps}
      />
    );
  }

  build(): ReactNode {
    if (this.firstLoad) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <ConnectionBanner down={this.pages.showsStrip(this.channel.isDown)} />
        <View style={styles.fill} pointerEvents={this.busy ? 'none' : 'auto'}>
          {this.pages.offersRetry ? (
            <ListRetry onRetry={() => void this.reloadFirstPage()} />
          ) : this.rows.length === 0 ? (
            <View style={styles.centre}>
              <Text style={styles.empty}>{EMPTY_TEXT}</Text>
            </View>
          ) : (
            this.list()
          )}
          {this.busy ? (
            <View style={styles.cover}>
              <ActivityIndicator accessibilityLabel="Working" size="large" color={ColorAsset.appGrayColor} />
            </View>
          ) : null}
        </View>
      </View>
    );
  }
}

function Divider(): React.ReactElement {
  return <View style={styles.divider} />;
}

export const NotificationScreen = statefulScreen(NotificationScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ColorAsset.white_color },
  empty: { fontSize: 15, color: ColorAsset.tabSelected, fontFamily: 'Helvetica' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: ColorAsset.appGrayColor },
});
