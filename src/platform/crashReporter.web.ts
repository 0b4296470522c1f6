import type { CrashReporter } from './types';

// The web build has no crash service: reports go to the browser console, where the
// browser tests read them.
export const crashReporter: CrashReporter = {
  async setCollectionEnabled() {},
  recordError(error, source) {
    // eslint-disable-next-line no-console -- the console is this build's crash log
    console.error(`crash report (${source}): ${error.name}: ${error.message}`);
  },
};
