/*
 * Gathers the separate fakes into one object that satisfies the app's whole platform interface,
 * and installs it as the current platform. A test calls `installFakes` before the code under test
 * asks for a service, then steers and inspects that code through the returned object. The other
 * fake modules are re-exported, so tests need only this one import.
 */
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
import { FakeFacebookLogin, FakeGoogleSignIn, FakeWebView } from './social';
import { FakeSecureStorage, FakeStorage } from './storage';
import { FakeCropper, FakeDatePicker, FakeImagePicker, FakeS3 } from './upload';
import { FakeVideoPlayback } from './video';

export * from './device';
export * from './media';
export * from './push';
export * from './services';
export * from './social';
export * from './storage';
export * from './upload';
export * from './video';

/**
 * Narrows the listed services from their platform interfaces to the fake classes, so a test can
 * reach extras such as `http.requested` or `connectivity.change` without a cast.
 */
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
  video: FakeVideoPlayback;
  google: FakeGoogleSignIn;
  facebook: FakeFacebookLogin;
  webView: FakeWebView;
  imagePicker: FakeImagePicker;
  cropper: FakeCropper;
  datePicker: FakeDatePicker;
  s3: FakeS3;
}

/** A fresh set of fakes, installed as the app's platform services. */
export function installFakes(): Fakes {
  // Each call builds new instances, so no counter, recorded call or subscriber carries over from
  // an earlier set. The type annotation makes a service missing from this list a compile error.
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
    video: new FakeVideoPlayback(),
    google: new FakeGoogleSignIn(),
    facebook: new FakeFacebookLogin(),
    webView: new FakeWebView(),
    imagePicker: new FakeImagePicker(),
    cropper: new FakeCropper(),
    datePicker: new FakeDatePicker(),
    s3: new FakeS3(),
  };
  // The caller gets the same object that is installed here, so a fake can still be adjusted
  // afterwards, as a test does by setting `fakes.os.os` to "web".
  installPlatform(fakes);
  return fakes;
}
