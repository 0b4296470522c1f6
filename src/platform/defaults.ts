import { attribution } from './attribution';
import { connectivity } from './connectivity';
import { crashReporter } from './crashReporter';
import { osInfo } from './os';
import { packageInfo } from './packageInfo';
import type { PlatformServices } from './registry';
import { secureStore } from './secureStore';
import { statusBar } from './statusBar';
import { asyncStorage } from './storage';
import { storeRedirect } from './storeRedirect';

/** The real services; `.web.ts` siblings replace the ones that have no browser form. */
export function defaultPlatform(): PlatformServices {
  return {
    storage: asyncStorage,
    secure: secureStore,
    packageInfo,
    os: osInfo,
    connectivity,
    crash: crashReporter,
    attribution,
    statusBar,
    store: storeRedirect,
  };
}
