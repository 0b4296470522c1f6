import type * as FirebaseAnalytics from '@react-native-firebase/analytics';
import { myPrint } from '../log/myPrint';
import type { Analytics } from './types';

// The analytics library is loaded with the first event, which comes from a user's action
// after the first screen: its set-up is no part of the app's start.
let library: typeof FirebaseAnalytics | null = null;
function sdk(): typeof FirebaseAnalytics {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
  library ??= require('@react-native-firebase/analytics') as typeof FirebaseAnalytics;
  return library;
}

// The library refuses an event whose name is not 1 to 40 letters, digits and underscores
// starting with a letter, or that uses a prefix it keeps for itself.
const MAX_NAME_LENGTH = 40;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

/**
 * The form of an event name that the library takes: spaces and other signs become one
 * underscore, none at either end; a name that does not start with a letter, or starts with a
 * reserved prefix, gets "app_" in front; at most 40 characters. A name already allowed is kept.
 */
export function allowedEventName(name: string): string {
  let allowed = name
    .replace(/[^A-Za-z0-9_]+/g, '_')
    .replace(/_{2,}/g, '_')
    .replace(/^_+|_+$/g, '');
  if (!/^[A-Za-z]/.test(allowed) || RESERVED_PREFIXES.some((prefix) => allowed.startsWith(prefix))) {
    allowed = `app_${allowed}`;
  }
  return allowed.slice(0, MAX_NAME_LENGTH).replace(/_+$/, '');
}

/**
 * Analytics events. The library checks every call (and throws when the build has no Firebase
 * configuration); an event it refuses is lost and logged, never a rejection for the caller.
 */
export const analytics: Analytics = {
  async logEvent(name, params) {
    try {
      const { getAnalytics, logEvent } = sdk();
      // The SDK's typings list its recommended events; the app's own names are plain texts.
      await (logEvent as (a: unknown, n: string, p?: Record<string, unknown>) => Promise<void>)(
        getAnalytics(),
        allowedEventName(name),
        params,
      );
    } catch (error) {
      myPrint('analytics event ' + name + ' not logged: ' + String(error));
    }
  },
};
