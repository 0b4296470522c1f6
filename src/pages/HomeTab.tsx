/*
 * Holds the state of the tab shell and turns taps, socket frames and push messages into tab
 * switches, opened pages and badge changes. Only a blank view is drawn until the preferences have
 * loaded, and push handling starts after that, because each message is matched against the loaded
 * user id. Requests do not return their replies: onFrame receives them and picks the handler by
 * method name. Counts from replies, pushes and child screens meet in applyCounts, while opening
 * the notifications or the messages sets them to zero locally.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CommonControl } from '../common/CommonControl';
import { ImageAssets } from '../common/ImageAssets';
import { imageSource } from '../common/imageSources';
import { myPrint } from '../common/myPrint';
import { MyCustomAppBar, NotificationAppBar, TrendingAppBar } from '../common/TopBars';
import { Navigator } from '../framework/Navigator';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import type { User } from '../model';
import type { Preferences } from '../platform/preferences';
import { Preferences as PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/registry';
import type { PushMessage } from '../platform/types';
import { ApiConstants } from '../socket/ApiConstants';
import { type CountMap, countsOf } from '../socket/counts';
import { handleResultCode } from '../socket/resultCodes';
import { type ServerFrame, ServerChannel } from '../socket/ServerChannel';
import type { JsonMap } from '../socket/SocketManager';
import { ColorAsset, GREEN_BANNER } from '../styles/ColorAsset';
import { pushRoute, readPushMessage } from '../utils/pushPayload';
import { SessionInfo } from '../utils/SessionInfo';
import { ChatListPage } from './ChatListScreen';
import { ChatPage } from './ChatScreen';
import { CreatepostPage } from './Createpost';
import { HashTagList } from './HashTagList';
import { Home, type HomeState } from './Home';
import { NotificationScreen, type NotificationScreenState } from './NotificationScreen';
import { OtherUserProfilePage } from './OtherUserProfileScreen';
import { postFromEntry } from './PagedFeedState';
import { PeopleList } from './PeopleList';
import { PostDetailPage } from './PostDetail';

export interface HomeTabProps {
  /** The root screen's action behind the top bars' avatar or "Log In". */
  callback: () => void;
  /** The signed-in user's picture address. */
  userProfileImage: string;
  selectedPosition?: number;
}

/**
 * These three texts are alerts of onSinglePost, one for each stage at which a reply can fall
 * short: no data, no details object, or details that do not convert into a post.
 */
export const NO_DATA_KEY = 'No data Key';
export const NO_POST_DETAILS = 'No postdetails';
export const NO_POST = 'No Post';

/**
 * Names the top bar a message tap came from, which decides what is requested once the chat list
 * closes.
 */
type Bar = 'plain' | 'trending' | 'notifications';

interface TabButton {
  label: string;
  icons: [active: string, inactive: string];
  /**
   * Tab numbers on which the button is lit. Home lists 0 and 5, so it stays lit on the hashtag
   * feed, which has no button of its own.
   */
  litOn: number[];
  onPress: () => void;
}

/**
 * The hub of the app: the top bar of the selected tab, the tab's screen and the
 * bottom bar; it keeps the unread counts and receives the push messages.
 */
export class HomeTabState extends ScreenState<HomeTabProps> {
  /**
   * 0 is people, 1 trending, 2 the empty view behind the create-post page, 3 duels, 4
   * notifications and 5 hashtags.
   */
  selectedTab = 0;
  /** Absent until the preferences have loaded. */
  signedIn: boolean | null = null;
  prefs: Preferences | null = null;
  /**
   * Push messages are dropped while this is null, since no receiver can match it.
   */
  currentUserId: string | null = null;
  /**
   * Decides alone whether the badge is drawn, so it has to be kept in step wherever
   * notificationCount changes.
   */
  badgeShown = false;
  notificationCount = 0;
  messageCount = 0;
  /**
   * Only colours the two toggle buttons; the feed on screen follows selectedTab.
   */
  hashtagMarked = false;
  channel: ServerChannel | null = null;
  /**
   * Set through the trending feed's stateRef, so the top bar can pass its search text down.
   */
  feedState: HomeState | null = null;
  /**
   * Set through the notification screen's stateRef; a foreground push uses it to reload the open
   * list.
   */
  notificationState: NotificationScreenState | null = null;
  // The last push message read.
  pushType: string | null = null;
  /**
   * route() reads these push fields instead of taking arguments, so they must be filled before it
   * runs.
   */
  pushPostId: string | null = null;
  pushReceiverId: string | null = null;
  pushUser: User | null = null;

  /**
   * Undo functions of the resume and push subscriptions, run by dispose.
   */
  private unsubscribers: (() => void)[] = [];

  override initState(): void {
    const services = platform();
    void services.orientation.lockPortrait();
    // Counts may have changed while the app was in the background, so they are requested again on
    // return.
    this.unsubscribers.push(services.lifecycle.onResume(() => void this.getBaseCountsApi()));
    // The channel has to exist before the first count request, because send() does nothing without
    // one.
    this.initSocket();
    void PreferenceStore.getInstance().then((prefs) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.prefs = prefs;
        this.currentUserId = prefs.getString(ApiConstants.KEY_USER_ID);
        // A missing flag counts as signed out. Leaving null is also what ends the blank view.
        this.signedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN) ?? false;
        // A guest starts on trending, because the Home button leads to the login dialog for them.
        this.selectedTab = this.signedIn ? 0 : 1;
      });
      if (this.signedIn) void this.getBaseCountsApi();
      // Comes after the state above is set: a message handled earlier would find no user id and be
      // dropped.
      void this.startPush();
    });
  }

  override dispose(): void {
    void platform().orientation.lockPortrait();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.channel?.close();
  }

  initSocket(): void {
    this.channel = new ServerChannel({ onFrame: (frame) => this.onFrame(frame) });
  }

  private send(body: JsonMap, method: string): Promise<void> {
    // Without a channel the promise resolves at once, so callers need no check of their own.
    return this.channel?.sendRequest(body, method) ?? Promise.resolve();
  }

  getBaseCountsApi(): Promise<void> {
    return this.send({}, ApiConstants.getBaseCounts);
  }

  getSinglePostByIdApi(postId: string | null): Promise<void> {
    return this.send({ postId }, ApiConstants.getSinglePostById);
  }

  // ----- counts -----

  /** The count rule, for the maps the tab screens hand up and for pushed counts. */
  private applyCounts(counts: CountMap): void {
    // A missing or non-numeric count leaves the current one alone: { messageCount: 2 } changes the
    // messages and keeps the badge as it is.
    if ('notificationCount' in counts && typeof counts.notificationCount === 'number') {
      if (counts.notificationCount > 0) {
        this.notificationCount = counts.notificationCount;
        this.badgeShown = true;
      } else {
        // The server says nothing is unread.
        this.notificationCount = 0;
        this.badgeShown = false;
      }
    }
    // Needs no flag of its own, since the top bar shows its mark from a count of 1 upwards.
    if ('messageCount' in counts && typeof counts.messageCount === 'number') this.messageCount = counts.messageCount;
  }

  /** Handed to the tab screens and the create-post screen as `updateParentCount`. */
  updateBadgeCount = (counts: CountMap): void => {
    // A child screen may report after the shell has been disposed. As an arrow function it keeps
    // its `this` when handed on as a prop.
    if (!this.mounted) return;
    this.setState(() => this.applyCounts(counts));
  };

  /** Handed to the feeds as `showMessage`: a text becomes the green banner. */
  showMessage = (value: unknown): void => {
    // Other results pass silently, such as the false with which the create-post page closes from
    // its back button.
    if (typeof value === 'string') this.context.overlay.showBanner(value, { backgroundColor: GREEN_BANNER });
  };

  // ----- frames -----

  private onFrame(frame: ServerFrame): void {
    // Frames of other methods match no case and are ignored.
    switch (frame.method) {
      case ApiConstants.getBaseCounts:
        if (frame.code === 1 && frame.data && this.mounted) {
          const data = frame.data;
          this.setState(() => {
            // Only in this reply does a missing notificationCount hide the badge; elsewhere a
            // missing key changes nothing. A reply of { messageCount: 3 } hides the badge, keeps
            // the old number and sets the messages to 3.
            if (!('notificationCount' in data)) this.badgeShown = false;
            this.applyCounts(data);
          });
        } else if (frame.code === 3) {
          CommonControl.showBlockUserAlert(this.context, frame.message ?? '');
        }
        return;
      case ApiConstants.messageDeleted: {
        // Counts are read only from a successful frame; otherwise null leads on to the check for
        // code 3.
        const counts = frame.code === 1 ? countsOf(frame.data) : null;
        if (counts && this.mounted) this.setState(() => this.applyCounts(counts));
        else if (frame.code === 3) CommonControl.showBlockUserAlert(this.context, frame.message ?? '');
        return;
      }
      case ApiConstants.getSinglePostById:
        return this.onSinglePost(frame);
    }
  }

  private onSinglePost(frame: ServerFrame): void {
    // False ends the handling here, before any of the alerts below.
    if (!handleResultCode(this.context, frame)) return;
    const data = frame.data;
    if (!data) return CommonControl.showAlert(this.context, NO_DATA_KEY);
    const details = data.postDetails;
    if (!details || typeof details !== 'object') return CommonControl.showAlert(this.context, NO_POST_DETAILS);
    let post;
    try {
      // The conversion can throw on details it cannot read, and the catch turns that into an
      // alert. A base address that is not a string is passed as null.
      post = postFromEntry(details, typeof data.baseURL === 'string' ? data.baseURL : null);
    } catch {
      return CommonControl.showAlert(this.context, NO_POST);
    }
    // The post opens for whoever is signed in here, whatever the message said.
    void Navigator.push(this.context, PostDetailPage, { post, currentUserId: this.currentUserId }).then(
      () => void this.getBaseCountsApi(),
    );
  }

  // ----- push messages -----

  private async startPush(): Promise<void> {
    const { push, os } = platform();
    // A failed token request counts as no token and does not stop the set-up; the log tells only
    // whether one came.
    const token = await push.getToken().catch(() => null);
    myPrint('push token ' + (token ? 'received' : 'none'));
    if (os.os === 'ios') {
      // A refusal by error becomes its text and is merely logged, so the listeners below are still
      // attached.
      const settings = await push.requestPermission().catch((error: unknown) => String(error));
      myPrint('Settings registered: ' + JSON.stringify(settings));
    }
    // The waits above can outlast the screen. Subscribing after dispose would leave listeners that
    // nothing removes, since dispose has already gone through the list.
    if (!this.mounted) return;
    this.unsubscribers.push(
      push.onForeground((message) => this.onForegroundMessage(message)),
      push.onOpened((message) => this.redirectionFromPushNotification(message, false)),
    );
    // A message that launched the app is treated like an opened one: it leads straight to its
    // target, without a banner.
    const initial = await push.initialMessage().catch(() => null);
    if (initial && this.mounted) this.redirectionFromPushNotification(initial, false);
  }

  private onForegroundMessage(message: PushMessage): void {
    // Logged before the receiver is checked, so messages that are then dropped count as well.
    void platform().analytics.logEvent('push_notification_receive');
    if (!this.redirectionFromPushNotification(message, true)) return;
    // With the notifications already on screen, the list is reloaded and the count the message has
    // just brought is cleared: a push with 3 unread sets the badge, and this takes it away again.
    if (this.selectedTab === 4) {
      this.notificationState?.getNotificationsFromTabApi();
      this.setState(() => {
        this.badgeShown = false;
        this.notificationCount = 0;
      });
    }
  }

  /**
   * Reads a message and shows its banner (in the foreground) or opens what it names.
   * A message meant for someone other than the signed-in user is dropped: false.
   */
  redirectionFromPushNotification(message: PushMessage, foreground: boolean): boolean {
    const read = readPushMessage(message, platform().os.os);
    // All three conditions must hold. With current user 'u1', a message for 'u2' returns false
    // before its counts or fields are touched, and so does any message while signedIn is null.
    if (this.signedIn !== true || !this.currentUserId || read.receiverId !== this.currentUserId) {
      myPrint('push message for another user dropped');
      return false;
    }
    this.setState(() => {
      if (read.counts) this.applyCounts(read.counts);
      this.pushUser = read.user;
      this.pushType = read.type;
      this.pushPostId = read.postId;
      this.pushReceiverId = read.receiverId;
    });
    // In the foreground nothing opens until the notice's action is tapped. The filter drops a
    // missing sender or text, so the line has no stray blank.
    if (foreground) {
      this.context.overlay.showNotice({
        title: read.title ?? '',
        line: [read.senderName, read.text].filter(Boolean).join(' '),
        backgroundColor: ColorAsset.appGrayColor,
        actionLabel: 'Reply',
        onAction: () => this.route(),
      });
    } else {
      this.route();
    }
    return true;
  }

  private route(): void {
    const analytics = platform().analytics;
    const user = this.pushUser;
    // The type picks the target, which the next check may still turn into the notifications tab.
    let target = pushRoute(this.pushType);
    // A chat or a profile needs the user the message came with.
    if ((target === 'chat' || target === 'profile') && !user) target = 'notifications';
    switch (target) {
      case 'chat':
        void analytics.logEvent('push_notification_click');
        // Reading the chat can change the unread counts, so they are requested when it closes.
        void Navigator.push(this.context, ChatPage, {
          currentUserId: this.currentUserId,
          user,
          isFromChatList: false,
        }).then(() => void this.getBaseCountsApi());
        return;
      case 'post':
        // Only sends the request; the post page opens from onSinglePost once the reply is in.
        void this.getSinglePostByIdApi(this.pushPostId);
        return;
      case 'profile':
        if (user) void Navigator.push(this.context, OtherUserProfilePage, { user });
        return;
      case 'notifications':
        void analytics.logEvent('push_notification_click');
        // Goes through selectTab so that the badge is cleared along with the switch.
        this.selectTab(4);
        return;
    }
  }

  // ----- taps -----

  selectTab(tab: number): void {
    // Opening tab 4 counts as having seen the notifications, so the badge goes without waiting for
    // the server.
    this.setState(() => {
      this.selectedTab = tab;
      if (tab === 4) {
        this.badgeShown = false;
        this.notificationCount = 0;
      }
    });
  }

  private gate(action: () => void): void {
    // Only true passes: null, before the preferences have loaded, is treated like a guest and gets
    // the login dialog.
    if (this.signedIn === true) action();
    else void SessionInfo.showLoginAlertDialog(this.context);
  }

  private openCreatePost(): void {
    // Lights the Add Post button and puts the empty view behind the page that is pushed next.
    this.selectTab(2);
    // Leads back to the same start tab that initState chooses: 0 when signed in, otherwise 1.
    const back = () => this.selectTab(this.signedIn === true ? 0 : 1);
    void Navigator.push(this.context, CreatepostPage, { updateParentCount: this.updateBadgeCount, back }).then(
      (result) => this.showMessage(result),
    );
  }

  private onMessageClick(bar: Bar): void {
    this.gate(() => {
      // Zeroed on the tap, before the list opens, so the mark is already gone behind it.
      this.setState(() => (this.messageCount = 0));
      void Navigator.push(this.context, ChatListPage, {}).then(() => {
        // The plain bar sends dummyApi and the trending bar asks for fresh counts; from the
        // notifications bar nothing is sent.
        if (bar === 'plain') void this.send({}, ApiConstants.dummyApi);
        else if (bar === 'trending') void this.getBaseCountsApi();
      });
    });
  }

  private buttons(): TabButton[] {
    const log = (name: string) => void platform().analytics.logEvent(name);
    return [
      {
        label: 'Home',
        icons: [ImageAssets.home_active, ImageAssets.home_disable],
        litOn: [0, 5],
        // The log call sits inside the gate, so a guest's tap opens the dialog without an event.
        onPress: () => this.gate(() => (log('home_click'), this.selectTab(0))),
      },
      {
        label: 'Trending',
        icons: [ImageAssets.tranding_active, ImageAssets.tranding_disable],
        litOn: [1],
        // Trending and Open Duels have no gate, so guests can use them.
        onPress: () => (log('trending_click'), this.selectTab(1)),
      },
      {
        label: 'Add Post',
        icons: [ImageAssets.add_post_new, ImageAssets.add_post_new],
        litOn: [2],
        onPress: () => this.gate(() => this.openCreatePost()),
      },
      {
        label: 'Open Duels',
        icons: [ImageAssets.open_duel_active, ImageAssets.open_duel_disable],
        litOn: [3],
        onPress: () => (log('open_duels_click'), this.selectTab(3)),
      },
      {
        label: 'Notifications',
        icons: [ImageAssets.notification_active, ImageAssets.notification_disable],
        litOn: [4],
        onPress: () => {
          // Logged outside the gate, unlike Home, so guests' taps are recorded too.
          log('notifications_click');
          this.gate(() => this.selectTab(4));
        },
      },
    ];
  }

  // ----- drawing -----

  getScreen(tab: number): ReactNode {
    const common = { updateParentCount: this.updateBadgeCount, showMessage: this.showMessage };
    // The keys differ so that React mounts a fresh screen on each switch. Tabs 1 and 3 both draw
    // Home, and without separate keys one instance would be reused for both feeds.
    switch (tab) {
      case 0:
        return <PeopleList key="people" {...common} />;
      case 1:
        return <Home key="trending" feedType="trending" {...common} stateRef={(state) => (this.feedState = state)} />;
      case 2:
        return <View key="add-post" style={styles.fill} />;
      case 3:
        return <Home key="3" feedType="duels" {...common} />;
      case 4:
        return (
          <NotificationScreen
            key="notifications"
            updateParentCount={this.updateBadgeCount}
            stateRef={(state) => (this.notificationState = state)}
          />
        );
      default:
        // Takes every number without a case of its own, in practice the 5 set by the toggle row.
        return <HashTagList key="hashtags" {...common} />;
    }
  }

  private topBar(): ReactNode {
    // Shared by all three bars; each is spread first, so the props written after it add to these
    // values or override them.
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
    if (this.selectedTab === 1) {
      return (
        <TrendingAppBar
          key="trending-bar"
          {...common}
          onMessageClick={() => this.onMessageClick('trending')}
          onSearchClick={(text) => this.feedState?.callFromParent(text)}
        />
      );
    }
    if (this.selectedTab === 4) {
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
    return (
      <MyCustomAppBar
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
    // The hidden style takes the row out of the layout, while the other props keep touches and
    // screen readers away from it.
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
              // The colour mark and the selected tab are separate state, so both are set here; the
              // other ways of switching tabs leave the mark alone.
              this.setState(() => (this.hashtagMarked = Boolean(hashtags)));
              this.selectTab(hashtags ? 5 : 0);
            }}
          >
            {hashtags ? null : (
              <Image source={imageSource(ImageAssets.profile_placeholder)} style={styles.toggleIcon} />
            )}
            <Text style={{ color: ColorAsset.grey_username }}>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  private badge(): ReactNode {
    if (!this.badgeShown) return null;
    // 99 is shown as "99" and 100 as "99+", which keeps the text within the small badge.
    const text = this.notificationCount > 99 ? '99+' : String(this.notificationCount);
    return (
      <View style={styles.badge} pointerEvents="none" accessibilityLabel={`${text} unread notifications`}>
        <Text style={styles.badgeText}>{text}</Text>
      </View>
    );
  }

  private bottomBar(): ReactNode {
    return (
      <View style={styles.bottomBar}>
        {this.buttons().map((button, i) => {
          // Derived from selectedTab on each draw, so no button stores a state of its own: on tab
          // 5 only Home is lit.
          const lit = button.litOn.includes(this.selectedTab);
          return (
            <Pressable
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
              <Image source={imageSource(lit ? button.icons[0] : button.icons[1])} style={styles.tabIcon} />
              <Text style={[styles.tabLabel, { color: lit ? ColorAsset.white_color : ColorAsset.tabText }]}>
                {button.label}
              </Text>
              {button.label === 'Notifications' ? this.badge() : null}
            </Pressable>
          );
        })}
      </View>
    );
  }

  build(): ReactNode {
    // Until the sign-in state is known neither the start tab nor the right bar is settled, so no
    // tab screen is mounted yet.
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

export const HomeTab = statefulScreen(HomeTabState);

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
  tabLabel: { fontFamily: 'Helvetica', fontSize: 10, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: 3,
    right: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '500' },
});
