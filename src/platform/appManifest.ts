import Constants from 'expo-constants';

/** What the app reads of the build's app config. */
export interface AppManifest {
  version?: string;
  extra?: Record<string, unknown>;
}

/** The app config the build was made with (the phones have it from Expo's constants). */
export function appManifest(): AppManifest | null {
  return Constants.expoConfig ?? null;
}
