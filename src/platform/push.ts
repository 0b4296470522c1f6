import type * as FirebaseApp from '@react-native-firebase/app';
import type * as Messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { Push, PushHandler, PushMessage, PushPermission } from './types';

// The push library is loaded the first time it is used: the shell starts push after the
// first feed row, so its set-up is no part of the app's start.
let library: typeof Messaging | null = null;
function sdk(): typeof Messaging {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
  library ??= require('@react-native-firebase/messaging') as typeof Messaging;
  return library;
}

// A build without the Firebase files (google-services.json, GoogleService-Info.plist) has no
// Firebase app, and every call of the push library throws "No Firebase App '[DEFAULT]' has been
// created". Push then does nothing: no token, no message, no listener, and nothing thrown.
let configured: boolean | null = null;
function firebaseConfigured(): boolean {
  if (configured === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, with the push library
    const { getApps } = require('@react-native-firebase/app') as typeof FirebaseApp;
    configured = getApps().length > 0;
  }
  return configured;
}

const NO_LISTENER = () => {};

/** The push library's message, for code that reads what it delivers. */
export type RemoteMessage = Messaging.RemoteMessage;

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
  const { AuthorizationStatus } = sdk();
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

// Android 13 (API 33) brought the runtime permission to show notifications. The push library's
// requestPermission asks nothing on Android: it answers what the system settings say.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/** Asks Android 13 and later for the notification permission; earlier ones need no asking. */
async function askAndroid(): Promise<PushPermission | null> {
  if (typeof Platform.Version !== 'number' || Platform.Version < ANDROID_NOTIFICATION_PERMISSION_API) return null;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

type Subscribe = (listener: (message: RemoteMessage) => void) => () => void;

/**
 * One handler at a time per kind of message: registering another drops the one
 * before, and an old unsubscribe no longer touches its successor.
 */
function singleHandler(subscribe: Subscribe): (handler: PushHandler) => () => void {
  let current: (() => void) | null = null;
  return (handler) => {
    if (!firebaseConfigured()) return NO_LISTENER;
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
    if (!firebaseConfigured()) return null;
    const { getMessaging, getToken } = sdk();
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
  async requestPermission() {
    if (os === 'android') {
      const asked = await askAndroid();
      if (asked !== null) return asked;
    }
    if (!firebaseConfigured()) return 'notDetermined';
    const { getMessaging, requestPermission } = sdk();
    const status = await requestPermission(getMessaging(), { alert: true, sound: true, badge: true });
    return permissionOf(status);
  },
  onForeground: singleHandler((listener) => sdk().onMessage(sdk().getMessaging(), listener)),
  onOpened: singleHandler((listener) => sdk().onNotificationOpenedApp(sdk().getMessaging(), listener)),
  async initialMessage() {
    if (initialTaken || !firebaseConfigured()) return null;
    initialTaken = true;
    const { getInitialNotification, getMessaging } = sdk();
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message, os) : null;
  },
};
