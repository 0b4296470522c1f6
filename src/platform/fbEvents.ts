import { AppEventsLogger } from 'react-native-fbsdk-next';
import { myPrint } from '../common/myPrint';
import type { FbEvents } from './types';

export const fbEvents: FbEvents = {
  logEvent(name, params) {
    try {
      AppEventsLogger.logEvent(name, params);
    } catch (error) {
      // A build without the Facebook SDK configured has no native logger; the event is lost, nothing else.
      myPrint('facebook event ' + name + ' failed: ' + String(error));
    }
  },
};
