import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { PackageInfo } from './types';

export const packageInfo: PackageInfo = {
  async versionName() {
    // The native version name; the web build has none and uses the app config's.
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
  },
};
