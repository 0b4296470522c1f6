import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { myPrint } from '../log/myPrint';
import { loadNavigator, type NavigatorParts, prefetchNavigator } from './afterStart';
import type { AppRootProps } from './AppRoot';
import { type BuildContext, BuildContextReact } from './BuildContext';
import { AppColumn } from './column';
import { ErrorBoundary } from './ErrorBoundary';
import { StrictChecks } from './StrictChecks';
import { DIALOG_ROUTE, NavigatorHost, type StackRoute } from './NavigatorHost';
import { overlay, whenOverlayNeeded } from './overlay';
import { boundPageNamed } from './pages';
import { fetchLaterViews } from './laterView';

export type { AppRootProps } from './AppRoot';

const NO_ARGS = {};
/** How long a failed fetch of the navigator waits before the next try. */
const RETRY_MS = 2000;

/** Whether the address names a page other than the first screen. */
function addressNamesPage(): boolean {
  return typeof location !== 'undefined' && location.pathname.replace(/\/+/g, '') !== '';
}

/** How the first page stands in the navigator's stack. */
interface HomeView {
  /** The key of the route standing in for it, once the navigator has drawn. */
  routeKey: string | null;
  /** Nothing stands above it: the navigator is not drawn at all. */
  alone: boolean;
  /** A page (not a dialog) covers it. */
  covered: boolean;
  /** Its route has left the stack (a new stack): it is gone for good. */
  gone: boolean;
}

const AT_START: HomeView = { routeKey: null, alone: true, covered: false, gone: false };

/** The navigator's see-through route over the first page: it tells the root its key. */
function HomeStandIn({ routeKey, onShown }: { routeKey: string; onShown: (key: string) => void }): React.ReactElement {
  useEffect(() => onShown(routeKey), [routeKey, onShown]);
  return <View testID="home-route" pointerEvents="none" style={styles.fill} />;
}

/**
 * The web's app root. The first page draws at once, without the navigator; the navigator,
 * the banners' host and every other page are fetched once the page is idle after the first
 * screen and run at the first input (`loadNavigatorWhen`), and drawn when
 * something first opens a page or a dialog or shows a banner (at once for an address that
 * names another page). Until then the navigator host and the overlay keep what is asked.
 *
 * The first page stays where it was drawn, under the navigator, so nothing of it is drawn
 * again or moved (a press in progress goes on). The navigator's first route stands in for
 * it: while that route is alone the navigator is not shown, a dialog shows over the page,
 * and a page hides it as the navigator hides a covered route.
 */
export function AppRoot({
  home,
  homeArgs,
  title,
  accentColor,
  onHost,
  loadNavigatorWhen,
  strict,
}: AppRootProps): React.ReactElement {
  const host = useMemo(() => new NavigatorHost(), []);
  const args = homeArgs ?? NO_ARGS;
  const initialParams = useMemo(() => host.initialEntry(args), [host, args]);
  const [parts, setParts] = useState<NavigatorParts | null>(null);
  const [view, setView] = useState<HomeView>(AT_START);
  const context = useMemo<BuildContext>(() => ({ navigator: host, overlay, routeKey: null }), [host]);
  const homeContext = useMemo<BuildContext>(
    () => ({ navigator: host, overlay, routeKey: view.routeKey }),
    [host, view.routeKey],
  );
  useEffect(() => onHost?.(host), [host, onHost]);

  useEffect(() => {
    const isHome = (route: StackRoute) =>
      route.name === home.name && route.entryId !== null && host.entryArgs(route.entryId) === args;
    return host.watchStack((routes) =>
      setView((before) => {
        if (before.gone) return before;
        const at = routes.findIndex(isHome);
        if (at < 0) return { ...before, gone: true, alone: false, covered: false };
        const above = routes.slice(at + 1);
        return {
          ...before,
          alone: routes.length === 1,
          covered: above.some((route) => route.name !== DIALOG_ROUTE),
        };
      }),
    );
  }, [host, home, args]);
  const homeShown = useCallback((routeKey: string) => setView((before) => ({ ...before, routeKey })), []);

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const failed = (error: unknown) => myPrint('the navigator could not be fetched: ' + String(error));
    const load = () => {
      fetchLaterViews();
      if (retry !== null) clearTimeout(retry);
      retry = null;
      loadNavigator().then(
        (loaded) => live && setParts(() => loaded),
        (error: unknown) => {
          failed(error);
          if (live) retry = setTimeout(load, RETRY_MS);
        },
      );
    };
    host.whenNeeded(load);
    whenOverlayNeeded(load);
    let cancel: (() => void) | undefined;
    if (addressNamesPage() || !loadNavigatorWhen) {
      load();
    } else {
      // Once the page is idle after the first screen the navigator's code is fetched without
      // running, and at the first input it runs, but is drawn only once something needs it: its
      // first draw is no work of the start. The dialogs' code comes with it, so that a first tap
      // draws its dialog at once.
      cancel = loadNavigatorWhen(
        () => {
          fetchLaterViews();
          void loadNavigator().catch(failed);
        },
        () => {
          fetchLaterViews();
          prefetchNavigator();
        },
      );
    }
    return () => {
      live = false;
      cancel?.();
      if (retry !== null) clearTimeout(retry);
    };
  }, [host, loadNavigatorWhen]);

  const Home = boundPageNamed(home.name)?.component;
  if (!Home) throw new Error(`the first page ${home.name} has no screen`);
  const Stack = parts?.NavigatorStack;
  const Banners = parts?.OverlayHost;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <BuildContextReact.Provider value={context}>
        <AppColumn>
          <StrictChecks on={strict}>
            <ErrorBoundary>
              {view.gone ? null : (
                <View style={[styles.fill, view.covered && styles.hidden]}>
                  <BuildContextReact.Provider value={homeContext}>
                    <ErrorBoundary>
                      <Home {...args} />
                    </ErrorBoundary>
                  </BuildContextReact.Provider>
                </View>
              )}
              {Stack ? (
                <View style={[view.gone ? styles.fill : StyleSheet.absoluteFill, view.alone && styles.hidden]}>
                  <Stack
                    host={host}
                    home={home}
                    homeArgs={args}
                    initialParams={initialParams}
                    title={title}
                    accentColor={accentColor}
                    homeRoute={
                      view.gone ? undefined : (routeKey) => <HomeStandIn routeKey={routeKey} onShown={homeShown} />
                    }
                  />
                </View>
              ) : null}
            </ErrorBoundary>
          </StrictChecks>
          {Banners ? <Banners /> : null}
        </AppColumn>
      </BuildContextReact.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
