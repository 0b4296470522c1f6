import { appManifest } from './appManifest';
import type { NativeServices } from '../../app.config';

/** The `extra` block that app.config.ts wrote into the build's app config. */
export function appConfigExtra(): Record<string, unknown> | undefined {
  return appManifest()?.extra;
}

/** What the build's native settings switch on; a build whose config names none has none of them. */
export function nativeServices(): NativeServices {
  const given = appConfigExtra()?.nativeServices as Partial<NativeServices> | undefined;
  return {
    firebase: given?.firebase === true,
    facebook: given?.facebook === true,
    googleAndroid: given?.googleAndroid === true,
    googleIos: given?.googleIos === true,
    googleIosClientId: typeof given?.googleIosClientId === 'string' ? given.googleIosClientId : '',
  };
}
