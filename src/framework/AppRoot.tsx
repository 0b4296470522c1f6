import React, { useEffect, useMemo } from 'react';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { type BuildContext, BuildContextReact } from './BuildContext';
import { AppColumn } from './column';
import { ErrorBoundary } from './ErrorBoundary';
import { StrictChecks } from './StrictChecks';
import { navigationKit } from './navigationKit';
import { NavigatorHost } from './NavigatorHost';
import { NavigatorStack } from './NavigatorStack';
import { overlay } from './overlay';
import { OverlayHost } from './OverlayHost';
import type { PageDef } from './pages';

export interface AppRootProps {
  /** The first page and its arguments. */
  home: PageDef<object, unknown>;
  homeArgs?: object;
  title: string;
  /** The colour of the navigator's own controls. */
  accentColor?: string;
  /** Fixed screen metrics (tests); the device's otherwise. */
  initialMetrics?: Metrics;
  /** Receives the navigator host once it exists. */
  onHost?: (host: NavigatorHost) => void;
  /**
   * The web fetches the navigator later than its first screen: this runs `load` at the moment
   * its code is to run (the first input), `prefetch` when it may be fetched without running
   * (an idle moment after the first screen), and returns a cancel. The phones have the
   * navigator at once.
   */
  loadNavigatorWhen?: (load: () => void, prefetch: () => void) => () => void;
  /**
   * React's StrictMode around the pages (`StrictChecks`): on in a development build unless
   * told otherwise (the render bench counts the renders a device does). The banners' host
   * stays outside: its library still calls `findNodeHandle`, which StrictMode reports.
   */
  strict?: boolean;
}

const NO_ARGS = {};

/** The navigator with every registered page, the dialog route and the overlay host. */
export function AppRoot({
  home,
  homeArgs,
  title,
  accentColor,
  initialMetrics,
  onHost,
  strict,
}: AppRootProps): React.ReactElement {
  const host = useMemo(() => new NavigatorHost(navigationKit), []);
  const args = homeArgs ?? NO_ARGS;
  const initialParams = useMemo(() => host.initialEntry(args), [host, args]);
  const context = useMemo<BuildContext>(() => ({ navigator: host, overlay, routeKey: null }), [host]);
  useEffect(() => onHost?.(host), [host, onHost]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics}>
      <BuildContextReact.Provider value={context}>
        <AppColumn>
          <StrictChecks on={strict}>
            <ErrorBoundary>
              <NavigatorStack
                host={host}
                home={home}
                homeArgs={args}
                initialParams={initialParams}
                title={title}
                accentColor={accentColor}
              />
            </ErrorBoundary>
          </StrictChecks>
          <OverlayHost />
        </AppColumn>
      </BuildContextReact.Provider>
    </SafeAreaProvider>
  );
}
