/*
 * Draws the selected tab between its top bar and the bottom bar, and keeps the counts both bars
 * show. Nothing but a blank view appears until `onOpen` has the preferences and picks the first
 * tab. Counts arrive from several sides (server replies, pushed frames, child screens and push
 * messages) and all go through `applyCounts`, which changes fields only and relies on its caller
 * for the redraw. Taps that need an account pass through `gate`. Push messages reach the shell
 * through the `PushHost` methods, once the first screen is up.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { BrandAppBar, NotificationAppBar, TrendingAppBar } from '../../common/TopBars';
import { Navigator } from '../../framework/Navigator';
import { ScreenChannel } from '../../framework/ScreenChannel';
import type { PushHost } from './PushRouter';
import { startPush } from './startPush';
import { ScreenState, statefulScreen, whileMounted } from '../../framework/ScreenState';
import { Tappable } from '../../framework/Tappable';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { type CountMap, countsOf } from '../../socket/counts';
import { handleResultCode } from '../../common/replyLadder';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset, GREEN_BANNER } from '../../styles/ColorAsset';
import { afterFirstScreen } from '../../utils/afterFirstScreen';
import { SessionInfo } from '../../utils/SessionInfo';
import { HashtagFeed } from '../feeds/HashtagFeed';
import { TrendingFeed, type TrendingFeedState } from '../feeds/TrendingFeed';
import type { NotificationScreenState } from '../notifications/NotificationScreen';
import { NotificationTab } from './NotificationTab';
import { postFromEntry } from '../feeds/PagedFeedState';
import { PeopleFeed } from '../feeds/PeopleFeed';
import { ChatListPage, CreatePostPage, PostDetailPage } from '../../framework/pageRefs';

export interface TabShellProps {
  /** The root screen's action behind the top bars' avatar or "Log In". */
  callback: () => void;
  /** The signed-in user's picture address. */
  userProfileImage: string;
  selectedPosition?: number;
}

/**
 * The three alerts follow the steps of `onSinglePost`: a reply without data, data without post
 * details, and details that cannot be turned into a post.
 */
export const NO_DATA_KEY = 'No data Key';
export const NO_POST_DETAILS = 'No postdetails';
export const NO_POST = 'No Post';

/**
 * Names the top bar a tap on the messages came from, which decides what is sent when the chat list
 * closes.
 */
type Bar = 'plain' | 'trending' | 'notifications';

/** The tabs of the shell, by the position the bottom bar and the stored state use. */
export const Tab = {
  people: 0,
  trending: 1,
  createPost: 2,
  openDuels: 3,
  notifications: 4,
  /** Behind the hidden toggle row, in the place of the people feed. */
  hashtags: 5,
} as const;
/**
 * The union of the numbers 0 to 5, taken from `Tab` itself, so a position added there is accepted
 * here without a second list.
 */
export type TabIndex = (typeof Tab)[keyof typeof Tab];

/**
 * `litOn` is a list because a button can stand for more than one tab: Home is lit for the people
 * feed and for the hashtags.
 */
interface TabButton {
  label: string;
  icons: [active: string, inactive: string];
  litOn: TabIndex[];
  onPress: () => void;
}

/**
 * The hub of the app: the top bar of the selected tab, the tab's screen and the
 * bottom bar; it names its tabs (`Tab`), keeps the unread counts and hands the push messages to
 * `PushRouter.ts` (token, foreground banner, the screen a message names). The root screen
 * (`RootScreen`) holds the side drawer around it.
 */
export class TabShellState extends ScreenState<TabShellProps> implements PushHost {
  /**
   * `onOpen` replaces this before any tab is drawn, so the initial value never shows.
   */
  selectedTab: TabIndex = Tab.people;
  /** Absent until the preferences have loaded. */
  signedIn: boolean | null = null;
  prefs: Preferences | null = null;
  currentUserId: string | null = null;
  /**
   * Set to true only together with a count above 0, and cleared whenever the count is set to 0, so
   * a drawn badge never reads 0.
   */
  badgeShown = false;
  notificationCount = 0;
  messageCount = 0;
  /**
   * Colours the toggle row only; the tab that is shown follows `selectedTab`.
   */
  hashtagMarked = false;
  // On the web the shell's connection (the counts, a pushed post) waits for the first feed row.
  readonly channel = new ScreenChannel(this)
    .dialAfter(platform().os.os === 'web' ? afterFirstScreen : null)
    .handle(ApiConstants.getBaseCounts, (frame) => this.onBaseCounts(frame))
    .handle(ApiConstants.messageDeleted, (frame) => this.onPushedCounts(frame))
    .handle(ApiConstants.getSinglePostById, (frame) => this.onSinglePost(frame))
    // The counts may have moved while the connection was down.
    .on({ onBack: () => this.signedIn === true && void this.getBaseCountsApi() });
  /**
   * Filled by the trending feed alone, not by the duels feed, though both are the same component.
   * It lets the top bar's search reach the feed.
   */
  feedState: TrendingFeedState | null = null;
  /**
   * Null until the notification screen hands its state up. On the web that can be later than the
   * tap, as the screen's code is fetched first.
   */
  notificationState: NotificationScreenState | null = null;

  /**
   * Holds what stops the delayed push start as well as the listeners push adds later, so leaving
   * early cancels the start too.
   */
  private unsubscribers: (() => void)[] = [];

  override initState(): void {
    // Asks for the counts on each return to the app, besides the requests at opening and after a
    // lost connection. `whileMounted` ties the listener to the mount.
    this.own(whileMounted(() => platform().lifecycle.onResume(() => void this.getBaseCountsApi())));
  }

  override onOpen(prefs: Preferences): void {
    // All four change in one step. `signedIn` leaving null ends the blank view, so the right tab
    // has to be chosen by then: the people feed for a signed-in user, trending for others.
    this.setState(() => {
      this.prefs = prefs;
      this.currentUserId = prefs.getString(ApiConstants.KEY_USER_ID);
      // The fallback matters: a null from a missing flag would leave the shell blank for good.
      this.signedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN) ?? false;
      this.selectedTab = this.signedIn ? Tab.people : Tab.trending;
    });
    if (this.signedIn) void this.getBaseCountsApi();
    // Push is no part of the first page: it starts once the first feed row is up.
    this.unsubscribers.push(afterFirstScreen(() => void startPush(this, (off) => this.unsubscribers.push(off))));
  }

  // What onOpen started (push) ends with this mount; a second mount's onOpen starts it again.
  override dispose(): void {
    // The list is emptied after the calls, so a later mount does not stop the same listeners a
    // second time.
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  private async send(body: JsonMap, method: string): Promise<void> {
    await this.channel.send(method, body);
  }

  /**
   * The promise is for the sending; the counts themselves come in through `onBaseCounts`.
   */
  getBaseCountsApi(): Promise<void> {
    return this.send({}, ApiConstants.getBaseCounts);
  }

  /**
   * Sends the id as it stands, null included. The reply goes to `onSinglePost`, which opens the
   * post.
   */
  getSinglePostByIdApi(postId: string | null): Promise<void> {
    return this.send({ postId }, ApiConstants.getSinglePostById);
  }

  // ----- counts -----

  /** The count rule, for the maps the tab screens hand up and for pushed counts. */
  applyCounts(counts: CountMap): void {
    // Absent keys and values that are not numbers change nothing. For example, a map with
    // notificationCount 3 and no messageCount lights the badge with 3 and leaves the message count
    // alone. Call this inside `setState`, as it does not redraw.
    if ('notificationCount' in counts && typeof counts.notificationCount === 'number') {
      // A count of 0 or less leaves the count and the badge as they are.
      if (counts.notificationCount > 0) {
        this.notificationCount = counts.notificationCount;
        this.badgeShown = true;
      }
    }
    // Here 0 is accepted, unlike above, so the server can clear the mark on the top bar.
    if ('messageCount' in counts && typeof counts.messageCount === 'number') this.messageCount = counts.messageCount;
  }

  /** Handed to the tab screens and the create-post screen as `updateParentCount`. */
  updateBadgeCount = (counts: CountMap): void => {
    // A child screen may report counts after the shell has gone. The method is an arrow function
    // because it is handed on as a bare value and still needs its `this`.
    if (!this.mounted) return;
    this.setState(() => this.applyCounts(counts));
  };

  /** Handed to the feeds as `showMessage`: a text becomes the green banner. */
  showMessage = (value: unknown): void => {
    // Anything but a text is ignored, so callers can pass on a page's result unchecked, even the
    // undefined of a page closed without one.
    if (typeof value === 'string') this.context.overlay.showBanner(value, { backgroundColor: GREEN_BANNER });
  };

  // ----- frames -----

  /** The counts are not worth a dialog: only a blocked user hears of a failure. */
  private static readonly COUNTS_LADDER = { update: null, failure: null } as const;

  private onBaseCounts(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame, TabShellState.COUNTS_LADDER) || !frame.data) return;
    const data = frame.data;
    this.setState(() => {
      // A full reply that leaves the key out hides the badge, and this comes before `applyCounts`,
      // which may light it again. So an empty reply hides it, a reply with 5 shows 5, and one with
      // 0 leaves it as it was.
      if (!('notificationCount' in data)) this.badgeShown = false;
      this.applyCounts(data);
    });
  }

  private onPushedCounts(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame, TabShellState.COUNTS_LADDER)) return;
    // A pushed frame may carry only part of the counts, so a missing notification count does not
    // hide the badge here, unlike in `onBaseCounts`. If `countsOf` finds none, nothing is redrawn.
    const counts = countsOf(frame.data);
    if (counts) this.setState(() => this.applyCounts(counts));
  }

  private onSinglePost(frame: ServerFrame): void {
    // Uses the default ladder, not the quiet one for the counts: here the user is waiting for a
    // post to open.
    if (!handleResultCode(this.context, frame)) return;
    const data = frame.data;
    if (!data) return SharedDialogs.showAlert(this.context, NO_DATA_KEY);
    const details = data.postDetails;
    if (!details || typeof details !== 'object') return SharedDialogs.showAlert(this.context, NO_POST_DETAILS);
    let post;
    try {
      // The base address is passed on only if it is a text, else null. The parse sits in a `try`
      // so that a malformed entry ends in an alert instead of an exception in the frame handler.
      post = postFromEntry(details, typeof data.baseURL === 'string' ? data.baseURL : null);
    } catch {
      return SharedDialogs.showAlert(this.context, NO_POST);
    }
    // The post opens for whoever is signed in here, whatever the message said.
    void Navigator.push(this.context, PostDetailPage, { post, currentUserId: this.currentUserId }).then(
      () => void this.getBaseCountsApi(),
    );
  }

  // ----- what the push messages need -----

  get showingNotifications(): boolean {
    // `PushRouter` asks this after a foreground message to decide whether the list on screen has
    // to be reloaded.
    return this.selectedTab === Tab.notifications;
  }

  /**
   * For a foreground message `PushRouter` applies the message's counts first, which may light the
   * badge, and calls this afterwards. The order lets the clearing win, as the user is already
   * looking at the list. Without a notification screen the reload is skipped, but the badge still
   * goes.
   */
  reloadNotifications(): void {
    this.notificationState?.getNotificationsFromTabApi();
    this.setState(() => {
      this.badgeShown = false;
      this.notificationCount = 0;
    });
  }

  openNotifications(): void {
    // Goes through `selectTab` so that arriving from a push message clears the badge just as a tap
    // does.
    this.selectTab(Tab.notifications);
  }

  // ----- taps -----

  selectTab(tab: TabIndex): void {
    this.setState(() => {
      this.selectedTab = tab;
      // Opening the tab counts as having seen the notifications. Count and badge are cleared
      // together so that neither outlives the other.
      if (tab === Tab.notifications) {
        this.badgeShown = false;
        this.notificationCount = 0;
      }
    });
  }

  /**
   * Runs the action only for a signed-in user; everyone else gets the log-in dialog and the action
   * is dropped, not kept for after the log-in.
   */
  private gate(action: () => void): void {
    if (this.signedIn === true) action();
    else void SessionInfo.showLoginAlertDialog(this.context);
  }

  private openCreatePost(): void {
    // Selecting the tab first lights its button and puts an empty view beneath the page being
    // pushed. Nothing here leaves that tab again except `back`, which the page receives and has to
    // call.
    this.selectTab(Tab.createPost);
    // `signedIn` is read when `back` runs, not when it is made, and the choice of tab is the same
    // as in `onOpen`.
    const back = () => this.selectTab(this.signedIn === true ? Tab.people : Tab.trending);
    void Navigator.push(this.context, CreatePostPage, { updateParentCount: this.updateBadgeCount, back }).then(
      (result) => this.showMessage(result),
    );
  }

  private onMessageClick(bar: Bar): void {
    this.gate(() => {
      // Cleared before the list opens, so the mark on the top bar is gone at once and does not
      // wait for the server.
      this.setState(() => (this.messageCount = 0));
      void Navigator.push(this.context, ChatListPage, {}).then(() => {
        // What follows the chat list depends on the bar: the plain one sends `dummyApi`, the
        // trending one asks for the counts, and from the notifications nothing is sent.
        if (bar === 'plain') void this.send({}, ApiConstants.dummyApi);
        else if (bar === 'trending') void this.getBaseCountsApi();
      });
    });
  }

  /**
   * The order of the array is the order on screen, from left to right. The list is built again at
   * each draw, and the handlers read the shell's fields only when tapped.
   */
  private buttons(): TabButton[] {
    const log = (name: string) => void platform().analytics.logEvent(name);
    return [
      {
        label: 'Home',
        icons: [ImageAssets.home_active, ImageAssets.home_disable],
        litOn: [Tab.people, Tab.hashtags],
        // The log call sits inside the gate, so a signed-out tap on Home is not logged;
        // Notifications below logs first and is gated afterwards. The comma expression runs the
        // log call, then the selection.
        onPress: () => this.gate(() => (log('home_click'), this.selectTab(Tab.people))),
      },
      {
        label: 'Trending',
        icons: [ImageAssets.tranding_active, ImageAssets.tranding_disable],
        litOn: [Tab.trending],
        // Not gated: trending is the tab a signed-out user starts on, and Open Duels is open to
        // them in the same way.
        onPress: () => (log('trending_click'), this.selectTab(Tab.trending)),
      },
      {
        label: 'Add Post',
        icons: [ImageAssets.add_post_new, ImageAssets.add_post_new],
        litOn: [Tab.createPost],
        onPress: () => this.gate(() => this.openCreatePost()),
      },
      {
        label: 'Open Duels',
        icons: [ImageAssets.open_duel_active, ImageAssets.open_duel_disable],
        litOn: [Tab.openDuels],
        onPress: () => (log('open_duels_click'), this.selectTab(Tab.openDuels)),
      },
      {
        label: 'Notifications',
        icons: [ImageAssets.notification_active, ImageAssets.notification_disable],
        litOn: [Tab.notifications],
        onPress: () => {
          log('notifications_click');
          this.gate(() => this.selectTab(Tab.notifications));
        },
      },
    ];
  }

  // ----- drawing -----

  getScreen(tab: TabIndex): ReactNode {
    // The keys matter. Trending and duels use the same component in the same place, and without
    // different keys React would keep one instance and its state when switching between them. As
    // only the selected tab is returned, the screen of the tab left behind is unmounted.
    const common = { updateParentCount: this.updateBadgeCount, showMessage: this.showMessage };
    switch (tab) {
      case Tab.people:
        return <PeopleFeed key="people" {...common} />;
      case Tab.trending:
        return (
          <TrendingFeed key="trending" feedType="trending" {...common} stateRef={(state) => (this.feedState = state)} />
        );
      // Only a backdrop: the create-post page itself is pushed over the shell by `openCreatePost`.
      case Tab.createPost:
        return <View key="add-post" style={styles.fill} />;
      case Tab.openDuels:
        return <TrendingFeed key="3" feedType="duels" {...common} />;
      case Tab.notifications:
        return (
          <NotificationTab
            key="notifications"
            updateParentCount={this.updateBadgeCount}
            stateRef={(state) => (this.notificationState = state)}
          />
        );
      // Reached by the hashtags tab alone, since the other five positions have their own case.
      default:
        return <HashtagFeed key="hashtags" {...common} />;
    }
  }

  private topBar(): ReactNode {
    const common = {
      height: 150,
      backgroundColor: ColorAsset.white_color,
      titleText: 'Search',
      isLogin: this.prefs?.getBool(ApiConstants.IS_USER_LOGGED_IN) ?? false,
      shouldShowNotification: this.messageCount >= 1,
      messageCount: this.messageCount,
      callback: this.props.callback,
      userProfileImage: this.props.userProfileImage,
    };
    // The search text goes straight to the feed's state. If no feed has handed its state up, the
    // text is dropped.
    if (this.selectedTab === Tab.trending) {
      return (
        <TrendingAppBar
          key="trending-bar"
          {...common}
          onMessageClick={() => this.onMessageClick('trending')}
          onSearchClick={(text) => this.feedState?.callFromParent(text)}
        />
      );
    }
    if (this.selectedTab === Tab.notifications) {
      return (
        <NotificationAppBar
          key="notification-bar"
          {...common}
          shouldShowSearchBar={false}
          centerTitleText="Notifications"
          onMessageClick={() => this.onMessageClick('notifications')}
        />
      );
    }
    // The remaining tabs (people, add post, open duels and hashtags) share this bar, and its
    // constant key keeps the same instance while switching among them.
    return (
      <BrandAppBar
        key="plain-bar"
        {...common}
        shouldShowSearchBar
        centerTitleText=""
        onMessageClick={() => this.onMessageClick('plain')}
      />
    );
  }

  /** The People / #hashtags switch: built, but kept off the screen. */
  private toggleRow(): ReactNode {
    // `display: 'none'` takes the row out of the layout, and the other props keep it from touch
    // and screen readers. All of them have to go if the row is ever to be used.
    return (
      <View
        style={styles.hidden}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {[
          ['People', false],
          ['#hashtags', true],
        ].map(([label, hashtags]) => (
          <Pressable
            key={String(label)}
            style={[styles.toggle, { backgroundColor: this.hashtagMarked === hashtags ? '#FFFFFF' : '#EEEEEE' }]}
            onPress={() => {
              if (hashtags) void platform().analytics.logEvent('hashtags_click ');
              this.setState(() => (this.hashtagMarked = Boolean(hashtags)));
              this.selectTab(hashtags ? Tab.hashtags : Tab.people);
            }}
          >
            {hashtags ? null : (
              <AppIcon source={imageSource(ImageAssets.profile_placeholder)} style={styles.toggleIcon} />
            )}
            <Text style={{ color: ColorAsset.grey_username }}>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  private badge(): ReactNode {
    if (!this.badgeShown) return null;
    // The cap keeps the text to three characters: 99 is drawn as '99', 100 as '99+'. The
    // accessibility label uses the capped text too.
    const text = this.notificationCount > 99 ? '99+' : String(this.notificationCount);
    return (
      <View style={styles.badge} pointerEvents="none" accessibilityLabel={`${text} unread notifications`}>
        <Text style={styles.badgeText}>{text}</Text>
      </View>
    );
  }

  /**
   * The label also serves as the key and picks the button that carries the badge. Renaming
   * 'Notifications' in `buttons` alone would make the badge vanish.
   */
  private bottomBar(): ReactNode {
    return (
      <View style={styles.bottomBar}>
        {this.buttons().map((button, i) => {
          // With the hashtags tab (5) selected, Home is lit, because its list holds 0 and 5. Icon,
          // colours and the selected state for screen readers all follow this one value.
          const lit = button.litOn.includes(this.selectedTab);
          return (
            <Tappable
              key={button.label}
              accessibilityRole="tab"
              accessibilityLabel={button.label}
              accessibilityState={{ selected: lit }}
              aria-selected={lit}
              onPress={button.onPress}
              style={[
                styles.tabButton,
                i > 0 ? styles.separator : null,
                { backgroundColor: lit ? ColorAsset.tabSelected : ColorAsset.tab_bg },
              ]}
            >
              <AppIcon
                source={imageSource(lit ? button.icons[0] : button.icons[1])}
                style={[styles.tabIcon, lit && styles.litIcon]}
              />
              <Text numberOfLines={1} style={[styles.tabLabel, lit ? styles.litLabel : styles.unlitLabel]}>
                {button.label}
              </Text>
              {button.label === 'Notifications' ? this.badge() : null}
            </Tappable>
          );
        })}
      </View>
    );
  }

  build(): ReactNode {
    // Tests for null and not for a falsy value: false means signed out, and that user does get the
    // shell.
    if (this.signedIn === null) return <View testID="shell-blank" style={styles.blank} />;
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.blank}>
        {this.topBar()}
        <View style={styles.fill}>
          {this.toggleRow()}
          <View style={styles.fill}>{this.getScreen(this.selectedTab)}</View>
        </View>
        {this.bottomBar()}
      </SafeAreaView>
    );
  }
}

export const TabShell = statefulScreen(TabShellState);

/**
 * The badge is placed absolutely, so it lies over its button without moving the icon or label. Its
 * radius of 9 is half of the 18 height and least width, so one digit sits in a circle and '99+'
 * can stretch it into a pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none', flexDirection: 'row' },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 40 },
  toggleIcon: { width: 20, height: 20, marginRight: 6 },
  bottomBar: { height: 55, flexDirection: 'row' },
  tabButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: ColorAsset.tabSelected },
  tabIcon: { width: 25, height: 25 },
  // On the lit button's slate fill the icon is drawn white, like its label.
  litIcon: { tintColor: ColorAsset.white_color },
  tabLabel: { fontFamily: 'Helvetica', fontSize: 12, marginTop: 2 },
  litLabel: { color: ColorAsset.white_color },
  // The darker slate: the tab bar's own label grey is too faint on its background.
  unlitLabel: { color: ColorAsset.tabSelected },
  badge: {
    position: 'absolute',
    top: 3,
    right: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    // A red that white figures stand out on.
    backgroundColor: '#D32F2F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '500' },
});
