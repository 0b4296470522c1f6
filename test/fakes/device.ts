import type {
  AppLifecycle,
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  OSInfo,
  Orientation,
  OSName,
  PackageInfo,
  StatusBarControl,
  StatusBarStyle,
  StoreIds,
  StoreRedirect,
} from '../../src/platform/types';

export class FakePackageInfo implements PackageInfo {
  version = '2.3.4';
  calls = 0;
  async versionName(): Promise<string> {
    this.calls++;
    return this.version;
  }
}

export class FakeOS implements OSInfo {
  constructor(public os: OSName = 'ios') {}
}

export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind = 'wifi';
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}

export class FakeStatusBar implements StatusBarControl {
  readonly applied: StatusBarStyle[] = [];
  apply(style: StatusBarStyle): void {
    this.applied.push(style);
  }
}

export class FakeStoreRedirect implements StoreRedirect {
  readonly opened: StoreIds[] = [];
  async open(ids: StoreIds): Promise<void> {
    this.opened.push(ids);
  }
}

export class FakeOrientation implements Orientation {
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }
  async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}

/** The app's lifecycle; `resume()` brings the app back to the foreground. */
export class FakeLifecycle implements AppLifecycle {
  private handlers = new Set<() => void>();
  onResume(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  resume(): void {
    for (const handler of this.handlers) handler();
  }
}

/** The device's id; `hold()` keeps every look-up waiting until the release it returns is called. */
export class FakeDeviceInfo implements DeviceInfo {
  deviceId: string | null = 'fake-device-id';
  lookups = 0;
  private gate: Promise<void> | null = null;

  async id(): Promise<string | null> {
    this.lookups++;
    if (this.gate) await this.gate;
    return this.deviceId;
  }

  hold(): () => void {
    let release: () => void = () => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }
}
