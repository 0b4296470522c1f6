import type { ComponentType } from 'react';
import type { NavigatorStackProps } from './NavigatorStack';

/** What the web's first screen draws without, fetched after it. */
export interface NavigatorParts {
  NavigatorStack: ComponentType<NavigatorStackProps>;
  OverlayHost: ComponentType;
}

let loader: (() => Promise<NavigatorParts>) | null = null;
let pending: Promise<NavigatorParts> | null = null;

/** Says how the navigator's code is fetched (the routes table, at start). */
export function setNavigatorLoader(load: () => Promise<NavigatorParts>): void {
  loader = load;
  pending = null;
}

/** Fetches the navigator once; after a failure the next call fetches again. */
export function loadNavigator(): Promise<NavigatorParts> {
  const load = loader;
  if (!load) return Promise.reject(new Error('no navigator loader is set'));
  pending ??= load().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}
