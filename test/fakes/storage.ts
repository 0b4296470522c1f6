import type { KeyValueStorage, SecureStorage } from '../../src/platform/types';

/** The platform key-value store in memory; `data` shows what was written. */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  /** What a key holds, decoded as the app wrote it. */
  read(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
  /** Seeds values the way the app stores them. */
  seed(values: Record<string, boolean | number | string>): this {
    for (const [key, value] of Object.entries(values)) this.data.set(key, JSON.stringify(value));
    return this;
  }
}

/** The credential store in memory, counting reads; set `canKeepSecrets` false to act as the web's. */
export class FakeSecureStorage implements SecureStorage {
  canKeepSecrets = true;
  readonly data = new Map<string, string>();
  reads = 0;

  async getItem(key: string): Promise<string | null> {
    this.reads++;
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
