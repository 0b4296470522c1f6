import type AppsFlyer from 'react-native-appsflyer';
import type { Attribution } from './types';

// The attribution library is loaded when the app starts it, after the first feed row:
// its set-up is no part of the app's start.
let library: typeof AppsFlyer | null = null;
function sdk(): typeof AppsFlyer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
  library ??= (require('react-native-appsflyer') as { default: typeof AppsFlyer }).default;
  return library;
}

export const attribution: Attribution = {
  start(options) {
    return sdk().initSdk({
      devKey: options.devKey,
      appId: options.appId,
      isDebug: options.isDebug,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
  },
  logEvent(_options, name, values) {
    return sdk().logEvent(name, values ?? {});
  },
};
