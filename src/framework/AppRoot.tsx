/* eslint-disable react-hooks/refs -- the navigator host owns the container ref and is made once; the rule takes the host itself for a ref */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { type BuildContext, BuildContextReact, useBuildContext } from './BuildContext';
import { ErrorBoundary } from './ErrorBoundary';
import { DIALOG_ROUTE, NavigatorHost, type RouteParams } from './NavigatorHost';
import { overlay, OverlayHost } from './overlay';
import { type PageDef, type PageOptions, registeredPages } from './pages';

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

function PageRoute({ route, page }: RouteProps & { page: PageDef<object, unknown> }): React.ReactElement {
  const context = useRouteContext(route.key);
  const args = context.navigator.entryArgs(route.params.entryId) ?? {};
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

export interface AppRootProps {
  /** The first page and its arguments. */
  home: PageDef<object, unknown>;
  homeArgs?: object;
  title: string;
  theme?: Theme;
  /** Fixed screen metrics (tests); the device's otherwise. */
  initialMetrics?: Metrics;
  /** Receives the navigator host once it exists. */
  onHost?: (host: NavigatorHost) => void;
}

/** The navigator with every registered page, the dialog route and the overlay host. */
export function AppRoot({ home, homeArgs, title, theme, initialMetrics, onHost }: AppRootProps): React.ReactElement {
  const host = useMemo(() => new NavigatorHost(), []);
  const initialParams = useMemo(() => host.initialEntry(homeArgs ?? {}), [host, homeArgs]);
  const context = useMemo<BuildContext>(() => ({ navigator: host, overlay, routeKey: null }), [host]);
  useEffect(() => onHost?.(host), [host, onHost]);
  const pages = registeredPages();
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics}>
      <BuildContextReact.Provider value={context}>
        <ErrorBoundary>
          <NavigationContainer
            ref={host.container}
            theme={theme ?? DefaultTheme}
            documentTitle={{ formatter: () => title }}
            onReady={() => host.onStateChange(host.container.getRootState())}
            onStateChange={(state) => host.onStateChange(state)}
          >
            <Stack.Navigator initialRouteName={home.name}>
              {pages.map((page) => (
                <Stack.Screen
                  key={page.name}
                  name={page.name}
                  options={({ route }) => pageOptions({ ...page.options, ...host.entryOptions(route.params.entryId) })}
                  initialParams={page.name === home.name ? initialParams : undefined}
                >
                  {(props) => <PageRoute {...props} page={page} />}
                </Stack.Screen>
              ))}
              <Stack.Screen
                name={DIALOG_ROUTE}
                component={DialogRoute}
                options={({ route }) =>
                  host.entryDialog(route.params.entryId)?.instant
                    ? { ...dialogOptions, animation: 'none' }
                    : dialogOptions
                }
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ErrorBoundary>
        <OverlayHost />
      </BuildContextReact.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  dialogRoot: { flex: 1 },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
