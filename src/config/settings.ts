import { appConfigExtra } from '../platform/appConfig';
import type { AppSettings } from '../../app.config';

export type { AppSettings };

// The build-time settings that app.config.ts put into `extra`.
function readSettings(): AppSettings {
  const extra = appConfigExtra() as { settings?: AppSettings } | undefined;
  if (!extra?.settings) {
    throw new Error('app settings are missing from the app config');
  }
  return { ...extra.settings };
}

let current: AppSettings | null = null;

export function settings(): AppSettings {
  if (current === null) current = readSettings();
  return current;
}

/** Test and tooling hook: use these settings instead of the build's. */
export function installSettings(all: AppSettings): void {
  current = { ...all };
}

/** Test and tooling hook: replace some settings for the rest of the process. */
export function overrideSettings(patch: Partial<AppSettings>): void {
  current = { ...settings(), ...patch };
}
