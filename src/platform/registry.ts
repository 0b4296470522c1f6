import type {
  Ads,
  AppLifecycle,
  Analytics,
  HttpClient,
  Attribution,
  CameraChannel,
  ImageDecoder,
  Keyboard,
  Orientation,
  Permissions,
  Push,
  Screen,
  Connectivity,
  CrashReporter,
  DeviceInfo,
  FbEvents,
  KeyValueStorage,
  OSInfo,
  PackageInfo,
  SecureStorage,
  StatusBarControl,
  StoreRedirect,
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
}

let services: PlatformServices | null = null;
const resetHooks: (() => void)[] = [];

export function installPlatform(next: PlatformServices): void {
  services = next;
  // Anything cached from the previous services (store instances, version text) is stale now.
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
