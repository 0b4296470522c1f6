import type { DeviceInfo } from './types';

// A browser has no device id to read: the app makes a random one the first time
// it is asked and keeps it in this browser's local storage from then on.
const KEY = 'tivra.deviceId';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const device: DeviceInfo = {
  async id() {
    if (typeof localStorage === 'undefined') return null;
    let id = localStorage.getItem(KEY);
    if (id === null || id === '') {
      id = randomId();
      localStorage.setItem(KEY, id);
    }
    return id;
  },
};
