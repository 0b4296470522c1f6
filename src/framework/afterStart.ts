import type { ComponentType } from 'react';
import type { NavigatorStackProps } from './NavigatorStack';

/** What the web's first screen draws without, fetched after it. */
export interface NavigatorParts {
  NavigatorStack: ComponentType<NavigatorStackProps>;
  OverlayHost: ComponentType;
}

let loader: (() => Promise<NavigatorParts>) | null = null;
let pending: Promise<NavigatorParts> | null = null;
let prefetcher: (() => void) | null = null;
let prefetched = false;

/**
 * Says how the navigator's code is fetched and run (the routes table, at start), and how it
 * is fetched without being run.
 */
export function setNavigatorLoader(load: () => Promise<NavigatorParts>, prefetch?: () => void): void {
  loader = load;
  pending = null;
  prefetcher = prefetch ?? null;
  prefetched = false;
}

/** Fetches the navigator's code without running it, once; `loadNavigator` then runs it without waiting for the network. */
export function prefetchNavigator(): void {
  if (pending || prefetched || !prefetcher) return;
  prefetched = true;
  prefetcher();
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
