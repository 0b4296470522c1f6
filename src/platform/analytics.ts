import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import type { Analytics } from './types';

export const analytics: Analytics = {
  async logEvent(name, params) {
    // The SDK's typings list its recommended events; the app's own names are plain texts.
    await (logEvent as (a: unknown, n: string, p?: Record<string, unknown>) => Promise<void>)(
      getAnalytics(),
      name,
      params,
    );
  },
};
