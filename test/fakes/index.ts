import { installPlatform, type PlatformServices } from '../../src/platform/registry';
import { FakeConnectivity, FakeOS, FakePackageInfo, FakeStatusBar, FakeStoreRedirect } from './device';
import { FakeAttribution, FakeCrashReporter } from './services';
import { FakeSecureStorage, FakeStorage } from './storage';

export * from './device';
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
  };
  installPlatform(fakes);
  return fakes;
}
