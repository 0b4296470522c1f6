import Constants from 'expo-constants';
import type { PackageInfo } from './types';

// A web build has no native version name: the version is the app config's.
export const packageInfo: PackageInfo = {
  async versionName() {
    return Constants.expoConfig?.version ?? '0.0.0';
  },
};
