import type { Permissions } from './types';

// A browser asks nothing to pick a file, so photos count as granted; whether the
// camera may be used is only known once the browser asks, so it stays unknown.
// There is no settings page to open.
export const permissions: Permissions = {
  async status(group) {
    return group === 'photos' ? 'granted' : 'unknown';
  },
  async openSettings() {},
};
