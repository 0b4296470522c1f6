import type { Push } from './types';

// A browser tab has no push service: no token, no permission to grant, and no
// message ever arrives or launches the app.
export const push: Push = {
  async getToken() {
    return null;
  },
  async requestPermission() {
    return 'notAvailable';
  },
  onForeground() {
    return () => {};
  },
  onOpened() {
    return () => {};
  },
  async initialMessage() {
    return null;
  },
};
