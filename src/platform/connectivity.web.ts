import type { ConnectionKind, Connectivity } from './types';

// A browser only knows whether it is online; an online browser counts as Wi-Fi.
export const connectivity: Connectivity = {
  async current(): Promise<ConnectionKind> {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return online ? 'wifi' : 'none';
  },
};
