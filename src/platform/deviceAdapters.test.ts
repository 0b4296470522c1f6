/*
 * Runs the adapters' real code between two observed ends: the calls that reach a faked native
 * library, and the value, callback or error that comes back to the caller. A test first sets what
 * the fake will answer, then calls the adapter, then looks at both ends. The fakes are shared by
 * the whole file, so the clean-up after a test is what keeps one test's calls and answers out of
 * the next. Where the phones differ, the expected value is chosen from Platform.OS, so the same
 * tests hold on Android and iOS.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as ImagePicker from 'expo-image-picker';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { AppState, Image, Keyboard, Linking, Platform, StatusBar } from 'react-native';
import AppsFlyer from 'react-native-appsflyer';
import * as Fbsdk from 'react-native-fbsdk-next';
import { attribution } from './attribution';
import { connectivity } from './connectivity';
import { device } from './device';
import { fbEvents } from './fbEvents';
import { imageDecoder } from './imageDecoder';
import { imagePicker } from './imagePicker';
import { keyboard } from './keyboard';
import { lifecycle } from './lifecycle';
import { orientation } from './orientation';
import { osInfo } from './os';
import { permissions } from './permissions';
import { secureStore } from './secureStore';
import { statusBar } from './statusBar';
import { asyncStorage } from './storage';
import { storeRedirect } from './storeRedirect';

// The phone adapters that pass a call on to one library, each against that library mocked at
// its boundary: what the adapter calls, with what, and what it answers when the library fails.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// Jest moves these mock calls above the imports, so the adapters load the fakes. __esModule makes
// a default import resolve to the default object itself; without it the import could be the
// wrapper around it.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getAllKeys: jest.fn(), multiGet: jest.fn(), setItem: jest.fn(), removeItem: jest.fn(), clear: jest.fn() },
}));
// NetInfoStateType has to be here because the connection adapter compares against its members at
// run time. It has no member for 'unknown', so that state takes the adapter's default branch.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
  NetInfoStateType: { none: 'none', cellular: 'cellular', wifi: 'wifi', ethernet: 'ethernet', other: 'other' },
}));
jest.mock('expo-application', () => ({ getAndroidId: jest.fn(), getIosIdForVendorAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The test compares with this same constant, so what matters is that the adapter passes PORTRAIT
// on, not which number stands here.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2 },
  lockAsync: jest.fn(),
  unlockAsync: jest.fn(),
}));
// The attribution adapter requires this library only on first use and takes its default export;
// that late require gets this same fake.
jest.mock('react-native-appsflyer', () => ({ __esModule: true, default: { initSdk: jest.fn(), logEvent: jest.fn() } }));
jest.mock('react-native-fbsdk-next', () => ({ AppEventsLogger: { logEvent: jest.fn() } }));

/**
 * Makes a fresh error per call. The assertions match its message, which shows that the library's
 * own failure came through and not some other error.
 */
const failing = () => new Error('native module failed');

afterEach(() => {
  // Puts the spied react-native and Date methods back; the fakes made by the mock factories are
  // emptied by the reset that follows.
  jest.restoreAllMocks();
  // Clears recorded calls and unused one-time answers. Tests that count calls or read
  // mock.calls[0] depend on starting from nothing.
  jest.resetAllMocks();
});

describe('stores', () => {
  test('the secure store passes keys and values on, and its failures', async () => {
    const store = jest.mocked(SecureStore);
    store.getItemAsync.mockResolvedValueOnce('tok');
    expect(await secureStore.getItem('AUTH_TOKEN')).toBe('tok');
    await secureStore.setItem('AUTH_TOKEN', 'next');
    await secureStore.deleteItem('AUTH_TOKEN');
    expect(store.getItemAsync).toHaveBeenCalledWith('AUTH_TOKEN');
    expect(store.setItemAsync).toHaveBeenCalledWith('AUTH_TOKEN', 'next');
    expect(store.deleteItemAsync).toHaveBeenCalledWith('AUTH_TOKEN');
    expect(secureStore.canKeepSecrets).toBe(true);
    // The failure is queued only after the successful write above, so it hits the next setItem and
    // nothing else.
    store.setItemAsync.mockRejectedValueOnce(failing());
    await expect(secureStore.setItem('AUTH_TOKEN', 'x')).rejects.toThrow('native module failed');
  });

  test('the key-value store reads every pair that has a value, and passes its failures on', async () => {
    const storage = jest.mocked(AsyncStorage);
    storage.getAllKeys.mockResolvedValueOnce(['a', 'b']);
    // Key 'b' is listed but has no value, as when it is removed between the two reads. It must be
    // left out of the result, not appear as null.
    storage.multiGet.mockResolvedValueOnce([
      ['a', '1'],
      ['b', null],
    ]);
    expect(await asyncStorage.readAll()).toEqual({ a: '1' });
    await asyncStorage.setItem('a', '2');
    expect(storage.setItem).toHaveBeenCalledWith('a', '2');
    // The failure comes at the first step, listing the keys. readAll must reject, since an empty
    // object would look like a store with nothing in it.
    storage.getAllKeys.mockRejectedValueOnce(failing());
    await expect(asyncStorage.readAll()).rejects.toThrow('native module failed');
  });
});

describe('the connection', () => {
  // The last two rows go through the default branch, where isConnected decides: true gives
  // 'other', while null counts as not connected and gives 'none'.
  test.each([
    [{ type: 'cellular', isConnected: true }, 'mobile'],
    [{ type: 'wifi', isConnected: true }, 'wifi'],
    [{ type: 'ethernet', isConnected: true }, 'ethernet'],
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'other', isConnected: true }, 'other'],
    [{ type: 'unknown', isConnected: null }, 'none'],
  ])('%o is %s', async (state, kind) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as never);
    expect(await connectivity.current()).toBe(kind);
  });

  test('changes are reported from the first state on, not the first state itself', () => {
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(stop);
    const seen: string[] = [];
    // The adapter hands back NetInfo's own unsubscribe function, so calling the result ends the
    // subscription.
    expect(connectivity.onChange((kind) => seen.push(kind))).toBe(stop);
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
    // The first 'wifi' only sets the starting point and the second is no change; 'none' and
    // 'cellular' each differ from the state before, so two reports are expected from four calls.
    for (const type of ['wifi', 'wifi', 'none', 'cellular']) listener({ type, isConnected: type !== 'none' } as never);
    expect(seen).toEqual(['none', 'mobile']);
  });
});

describe('the device', () => {
  test("the id is the platform's own", async () => {
    // Both platforms' ids are set to different texts, so an adapter that read the wrong one would
    // be caught.
    jest.mocked(Application.getAndroidId).mockReturnValue('android-id');
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValue('vendor-id');
    expect(await device.id()).toBe(Platform.OS === 'android' ? 'android-id' : 'vendor-id');
    expect(osInfo.os).toBe(Platform.OS);
  });

  // A denial splits on canAskAgain: while the system can still prompt it is 'denied', otherwise
  // 'permanentlyDenied'. Limited access arrives with status 'granted' and is told apart only by
  // accessPrivileges.
  test.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'undetermined', canAskAgain: true }, 'unknown'],
  ])('a library permission %o reads as %s, without asking', async (response, status) => {
    const library = jest.mocked(ImagePicker);
    library.getMediaLibraryPermissionsAsync.mockResolvedValueOnce(response as never);
    library.getCameraPermissionsAsync.mockResolvedValueOnce(response as never);
    expect(await permissions.status('photos')).toBe(status);
    expect(await permissions.status('camera')).toBe(status);
    // Reading a status must not bring up the system prompt.
    expect(library.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test('the orientation locks to portrait and unlocks; a failure passes on', async () => {
    await orientation.lockPortrait();
    await orientation.unlock();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(failing());
    await expect(orientation.lockPortrait()).rejects.toThrow('native module failed');
  });

  test('the status bar sets only the colour of its icons, which edge-to-edge allows on both phones', () => {
    const style = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    const background = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
    statusBar.apply({ backgroundColor: '#566272', content: 'light' });
    statusBar.apply({ backgroundColor: '#ffffff', content: 'dark' });
    // The second argument turns the animation off, so the icons change at once.
    expect(style.mock.calls).toEqual([
      ['light-content', false],
      ['dark-content', false],
    ]);
    expect(background).not.toHaveBeenCalled();
  });

  test('the keyboard is dismissed through the platform, and tells its height when it comes up and when it goes', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    keyboard.dismiss();
    expect(dismiss).toHaveBeenCalledTimes(1);

    // Keeps the listeners by event name, so the test can play the keyboard's events itself.
    const listeners = new Map<string, (event: { endCoordinates: { height: number } }) => void>();
    const remove = jest.fn();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: never) => {
      listeners.set(name, listener);
      return { remove };
    }) as never);
    const heights: number[] = [];
    let hidden = 0;
    const stopShown = keyboard.onShown((height) => heights.push(height));
    const stopHidden = keyboard.onHidden(() => hidden++);
    // If the adapter had subscribed to another event name, the optional call would do nothing and
    // the comparison below would fail.
    listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 291 } });
    listeners.get('keyboardDidHide')?.({ endCoordinates: { height: 0 } });
    expect([heights, hidden]).toEqual([[291], 1]);
    stopShown();
    stopHidden();
    // Both subscriptions share one remove mock, so two calls mean that each stop function ended
    // its own.
    expect(remove).toHaveBeenCalledTimes(2);
  });

  test('a return to the foreground reports how long the app was away', () => {
    let change: (state: string) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      change = handler as (state: string) => void;
      return { remove } as never;
    });
    // The clock starts at 0 and the app first leaves at 0, so a stored time of zero must still
    // count as a time of leaving.
    const now = jest.spyOn(Date, 'now').mockReturnValue(0);
    const away: number[] = [];
    const stop = lifecycle.onResume((ms) => away.push(ms));
    // Sets the clock before sending the state, because the handler may read Date.now() while it
    // runs.
    const at = (ms: number, state: string) => {
      now.mockReturnValue(ms);
      change(state);
    };
    at(0, 'inactive');
    at(1000, 'active');
    // Away counts from leaving the foreground, through "inactive" on the way to "background".
    at(2000, 'inactive');
    at(5000, 'background');
    at(7000, 'active');
    stop();
    // The first absence is 1000 - 0. The second is 7000 - 2000 = 5000; counting from 'background'
    // would give only 2000.
    expect(away).toEqual([1000, 5000]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the store page', () => {
  const ids = { androidPackage: 'com.tivra.app', appleAppId: '1000000000' };

  test('opens the platform store; on Android the web page when there is no store app', async () => {
    // Only market: addresses fail, as on an Android phone with no store app; the other addresses
    // open.
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      if (url.startsWith('market:')) throw failing();
      return true;
    });
    await storeRedirect.open(ids);
    // The order matters too: Android tries the store app first and the web page after it fails,
    // while iOS makes a single call.
    expect(open.mock.calls.map(([url]) => url)).toEqual(
      Platform.OS === 'android'
        ? ['market://details?id=com.tivra.app', 'https://play.google.com/store/apps/details?id=com.tivra.app']
        : ['itms-apps://apps.apple.com/app/id1000000000'],
    );
  });
});

describe('media', () => {
  // The columns are the source, the camera permission, the expected launches and the answer. The
  // gallery row has no permission, since choosing from the library works without asking for the
  // camera.
  test.each([
    ['camera', { granted: true }, 1, { uri: 'file:///photo.jpg', width: 4, height: 3 }],
    ['camera', { granted: false }, 0, null],
    ['gallery', null, 1, { uri: 'file:///photo.jpg', width: 4, height: 3 }],
  ] as const)('a photo from the %s with permission %o', async (source, permission, launches, photo) => {
    const library = jest.mocked(ImagePicker);
    if (permission) library.requestCameraPermissionsAsync.mockResolvedValueOnce(permission as never);
    const result = { canceled: false, assets: [{ uri: 'file:///photo.jpg', width: 4, height: 3 }] } as never;
    // Both launchers would give the photo, so the null in the refused row can come only from the
    // adapter stopping before the launch.
    library.launchCameraAsync.mockResolvedValue(result);
    library.launchImageLibraryAsync.mockResolvedValue(result);
    expect(await imagePicker.pickImage(source, 80)).toEqual(photo);
    const launch = source === 'camera' ? library.launchCameraAsync : library.launchImageLibraryAsync;
    expect(launch).toHaveBeenCalledTimes(launches);
    // The caller's quality is a percentage and the picker's a fraction: 80 becomes 0.8.
    if (launches > 0) expect(launch).toHaveBeenCalledWith({ mediaTypes: 'images', quality: 0.8 });
  });

  test('a picture is measured from a file:// URI; a failure to decode fails the call', async () => {
    // Image.getSize answers through callbacks; calling the success one here, and the failure one
    // further down, checks that the adapter turns them into a resolved and a rejected promise.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done?.(640, 480));
    expect(await imageDecoder.size('/tmp/crop.jpg')).toEqual({ width: 640, height: 480 });
    expect(getSize.mock.calls[0][0]).toBe('file:///tmp/crop.jpg');
    getSize.mockImplementation((_uri, _done, fail) => fail?.(failing()));
    await expect(imageDecoder.size('file:///tmp/x.jpg')).rejects.toThrow('native module failed');
  });
});

describe('events', () => {
  const options = { devKey: 'dev-key', appId: '1000000000', isDebug: false };

  test('attribution starts with its callbacks on and logs events with their values', async () => {
    const sdk = jest.mocked(AppsFlyer);
    sdk.initSdk.mockResolvedValueOnce('ok' as never);
    expect(await attribution.start(options)).toBe('ok');
    expect(sdk.initSdk).toHaveBeenCalledWith({
      ...options,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
    await attribution.logEvent(options, 'open app');
    // Without values the adapter sends an empty object, not undefined.
    expect(sdk.logEvent).toHaveBeenCalledWith('open app', {});
    sdk.logEvent.mockRejectedValueOnce(failing() as never);
    await expect(attribution.logEvent(options, 'sign_up', { a: 1 })).rejects.toThrow('native module failed');
  });

  test('a Facebook event goes to the SDK; a build without the SDK configured loses it without throwing', () => {
    const logger = jest.mocked(Fbsdk.AppEventsLogger.logEvent);
    fbEvents.logEvent('fb_mobile_complete_registration', { method: 'email' });
    expect(logger).toHaveBeenCalledWith('fb_mobile_complete_registration', { method: 'email' });
    // Throws synchronously rather than rejecting, so the adapter has to catch around the call
    // itself.
    logger.mockImplementationOnce(() => {
      throw failing();
    });
    expect(() => fbEvents.logEvent('x', {})).not.toThrow();
  });
});
