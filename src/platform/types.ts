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
