import type { Push, PushHandler, PushMessage, PushPermission } from '../../src/platform/types';

/**
 * Push that a test drives: it hands out the token and permission it is given,
 * and delivers the messages the test sends to whichever handler is registered.
 */
export class FakePush implements Push {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'authorized';
  permissionRequests = 0;
  tokenRequests = 0;
  private foreground: PushHandler | null = null;
  private opened: PushHandler | null = null;
  private initial: PushMessage | null = null;

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  onForeground(handler: PushHandler): () => void {
    this.foreground = handler;
    return () => {
      if (this.foreground === handler) this.foreground = null;
    };
  }
  onOpened(handler: PushHandler): () => void {
    this.opened = handler;
    return () => {
      if (this.opened === handler) this.opened = null;
    };
  }
  /** Like the SDK, hands out the launch message once. */
  async initialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  /** The message whose notification launched the app. */
  setInitialMessage(message: PushMessage | null): void {
    this.initial = message;
  }
  get hasForegroundHandler(): boolean {
    return this.foreground !== null;
  }
  get hasOpenedHandler(): boolean {
    return this.opened !== null;
  }
  /** A message arriving while the app is in the foreground; false when no handler took it. */
  deliverForeground(message: PushMessage): boolean {
    if (!this.foreground) return false;
    this.foreground(message);
    return true;
  }
  /** The user opening a message's notification while the app was in the background; false when no handler took it. */
  deliverOpened(message: PushMessage): boolean {
    if (!this.opened) return false;
    this.opened(message);
    return true;
  }
}
