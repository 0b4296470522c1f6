import type * as Fbsdk from 'react-native-fbsdk-next';
import { myPrint } from '../log/myPrint';
import type { FbEvents } from './types';

// The Facebook SDK is loaded with the first event (a registration): its set-up is no
// part of the app's start.
let library: typeof Fbsdk | null = null;
function sdk(): typeof Fbsdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
  library ??= require('react-native-fbsdk-next') as typeof Fbsdk;
  return library;
}

export const fbEvents: FbEvents = {
  logEvent(name, params) {
    try {
      sdk().AppEventsLogger.logEvent(name, params);
    } catch (error) {
      // A build without the Facebook SDK configured has no native logger; the event is lost, nothing else.
      myPrint('facebook event ' + name + ' failed: ' + String(error));
    }
  },
};
