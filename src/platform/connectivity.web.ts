/*
 * Reports the browser's connection from its online flag: `current` reads the flag when asked,
 * while `onChange` forwards the window's online and offline events until the returned function
 * removes both listeners.
 */
import type { ConnectionKind, Connectivity } from './types';

// A browser only knows whether it is online; an online browser counts as Wi-Fi.
function kindNow(): ConnectionKind {
  // Only an explicit false counts as offline; without a `navigator` the answer is 'wifi'.
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return online ? 'wifi' : 'none';
}

export const connectivity: Connectivity = {
  async current(): Promise<ConnectionKind> {
    return kindNow();
  },
  onChange(handler) {
    if (typeof window === 'undefined') return () => {};
    const online = () => handler('wifi');
    const offline = () => handler('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
