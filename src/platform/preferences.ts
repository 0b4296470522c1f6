import { onPlatformInstalled, platform } from './registry';
import type { KeyValueStorage, SecureStorage } from './types';

type Stored = boolean | number | string;

// Keys whose values are credentials: they live in the secure store, never in the
// plain one. Clearing the preferences clears them too.
export const SECRET_KEYS = ['AUTH_TOKEN', 'refreshToken', 'userPass'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

function decode(raw: string): Stored {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  } catch {
    // A value written as plain text by an older build reads as that text.
  }
  return raw;
}

/**
 * The app's key-value preferences: booleans, texts and whole numbers over the
 * platform store, read once into memory and written through. A missing key, or a
 * value of another type, reads as null.
 */
export class Preferences {
  private static pending: Promise<Preferences> | null = null;

  private readonly secretCache = new Map<SecretKey, string | null>();

  private constructor(
    private readonly values: Map<string, Stored>,
    private readonly storage: KeyValueStorage,
    private readonly secure: SecureStorage,
  ) {}

  /** The shared instance, loaded from the platform store on first use. */
  static getInstance(): Promise<Preferences> {
    if (Preferences.pending === null) {
      const { storage, secure } = platform();
      const loading = storage.readAll().then((all) => {
        const values = new Map<string, Stored>();
        for (const [key, raw] of Object.entries(all)) values.set(key, decode(raw));
        return new Preferences(values, storage, secure);
      });
      // A failed load is not cached: the next caller tries again.
      loading.catch(() => {
        if (Preferences.pending === loading) Preferences.pending = null;
      });
      Preferences.pending = loading;
    }
    return Preferences.pending;
  }

  static resetInstance(): void {
    Preferences.pending = null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not a whole number`));
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.storage.removeItem(key);
  }

  /** Reads a credential from the secure store; kept in memory after the first read. */
  async getSecret(key: SecretKey): Promise<string | null> {
    if (this.secretCache.has(key)) return this.secretCache.get(key) ?? null;
    const value = await this.secure.getItem(key);
    this.secretCache.set(key, value);
    return value;
  }

  async setSecret(key: SecretKey, value: string): Promise<void> {
    this.secretCache.set(key, value);
    await this.secure.setItem(key, value);
  }

  async removeSecret(key: SecretKey): Promise<void> {
    this.secretCache.set(key, null);
    await this.secure.deleteItem(key);
  }

  /** Empties every preference and every stored credential. */
  async clear(): Promise<void> {
    this.values.clear();
    await Promise.all([this.storage.clear(), ...SECRET_KEYS.map((key) => this.removeSecret(key))]);
  }

  private async write(key: string, value: Stored): Promise<void> {
    if ((SECRET_KEYS as readonly string[]).includes(key)) {
      throw new Error(`${key} is a credential and belongs in the secure store`);
    }
    this.values.set(key, value);
    await this.storage.setItem(key, JSON.stringify(value));
  }
}

onPlatformInstalled(() => Preferences.resetInstance());
