import type * as Crashlytics from '@react-native-firebase/crashlytics';
import { myPrint } from '../log/myPrint';
import type { CrashReporter } from './types';

// The crash library throws at every call when the build has no Firebase configuration (no
// google-services.json / GoogleService-Info.plist): the report is then dropped. The reporter
// is called from error handlers, so it never throws itself.
let library: typeof Crashlytics | null = null;
function sdk(): typeof Crashlytics {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that a failing load is caught
  library ??= require('@react-native-firebase/crashlytics') as typeof Crashlytics;
  return library;
}

function dropped(what: string, error: unknown): void {
  myPrint('crash report ' + what + ' dropped: ' + String(error));
}

export const crashReporter: CrashReporter = {
  async setCollectionEnabled(enabled) {
    try {
      const { getCrashlytics, setCrashlyticsCollectionEnabled } = sdk();
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    } catch (error) {
      dropped('setting', error);
    }
  },
  recordError(error, source) {
    try {
      const { getCrashlytics, recordError } = sdk();
      recordError(getCrashlytics(), error, source);
    } catch (failure) {
      dropped(source, failure);
    }
  },
};
