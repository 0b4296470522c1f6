/*
 * Answers the app's questions about the device from plain fields that a test sets, and records the
 * calls it receives. Connectivity and lifecycle also keep a set of subscribers, which hear an
 * event when the test calls `change` or `resume`. The counters and call lists only grow, so a test
 * that counts from zero needs new instances.
 */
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

/**
 * The device's connection: `kind` is what `current()` answers; `change(kind)` also tells
 * every subscriber, as the platform does when the network comes or goes.
 */
export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind = 'wifi';
  /**
   * A set holds a function once: subscribing the same handler twice counts as one subscriber, and
   * either unsubscribe function removes it.
   */
  private handlers = new Set<(kind: ConnectionKind) => void>();
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  onChange(handler: (kind: ConnectionKind) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  change(kind: ConnectionKind): void {
    // Setting the kind it already has notifies nobody: `change('wifi')` on a new instance is
    // silent.
    if (kind === this.kind) return;
    this.kind = kind;
    // The loop runs over a copy, so handlers may subscribe or unsubscribe without altering this
    // round. `kind` is already updated, so a handler that asks `current()` gets the new value.
    for (const handler of [...this.handlers]) handler(kind);
  }
  get subscribers(): number {
    return this.handlers.size;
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

/** The app's lifecycle; `resume(ms)` brings the app back to the foreground after `ms` away. */
export class FakeLifecycle implements AppLifecycle {
  private handlers = new Set<(backgroundMs: number) => void>();
  onResume(handler: (backgroundMs: number) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  resume(backgroundMs = 0): void {
    // No time passes here; the number is simply handed to the handlers.
    for (const handler of [...this.handlers]) handler(backgroundMs);
  }
  get subscribers(): number {
    return this.handlers.size;
  }
}

/** The device's id; `hold()` keeps every look-up waiting until the release it returns is called. */
export class FakeDeviceInfo implements DeviceInfo {
  deviceId: string | null = 'fake-device-id';
  lookups = 0;
  private gate: Promise<void> | null = null;

  async id(): Promise<string | null> {
    this.lookups++;
    // The look-up is counted before it waits, and `deviceId` is read after, so an id changed
    // during the hold is what the waiting caller receives.
    if (this.gate) await this.gate;
    return this.deviceId;
  }

  hold(): () => void {
    let release: () => void = () => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // The gate is removed before the release, so later look-ups pass straight through, while
      // those already waiting hold the promise itself and resume.
      this.gate = null;
      release();
    };
  }
}
