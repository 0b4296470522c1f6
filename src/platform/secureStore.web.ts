import type { SecureStorage } from './types';

// Browsers have no credential store: secrets are kept for this tab's session only
// and are gone when the tab closes, so a signed-in web session does not survive it.
// Any script of the page can read sessionStorage, so this store says it keeps no
// secrets: the app keeps the sign-in tokens here, never the password.
const PREFIX = 'tivra.secure.';

function session(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

export const secureStore: SecureStorage = {
  canKeepSecrets: false,
  async getItem(key) {
    return session()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    session()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    session()?.removeItem(PREFIX + key);
  },
};
