import * as Messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { push } from './push';

// The push library at its boundary: the calls the adapter makes and what they answer.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => 'messaging'),
  getToken: jest.fn(async () => 'device-token'),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
}));
/**
 * Only adds the mock types: these are the same functions the adapter gets, so an answer queued
 * here reaches it.
 */
const library = jest.mocked(Messaging);

// A build with the Firebase files has its default app; one without them has none.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => [{ name: '[DEFAULT]' }]) }));

// Restoring puts back the spied Android request and version getter. Clearing empties the call
// records, so "not called" checks and call indexes such as calls[1] count from the start of each
// test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The adapter reads Platform.OS once, when it loads, so changing it inside a test would not switch
 * its branch; the run's own platform has to pick the suite.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('push permission on Android', () => {
  const ask = () => jest.spyOn(PermissionsAndroid, 'request');
  // Replacing the getter after the import works because the adapter reads Platform.Version again
  // on every permission request.
  const atApiLevel = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);

  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('Android 13 (API 33) asks for POST_NOTIFICATIONS: %s is %s', async (answer, permission) => {
    atApiLevel(33);
    const request = ask().mockResolvedValueOnce(answer);
    expect(await push.requestPermission()).toBe(permission);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // A granted or refused answer from Android is final: the library is asked only when the
    // Android step returns null.
    expect(library.requestPermission).not.toHaveBeenCalled();
  });

  // 32 is below 33, so the Android step returns null and the request falls through to the library,
  // whose status 0 is DENIED.
  test('Android 12L (API 32) asks nothing and answers what the library reads of the settings', async () => {
    atApiLevel(32);
    const request = ask();
    library.requestPermission.mockResolvedValueOnce(0 as never);
    expect(await push.requestPermission()).toBe('denied');
    expect(request).not.toHaveBeenCalled();
  });

  // Level 34 does ask, and nothing on the way catches the rejection: it is neither turned into
  // "denied" nor replaced by the library's answer.
  test('a failed question fails the request', async () => {
    atApiLevel(34);
    ask().mockRejectedValueOnce(new Error('no activity'));
    await expect(push.requestPermission()).rejects.toThrow('no activity');
  });
});

onIos('push permission on iOS', () => {
  // The numbers are those of the mocked AuthorizationStatus above. -1 has no case of its own in
  // the adapter and reaches its default, as an unknown status would.
  test.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'ephemeral'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('the library asks for alerts, sounds and badges: status %i is %s', async (status, permission) => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    library.requestPermission.mockResolvedValueOnce(status as never);
    expect(await push.requestPermission()).toBe(permission);
    expect(library.requestPermission).toHaveBeenCalledWith('messaging', { alert: true, sound: true, badge: true });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('push messages', () => {
  test('the token; an empty token is none; a failing library fails the call', async () => {
    expect(await push.getToken()).toBe('device-token');
    library.getToken.mockResolvedValueOnce('');
    expect(await push.getToken()).toBeNull();
    library.getToken.mockRejectedValueOnce(new Error('no APNs token'));
    await expect(push.getToken()).rejects.toThrow('no APNs token');
  });

  test('one foreground handler at a time, with the message in the shape the app reads', () => {
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = jest.fn();
    const stopSecond = jest.fn();
    library.onMessage.mockReturnValueOnce(stopFirst).mockReturnValueOnce(stopSecond);
    const unsubscribeFirst = push.onForeground(first);
    push.onForeground(second);
    expect(stopFirst).toHaveBeenCalledTimes(1);
    // The first handler was already replaced, so its unsubscribe no longer matches the current one
    // and must leave the second listener running.
    unsubscribeFirst();
    expect(stopSecond).not.toHaveBeenCalled();
    // The second registration's listener, as the adapter passed it to the library: argument 0 is
    // the messaging instance, argument 1 the listener.
    const deliver = library.onMessage.mock.calls[1][1] as (message: Messaging.RemoteMessage) => void;
    deliver({ data: { type: '2' }, notification: { title: 'Hi' } } as never);
    expect(second).toHaveBeenCalledWith(
      Platform.OS === 'ios'
        ? { type: '2', notification: { title: 'Hi' } }
        : { data: { type: '2' }, notification: { title: 'Hi' } },
    );
  });

  // The library keeps answering with the message, so the second null comes from the adapter's own
  // flag. That flag lasts as long as the module: an earlier test calling initialMessage on this
  // shared copy would use up the message and break this one.
  test('the launch message is handed out once', async () => {
    library.getInitialNotification.mockResolvedValue({ data: { type: '1' } } as never);
    expect(await push.initialMessage()).not.toBeNull();
    expect(await push.initialMessage()).toBeNull();
  });
});

describe('a build without the Firebase files', () => {
  // Each case loads the adapter afresh, since it asks the library once whether it is configured,
  // with the library as it is there: no default app, and every push call throws.
  function unconfigured(): { push: typeof push; messaging: jest.Mocked<typeof Messaging> } {
    let loaded: { push: typeof push; messaging: jest.Mocked<typeof Messaging> } | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules under test */
      const app = require('@react-native-firebase/app') as { getApps: jest.Mock };
      const messaging = jest.mocked(require('@react-native-firebase/messaging') as typeof Messaging);
      /* eslint-enable @typescript-eslint/no-require-imports */
      app.getApps.mockReturnValue([]);
      messaging.getMessaging.mockImplementation(() => {
        throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
      });
      loaded = { push: (jest.requireActual('./push') as typeof import('./push')).push, messaging };
    });
    // isolateModules runs its callback synchronously, so the value is set by now.
    return loaded!;
  }

  test('gets no token, no launch message and no listener, and nothing throws', async () => {
    const { push: none, messaging } = unconfigured();
    expect(await none.getToken()).toBeNull();
    expect(await none.initialMessage()).toBeNull();
    // The returned unsubscribe is called as well: callers get a working function even though
    // nothing was subscribed.
    expect(() => none.onForeground(jest.fn())()).not.toThrow();
    expect(() => none.onOpened(jest.fn())()).not.toThrow();
    expect(messaging.onMessage).not.toHaveBeenCalled();
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  // iOS only, because on Android the system question comes before the Firebase check and may be
  // asked even in such a build.
  (Platform.OS === 'ios' ? test : test.skip)('on iOS asks for no permission', async () => {
    const { push: none, messaging } = unconfigured();
    expect(await none.requestPermission()).toBe('notDetermined');
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });
});
