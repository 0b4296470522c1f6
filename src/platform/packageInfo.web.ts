import { appManifest } from './appManifest';
import type { PackageInfo } from './types';

// A web build has no native version name: the version is the app config's.
export const packageInfo: PackageInfo = {
  async versionName() {
    return appManifest()?.version ?? '0.0.0';
  },
};
