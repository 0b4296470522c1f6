// The small interfaces the app needs of each platform service. The real
// implementations live beside this file; tests install the fakes of test/fakes.

/** A string key-value store (AsyncStorage on the phone, localStorage on the web). */
export interface KeyValueStorage {
  readAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's credential store (Keychain / Keystore). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface PackageInfo {
  /** The version name shown in the store ("1.4.0"), not the build number. */
  versionName(): Promise<string>;
}

export type OSName = 'android' | 'ios' | 'web';

export interface OSInfo {
  readonly os: OSName;
}

export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a non-fatal error with its stack. */
  recordError(error: Error, source: string): void;
}

export interface AttributionOptions {
  devKey: string;
  appId: string;
  isDebug: boolean;
}

export interface Attribution {
  /** Starts the SDK with its conversion-data and app-open callbacks on. */
  start(options: AttributionOptions): Promise<unknown>;
  logEvent(options: AttributionOptions, name: string, values?: Record<string, unknown>): Promise<unknown>;
}

export interface StatusBarStyle {
  backgroundColor: string;
  /** Colour of the icons and text drawn on the bar. */
  content: 'light' | 'dark';
}

export interface StatusBarControl {
  apply(style: StatusBarStyle): void;
}

export interface StoreIds {
  androidPackage: string;
  appleAppId: string;
}

export interface StoreRedirect {
  /** Opens the app's page in the platform's app store. */
  open(ids: StoreIds): Promise<void>;
}

/** The "camera_utils" channel: records or picks a video and makes its thumbnail. */
export type CameraMethod = 'captureVideo' | 'pickVideo' | 'getThumbnail';

export interface CameraChannel {
  /** Runs one method with its arguments; resolves with the method's raw result. */
  invokeMethod(method: CameraMethod, args?: Record<string, unknown>): Promise<unknown>;
}

export type PermissionGroup = 'camera' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'unknown';

export interface Permissions {
  status(group: PermissionGroup): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

export interface ImageDecoder {
  /** The pixel size of an image file; fails when the file cannot be decoded. */
  size(uri: string): Promise<{ width: number; height: number }>;
}

export interface Keyboard {
  dismiss(): void;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  /** Top inset (status bar). */
  top: number;
  /** Bottom inset (home indicator). */
  bottom: number;
  textScale: number;
}

export interface Screen {
  metrics(): ScreenMetrics;
}

export interface NativeAdProps {
  unitId: string;
}

export interface Ads {
  /** The native ad view of the ad network, or an empty slot of the same place where there is none. */
  NativeAd: import('react').ComponentType<NativeAdProps>;
}

export interface Analytics {
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** The body, decoded with the character set the response names (UTF-8 otherwise). */
  text: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

export interface Orientation {
  /** Portrait, up and down. */
  lockPortrait(): Promise<void>;
  /** Every orientation (the video players). */
  unlock(): Promise<void>;
}

/**
 * A push message as the platform delivers it. On iOS the payload keys stand at
 * the top level; on Android they stand inside its "data" or "notification" map.
 */
export interface PushMessage {
  data?: Record<string, unknown>;
  notification?: Record<string, unknown>;
  [key: string]: unknown;
}

export type PushHandler = (message: PushMessage) => void;

/** What the user allowed; 'notAvailable' where the platform has no push service. */
export type PushPermission = 'authorized' | 'provisional' | 'ephemeral' | 'denied' | 'notDetermined' | 'notAvailable';

export interface Push {
  /** The device's push token, or null where there is none. */
  getToken(): Promise<string | null>;
  /** Asks to show alerts, play sounds and set the badge (a no-op grant on Android). */
  requestPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. Replaces the earlier handler. */
  onForeground(handler: PushHandler): () => void;
  /** Messages whose notification the user opened, bringing the app back from the background. Replaces the earlier handler. */
  onOpened(handler: PushHandler): () => void;
  /** The message whose notification launched the app, if one did. */
  initialMessage(): Promise<PushMessage | null>;
}

export interface AppLifecycle {
  /** Calls `handler` each time the app returns to the foreground; returns the unsubscribe. */
  onResume(handler: () => void): () => void;
}

/** What the app reads of the device's identity. */
export interface DeviceInfo {
  /**
   * The device's id: the Android id on Android, the identifier for vendor on iOS,
   * and on the web an id this browser keeps for the app. Null when there is none.
   */
  id(): Promise<string | null>;
}

/** Parameter values Facebook app events take. */
export type FbEventParams = Record<string, string | number>;

/** Facebook app events. Logging is fire-and-forget: the SDK queues and sends the events itself. */
export interface FbEvents {
  logEvent(name: string, params: FbEventParams): void;
}
