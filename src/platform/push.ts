import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import type { Push, PushHandler, PushMessage, PushPermission } from './types';

/**
 * Turns the SDK's message into the shape the app reads.
 *
 * - iOS: the SDK gathers the custom keys of the APNs payload into `data`; they are
 *   lifted to the top level of the message, where the reader looks for them. The
 *   alert's title and body stay under "notification" (unless a custom key of that
 *   name is present, which then wins).
 * - Android: the "data" and "notification" maps are kept as they are; the reader
 *   picks "data" when it holds "type", and "notification" otherwise.
 */
export function toPushMessage(message: RemoteMessage, os: 'android' | 'ios'): PushMessage {
  const data: Record<string, unknown> = { ...(message.data ?? {}) };
  const notification: Record<string, unknown> | undefined = message.notification
    ? { ...message.notification }
    : undefined;
  if (os === 'ios') return notification ? { notification, ...data } : data;
  return notification ? { data, notification } : { data };
}

function permissionOf(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

const os: 'android' | 'ios' = Platform.OS === 'ios' ? 'ios' : 'android';

type Subscribe = (listener: (message: RemoteMessage) => void) => () => void;

/**
 * One handler at a time per kind of message: registering another drops the one
 * before, and an old unsubscribe no longer touches its successor.
 */
function singleHandler(subscribe: Subscribe): (handler: PushHandler) => () => void {
  let current: (() => void) | null = null;
  return (handler) => {
    current?.();
    const unsubscribe = subscribe((message) => handler(toPushMessage(message, os)));
    current = unsubscribe;
    return () => {
      if (current !== unsubscribe) return;
      unsubscribe();
      current = null;
    };
  };
}

// The launch message is handed out once per process, so that a shell started
// again later does not open it a second time.
let initialTaken = false;

export const push: Push = {
  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
  async requestPermission() {
    const status = await requestPermission(getMessaging(), { alert: true, sound: true, badge: true });
    return permissionOf(status);
  },
  onForeground: singleHandler((listener) => onMessage(getMessaging(), listener)),
  onOpened: singleHandler((listener) => onNotificationOpenedApp(getMessaging(), listener)),
  async initialMessage() {
    if (initialTaken) return null;
    initialTaken = true;
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message, os) : null;
  },
};
