import type { AppManifest } from './appManifest';

export type { AppManifest } from './appManifest';

// The web export writes the app config into the code as JSON in place of
// `process.env.APP_MANIFEST`; it is read from there rather than through Expo's constants
// module, which the first screen needs for nothing else.
let manifest: AppManifest | null | undefined;

/** The app config the build was made with; null when the build wrote none. */
export function appManifest(): AppManifest | null {
  if (manifest === undefined) {
    const raw: unknown = process.env.APP_MANIFEST;
    manifest = typeof raw === 'string' ? (JSON.parse(raw) as AppManifest) : null;
  }
  return manifest;
}
