import Constants from 'expo-constants';

/** The `extra` block that app.config.ts wrote into the build's app config. */
export function appConfigExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra;
}
