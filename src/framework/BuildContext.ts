import { createContext, useContext } from 'react';
import type { NavigatorHost } from './NavigatorHost';
import type { OverlayHandle } from './overlay';

/**
 * The handle a screen passes to shared code (dialogs, banners, navigation):
 * the app's navigator and overlay host, and the route the screen stands on.
 */
export interface BuildContext {
  readonly navigator: NavigatorHost;
  readonly overlay: OverlayHandle;
  /** The key of the route that shows this screen; null above the navigator. */
  readonly routeKey: string | null;
}

export const BuildContextReact = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (context === null) throw new Error('a screen was rendered outside the app root');
  return context;
}
