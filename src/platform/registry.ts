import type {
  Ads,
  AppLifecycle,
  Analytics,
  HttpClient,
  ImagePicker,
  Attribution,
  CameraChannel,
  Cropper,
  DatePicker,
  ImageDecoder,
  Keyboard,
  Orientation,
  Permissions,
  Push,
  Screen,
  Connectivity,
  CrashReporter,
  DeviceInfo,
  FacebookLogin,
  FbEvents,
  GoogleSignIn,
  KeyValueStorage,
  OSInfo,
  PackageInfo,
  S3Uploader,
  SecureStorage,
  StatusBarControl,
  StoreRedirect,
  VideoPlayback,
  WebViewAdapter,
} from './types';

/** Every platform service the app talks to, installed once at start-up (or per test). */
export interface PlatformServices {
  storage: KeyValueStorage;
  secure: SecureStorage;
  packageInfo: PackageInfo;
  os: OSInfo;
  connectivity: Connectivity;
  crash: CrashReporter;
  attribution: Attribution;
  statusBar: StatusBarControl;
  store: StoreRedirect;
  camera: CameraChannel;
  permissions: Permissions;
  images: ImageDecoder;
  keyboard: Keyboard;
  screen: Screen;
  ads: Ads;
  analytics: Analytics;
  http: HttpClient;
  orientation: Orientation;
  lifecycle: AppLifecycle;
  push: Push;
  device: DeviceInfo;
  fbEvents: FbEvents;
  video: VideoPlayback;
  google: GoogleSignIn;
  facebook: FacebookLogin;
  webView: WebViewAdapter;
  imagePicker: ImagePicker;
  cropper: Cropper;
  datePicker: DatePicker;
  s3: S3Uploader;
}

let services: PlatformServices | null = null;
const resetHooks: (() => void)[] = [];

export function installPlatform(next: PlatformServices): void {
  services = next;
  // Anything cached from the previous services (store instances, version text) is stale now.
  for (const hook of resetHooks) hook();
}

/**
 * Ends what the installed services still have pending (queued start-up work, its timers) and
 * drops what was cached from them, as installing another set would. The services stay
 * installed, so a late callback still finds them. Tests call it once a test is over.
 */
export function retirePlatform(): void {
  for (const hook of resetHooks) hook();
}

export function platform(): PlatformServices {
  if (services === null) throw new Error('platform services are not installed');
  return services;
}

/** Registers a cache reset that runs whenever another set of services is installed. */
export function onPlatformInstalled(hook: () => void): void {
  resetHooks.push(hook);
}
