import { myPrint } from '../../log/myPrint';
import type { BuildContext } from '../../framework/BuildContext';
import { Navigator } from '../../framework/Navigator';
import { ChatPage, OtherUserProfilePage } from '../../framework/pageRefs';
import type { User } from '../../model';
import { platform } from '../../platform/registry';
import type { PushMessage } from '../../platform/types';
import type { CountMap } from '../../socket/counts';
import { ColorAsset } from '../../styles/ColorAsset';
import { pushRoute, readPushMessage } from '../../utils/pushPayload';

/** What the push messages need of the tab shell that receives them. */
export interface PushHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly signedIn: boolean | null;
  readonly currentUserId: string | null;
  /** Whether the notification list is the tab on screen. */
  readonly showingNotifications: boolean;
  setState(change?: () => void): void;
  applyCounts(counts: CountMap): void;
  /** The notification list starts again from its first page; its badge goes. */
  reloadNotifications(): void;
  openNotifications(): void;
  getBaseCountsApi(): Promise<void>;
  getSinglePostByIdApi(postId: string | null): Promise<void>;
}

/**
 * The push messages of the tab shell: the token and the permission at start, a
 * banner with a reply button for a message in the foreground, and the screen a tapped
 * message (or the one the app was launched from) names. A message for anyone but the
 * signed-in user is dropped.
 */
export class PushRouter {
  // The last message read.
  pushType: string | null = null;
  pushPostId: string | null = null;
  pushReceiverId: string | null = null;
  pushUser: User | null = null;

  constructor(private readonly host: PushHost) {}

  /** Asks for the token and starts listening; `keep` receives what stops each listener. */
  async start(keep: (unsubscribe: () => void) => void): Promise<void> {
    const { push } = platform();
    const token = await push.getToken().catch(() => null);
    myPrint('push token ' + (token ? 'received' : 'none'));
    // Both phones ask: iOS for alerts, sounds and badges, Android 13 and later for notifications.
    const settings = await push.requestPermission().catch((error: unknown) => String(error));
    myPrint('Settings registered: ' + JSON.stringify(settings));
    if (!this.host.mounted) return;
    keep(push.onForeground((message) => this.onForegroundMessage(message)));
    keep(push.onOpened((message) => this.redirectionFromPushNotification(message, false)));
    const initial = await push.initialMessage().catch(() => null);
    if (initial && this.host.mounted) this.redirectionFromPushNotification(initial, false);
  }

  private onForegroundMessage(message: PushMessage): void {
    void platform().analytics.logEvent('push_notification_receive');
    if (!this.redirectionFromPushNotification(message, true)) return;
    if (this.host.showingNotifications) this.host.reloadNotifications();
  }

  /**
   * Reads a message and shows its banner (in the foreground) or opens what it names.
   * A message meant for someone other than the signed-in user is dropped: false.
   */
  redirectionFromPushNotification(message: PushMessage, foreground: boolean): boolean {
    const host = this.host;
    const read = readPushMessage(message, platform().os.os);
    if (host.signedIn !== true || !host.currentUserId || read.receiverId !== host.currentUserId) {
      myPrint('push message for another user dropped');
      return false;
    }
    host.setState(() => {
      if (read.counts) host.applyCounts(read.counts);
      // A message without a user leaves the held one in place.
      if (read.user) this.pushUser = read.user;
      this.pushType = read.type;
      this.pushPostId = read.postId;
      this.pushReceiverId = read.receiverId;
    });
    if (foreground) {
      host.context.overlay.showNotice({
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
    const host = this.host;
    const analytics = platform().analytics;
    const user = this.pushUser;
    let target = pushRoute(this.pushType);
    // A chat or a profile needs the user the message came with.
    if ((target === 'chat' || target === 'profile') && !user) target = 'notifications';
    switch (target) {
      case 'chat':
        void analytics.logEvent('push_notification_click');
        void Navigator.push(host.context, ChatPage, {
          currentUserId: host.currentUserId,
          user,
          isFromChatList: false,
        }).then(() => void host.getBaseCountsApi());
        return;
      case 'post':
        void host.getSinglePostByIdApi(this.pushPostId);
        return;
      case 'profile':
        if (user) void Navigator.push(host.context, OtherUserProfilePage, { user });
        return;
      case 'notifications':
        void analytics.logEvent('push_notification_click');
        host.openNotifications();
        return;
    }
  }
}
