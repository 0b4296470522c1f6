/*
 * Tests that the browser's device id is stored once and then read back, with a Map in place of the
 * real storage.
 */
import { device } from './device.web';

// The browser's local storage, in memory.
function stubLocalStorage(initial: Record<string, string> = {}): Map<string, string> {
  const data = new Map(Object.entries(initial));
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
  return data;
}

// With the stub removed, localStorage is undefined again, which is the case the last test needs.
afterEach(() => delete (globalThis as { localStorage?: unknown }).localStorage);

describe('the browser device id', () => {
  test('is made once and kept: every later call, and a later load of the app, gets the same id', async () => {
    const data = stubLocalStorage();
    const first = await device.id();
    // Either a 36-character UUID or the 32 bare hex digits of the fallback.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await device.id()).toBe(first);
    expect([...data.values()]).toEqual([first]);
    // A new storage with the same content plays the part of a later load.
    stubLocalStorage(Object.fromEntries(data));
    expect(await device.id()).toBe(first);
  });

  test('is null where the browser keeps nothing', async () => {
    expect(await device.id()).toBeNull();
  });
});
