import appsFlyer from 'react-native-appsflyer';
import type { Attribution } from './types';

export const attribution: Attribution = {
  start(options) {
    return appsFlyer.initSdk({
      devKey: options.devKey,
      appId: options.appId,
      isDebug: options.isDebug,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
  },
  logEvent(_options, name, values) {
    return appsFlyer.logEvent(name, values ?? {});
  },
};
