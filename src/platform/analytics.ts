import type * as FirebaseAnalytics from '@react-native-firebase/analytics';
import type { Analytics } from './types';

// The analytics library is loaded with the first event, which comes from a user's action
// after the first screen: its set-up is no part of the app's start.
let library: typeof FirebaseAnalytics | null = null;
function sdk(): typeof FirebaseAnalytics {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
  library ??= require('@react-native-firebase/analytics') as typeof FirebaseAnalytics;
  return library;
}

export const analytics: Analytics = {
  async logEvent(name, params) {
    const { getAnalytics, logEvent } = sdk();
    // The SDK's typings list its recommended events; the app's own names are plain texts.
    await (logEvent as (a: unknown, n: string, p?: Record<string, unknown>) => Promise<void>)(
      getAnalytics(),
      name,
      params,
    );
  },
};
