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
  /**
   * True where values are kept in the platform's credential store; false where they sit
   * in storage that any script of the page can read (the web), so the app keeps no
   * password there.
   */
  readonly canKeepSecrets: boolean;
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
  /**
   * Calls `handler` with the new kind each time the kind of connection changes (not for
   * the kind at the time of subscribing); returns the unsubscribe.
   */
  onChange(handler: (kind: ConnectionKind) => void): () => void;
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
  /** Calls `handler` with the keyboard's height each time it has come up; returns the unsubscribe. */
  onShown(handler: (height: number) => void): () => void;
  /** Calls `handler` each time the keyboard has gone; returns the unsubscribe. */
  onHidden(handler: () => void): () => void;
}

export interface ScreenMetrics {
  /** The width the app is drawn in: the window's, or the centred column's on a wider window. */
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
  /** The one rewarded video ad of the app. */
  rewarded: RewardedAds;
}

/** What a rewarded ad tells its listener. */
export type RewardedAdEventType = 'loaded' | 'failedToLoad' | 'opened' | 'closed' | 'rewarded' | 'other';

export interface RewardedAdEvent {
  type: RewardedAdEventType;
  /** With 'rewarded': what the user earned. */
  reward?: { type: string; amount: number };
  /** With 'failedToLoad': why. */
  error?: string;
}

export type RewardedAdListener = (event: RewardedAdEvent) => void;

/** Sent with every ad request. */
export interface AdTargeting {
  /** The request is for content directed at children. */
  childDirected: boolean;
}

/**
 * The app's one rewarded ad. A load answers once the request is made; its outcome
 * ('loaded' or 'failedToLoad') and everything after it reach the single listener slot.
 */
export interface RewardedAds {
  load(unitId: string, targeting: AdTargeting): Promise<void>;
  /** Shows the loaded ad; fails when there is none to show. */
  show(): Promise<void>;
  /** Puts `listener` in the slot in place of any earlier one; the returned call empties the slot if it still holds it. */
  setListener(listener: RewardedAdListener): () => void;
}

/** A video player for one network URL. */
export interface VideoPlayer {
  /** Starts loading; settles when the video is ready to play, fails when it cannot be. */
  initialize(): Promise<void>;
  /** Plays now, or once the initialisation has completed. */
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Stops it for good and frees what it holds; its view draws nothing after this. */
  release(): void;
  /** Calls `listener` on every change of the values below; returns the removal. */
  addListener(listener: () => void): () => void;
  /** Seconds; null until the initialisation has completed. At the end it equals the duration. */
  readonly position: number | null;
  /** Seconds; null until the initialisation has completed. */
  readonly duration: number | null;
  readonly isPlaying: boolean;
  /** Width over height; 1.0 while the size is not known. */
  readonly aspectRatio: number;
}

export interface VideoViewProps {
  player: VideoPlayer;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
}

export interface VideoPlayback {
  create(url: string): VideoPlayer;
  /** Draws a player made by `create`. */
  View: import('react').ComponentType<VideoViewProps>;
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
  /**
   * Asks to show alerts, play sounds and set the badge: the system question on iOS and on
   * Android 13 and later; before Android 13 it answers what the system settings allow.
   */
  requestPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. Replaces the earlier handler. */
  onForeground(handler: PushHandler): () => void;
  /** Messages whose notification the user opened, bringing the app back from the background. Replaces the earlier handler. */
  onOpened(handler: PushHandler): () => void;
  /** The message whose notification launched the app, if one did. */
  initialMessage(): Promise<PushMessage | null>;
}

export interface AppLifecycle {
  /**
   * Calls `handler` each time the app returns to the foreground, with how long it was
   * away (ms); returns the unsubscribe.
   */
  onResume(handler: (backgroundMs: number) => void): () => void;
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

/** The Google account a sign-in chose, with the token that proves it to the server. */
export interface GoogleAccount {
  id: string;
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
  /** The signed ID token of the sign-in; null when the provider gave none. */
  idToken: string | null;
}

/** Google sign-in with the scopes "email", "profile" and read-only contacts. */
export interface GoogleSignIn {
  /** False where the platform has no Google sign-in (the web). */
  readonly available: boolean;
  /** Shows the account chooser; null when the user cancelled. Fails on a provider error. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export type FacebookLoginResult =
  { status: 'loggedIn'; accessToken: string } | { status: 'cancelledByUser' } | { status: 'error'; error: string };

/** Facebook Login through the installed Facebook app, falling back to the web dialog. */
export interface FacebookLogin {
  /** False where the platform has no Facebook Login (the web). */
  readonly available: boolean;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

export interface WebPageProps {
  /** The page to show: a data URI of a whole HTML document. */
  uri: string;
  /** Runs once, when the view exists and can be given another page. */
  onCreated?: () => void;
  /** Read aloud for the page area. */
  title?: string;
}

/**
 * An embedded web view for HTML the server sends: scripts never run in it and the view
 * never leaves the page it was given (a link opens in the system browser, or nothing).
 */
export interface WebViewAdapter {
  WebPage: import('react').ComponentType<WebPageProps>;
}

/** An image file on the device (a file:// uri on the phones, a blob: or data: URL on the web). */
export interface PickedImage {
  uri: string;
  /** Pixel size as the picker or cropper reports it; 0 where it did not say. */
  width: number;
  height: number;
}

export type ImageSource = 'camera' | 'gallery';

/** Takes one photo from the camera or the library. */
export interface ImagePicker {
  /** The photo, or null when the user took none. `quality` runs from 0 to 100. */
  pickImage(source: ImageSource, quality: number): Promise<PickedImage | null>;
}

export interface CropRequest {
  uri: string;
  /** The picture's pixel size. */
  width: number;
  height: number;
  /** The frame's shape, width to height (2 to 3 is portrait); null lets the user draw any frame. */
  ratio: { x: number; y: number } | null;
  /** The colour of the cropper's bar and controls, where the platform's cropper draws one. */
  tint?: string;
}

/** The image cropper: the cropped copy, or null when the user cancelled. */
export interface Cropper {
  crop(request: CropRequest): Promise<PickedImage | null>;
}

export interface S3UploadRequest {
  /** The file to send. */
  uri: string;
  /** The object key in the media bucket. */
  key: string;
  contentType: string;
  /** Told the share of the file sent so far, 0 to 1, as the bytes go out. */
  onProgress?: (sent: number) => void;
}

/** Uploads to the media bucket with the identity pool's temporary credentials. */
export interface S3Uploader {
  /** The uploaded object's URL; fails when the object was not stored. */
  upload(request: S3UploadRequest): Promise<string>;
}

export interface DateRequest {
  /** The day the picker opens on. */
  initial: Date;
  /** The earliest and the latest day that can be picked. */
  first: Date;
  last: Date;
}

/** The platform's date picker. */
export interface DatePicker {
  /** The picked day (local midnight), or null when the picker was closed without a choice. */
  pickDate(request: DateRequest): Promise<Date | null>;
  /**
   * Drawn once by a page that picks dates: where the picker shows on a platform that draws it
   * inside the page (iOS); nothing elsewhere.
   */
  Host: import('react').ComponentType;
}
