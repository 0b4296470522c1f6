import { installPlatform, type PlatformServices } from '../../src/platform/registry';
import {
  FakeConnectivity,
  FakeDeviceInfo,
  FakeLifecycle,
  FakeOrientation,
  FakeOS,
  FakePackageInfo,
  FakeStatusBar,
  FakeStoreRedirect,
} from './device';
import { FakeAds, FakeCameraChannel, FakeImageDecoder, FakeKeyboard, FakePermissions, FakeScreen } from './media';
import { FakePush } from './push';
import { FakeAnalytics, FakeAttribution, FakeCrashReporter, FakeFbEvents, FakeHttp } from './services';
import { FakeSecureStorage, FakeStorage } from './storage';

export * from './device';
export * from './media';
export * from './push';
export * from './services';
export * from './storage';

export interface Fakes extends PlatformServices {
  storage: FakeStorage;
  secure: FakeSecureStorage;
  packageInfo: FakePackageInfo;
  os: FakeOS;
  connectivity: FakeConnectivity;
  crash: FakeCrashReporter;
  attribution: FakeAttribution;
  statusBar: FakeStatusBar;
  store: FakeStoreRedirect;
  camera: FakeCameraChannel;
  permissions: FakePermissions;
  images: FakeImageDecoder;
  keyboard: FakeKeyboard;
  screen: FakeScreen;
  ads: FakeAds;
  analytics: FakeAnalytics;
  http: FakeHttp;
  orientation: FakeOrientation;
  lifecycle: FakeLifecycle;
  push: FakePush;
  device: FakeDeviceInfo;
  fbEvents: FakeFbEvents;
}

/** A fresh set of fakes, installed as the app's platform services. */
export function installFakes(): Fakes {
  const fakes: Fakes = {
    storage: new FakeStorage(),
    secure: new FakeSecureStorage(),
    packageInfo: new FakePackageInfo(),
    os: new FakeOS(),
    connectivity: new FakeConnectivity(),
    crash: new FakeCrashReporter(),
    attribution: new FakeAttribution(),
    statusBar: new FakeStatusBar(),
    store: new FakeStoreRedirect(),
    camera: new FakeCameraChannel(),
    permissions: new FakePermissions(),
    images: new FakeImageDecoder(),
    keyboard: new FakeKeyboard(),
    screen: new FakeScreen(),
    ads: new FakeAds(),
    analytics: new FakeAnalytics(),
    http: new FakeHttp(),
    orientation: new FakeOrientation(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    device: new FakeDeviceInfo(),
    fbEvents: new FakeFbEvents(),
  };
  installPlatform(fakes);
  return fakes;
}
