/*
 * Opens the app's store page: the store app on phones, Apple's web page on other platforms.
 */
import { Linking, Platform } from 'react-native';
import type { StoreRedirect } from './types';

export const storeRedirect: StoreRedirect = {
  async open({ androidPackage, appleAppId }) {
    if (Platform.OS === 'android') {
      const market = `market://details?id=${encodeURIComponent(androidPackage)}`;
      const web = `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
      // openURL rejects when nothing handles market: links, so the web page is tried next; if that
      // fails too, the caller gets the rejection.
      await Linking.openURL(market).catch(() => Linking.openURL(web));
    } else if (Platform.OS === 'ios') {
      await Linking.openURL(`itms-apps://apps.apple.com/app/id${encodeURIComponent(appleAppId)}`);
    } else {
      await Linking.openURL(`https://apps.apple.com/app/id${encodeURIComponent(appleAppId)}`);
    }
  },
};
