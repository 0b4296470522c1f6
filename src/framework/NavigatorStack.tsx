/* eslint-disable react-hooks/refs -- the navigator host owns the container ref and is made once; the rule takes the host itself for a ref */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { type ReactNode, useEffect, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { type BuildContext, BuildContextReact, useBuildContext } from './BuildContext';
import { ErrorBoundary } from './ErrorBoundary';
import { webLinking } from './linking';
import { navigationKit } from './navigationKit';
import { DIALOG_ROUTE, type NavigatorHost, type RouteParams } from './NavigatorHost';
import { type BoundPage, type PageDef, type PageOptions, registeredPages } from './pages';

type Routes = Record<string, RouteParams>;
const Stack = createNativeStackNavigator<Routes>();

function pageOptions(options: PageOptions): NativeStackNavigationOptions {
  return {
    headerShown: false,
    animation: options.animation ?? 'default',
    presentation: options.fullScreenDialog ? 'fullScreenModal' : 'card',
  };
}

const dialogOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

type RouteProps = NativeStackScreenProps<Routes, string>;

function useRouteContext(routeKey: string): BuildContext {
  const parent = useBuildContext();
  return useMemo(() => ({ ...parent, routeKey }), [parent, routeKey]);
}

/** Takes away, once shown, a route restored from the browser's history that has nothing to draw. */
function useDropWhen(missing: boolean, host: NavigatorHost, routeKey: string): void {
  useEffect(() => {
    if (missing) host.dropRoute(routeKey);
    // Decided once, when the route is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function PageRoute({
  route,
  page,
  isHome,
}: RouteProps & { page: BoundPage; isHome: boolean }): React.ReactElement | null {
  const context = useRouteContext(route.key);
  const known = context.navigator.entryArgs(route.params.entryId);
  // A page whose arguments are gone cannot be drawn; the root screen and pages without arguments can.
  const missing = known === undefined && !isHome && page.options.fromAddress !== true;
  useDropWhen(missing, context.navigator, route.key);
  if (missing) return null;
  const args = known ?? {};
  const Page = page.component;
  return (
    <BuildContextReact.Provider value={context}>
      <ErrorBoundary>
        <Page {...args} />
      </ErrorBoundary>
    </BuildContextReact.Provider>
  );
}

function DialogRoute({ route, navigation }: RouteProps): React.ReactElement | null {
  const context = useRouteContext(route.key);
  const host = context.navigator;
  const { entryId } = route.params;
  const spec = host.entryDialog(entryId);
  // A dialog brought back by the browser's Forward has closed for good.
  useDropWhen(spec === null, host, route.key);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!host.mayRemove(entryId)) event.preventDefault();
      }),
    [navigation, host, entryId],
  );
  if (!spec) return null;
  return (
    <BuildContextReact.Provider value={context}>
      <View style={styles.dialogRoot}>
        <Pressable
          testID="dialog-barrier"
          accessibilityLabel="Close dialog"
          style={[StyleSheet.absoluteFill, { backgroundColor: spec.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }]}
          onPress={() => {
            if (spec.barrierDismissible) host.pop();
          }}
        />
        <View style={styles.dialogCentre} pointerEvents="box-none">
          <ErrorBoundary>{spec.builder()}</ErrorBoundary>
        </View>
      </View>
    </BuildContextReact.Provider>
  );
}

export interface NavigatorStackProps {
  host: NavigatorHost;
  /** The first page. */
  home: PageDef<object, unknown>;
  homeArgs: object;
  /** The first page's route entry (`host.initialEntry`). */
  initialParams: RouteParams;
  title: string;
  /** The colour of the navigator's own controls. */
  accentColor?: string;
  /**
   * Draws the first page's route instead of the page itself. The web draws the first page
   * before the navigator has loaded, under the navigator, and its route is a see-through
   * stand-in for it. Only the route opened with `homeArgs` is that page; a root page opened
   * later (a new stack after signing in) is drawn afresh.
   */
  homeRoute?: (routeKey: string) => ReactNode;
}

/** The app's one stack navigator, with every registered page and the dialog route. */
export function NavigatorStack({
  host,
  home,
  homeArgs,
  initialParams,
  title,
  accentColor,
  homeRoute,
}: NavigatorStackProps): React.ReactElement {
  host.attach(navigationKit);
  const theme = useMemo<Theme>(
    () => (accentColor ? { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: accentColor } } : DefaultTheme),
    [accentColor],
  );
  const pages = registeredPages();
  /** Whether a route is the stand-in for the first page drawn outside the navigator. */
  const standsIn = (entryId: string) => homeRoute !== undefined && host.entryArgs(entryId) === homeArgs;
  // On the web the pages follow the browser's history; the phones have no addresses.
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking({ pages, home: home.name, homeArgs, host }) : undefined),
    // The pages are all bound before the navigator starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [host, home, homeArgs],
  );
  return (
    <NavigationContainer
      ref={host.container}
      linking={linking}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() =>
        // On the web the address follows the stack once the container has stored its first
        // state: what was asked for before the navigator came waits for that.
        Platform.OS === 'web' ? setTimeout(() => host.navigatorReady(), 0) : host.navigatorReady()
      }
      onStateChange={(state) => host.onStateChange(state)}
    >
      <Stack.Navigator initialRouteName={home.name}>
        {pages.map((page) => (
          <Stack.Screen
            key={page.name}
            name={page.name}
            options={({ route }) =>
              page.name === home.name && standsIn(route.params.entryId)
                ? { ...pageOptions(page.options), contentStyle: { backgroundColor: 'transparent' } }
                : pageOptions({ ...page.options, ...host.entryOptions(route.params.entryId) })
            }
            initialParams={page.name === home.name ? initialParams : undefined}
          >
            {(props) =>
              homeRoute && page.name === home.name && standsIn(props.route.params.entryId) ? (
                homeRoute(props.route.key)
              ) : (
                <PageRoute {...props} page={page} isHome={page.name === home.name} />
              )
            }
          </Stack.Screen>
        ))}
        <Stack.Screen
          name={DIALOG_ROUTE}
          component={DialogRoute}
          options={({ route }) =>
            host.entryDialog(route.params.entryId)?.instant ? { ...dialogOptions, animation: 'none' } : dialogOptions
          }
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  dialogRoot: { flex: 1 },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
