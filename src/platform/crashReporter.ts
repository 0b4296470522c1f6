import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './types';

export const crashReporter: CrashReporter = {
  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  recordError(error, source) {
    recordError(getCrashlytics(), error, source);
  },
};
