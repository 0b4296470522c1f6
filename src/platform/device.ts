/*
 * Answers the platform's own identifier: Android's is read directly, iOS's comes from a promise,
 * any other gives null.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  async id() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    if (Platform.OS === 'ios') return Application.getIosIdForVendorAsync();
    return null;
  },
};
