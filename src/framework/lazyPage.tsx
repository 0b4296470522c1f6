import React, { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform/registry';

export const PAGE_LOAD_FAILED = 'This page could not be loaded.';
export const RETRY = 'Try again';

type Loaded<Args> = { component: ComponentType<Args> } | { error: unknown } | null;

/**
 * A page whose code is fetched when it is first opened (the web build splits each
 * `import()` into a chunk of its own). While the code arrives the page shows a
 * spinner; when it can't be fetched it says so and offers to try again, and tries again by
 * itself when the device's network comes back. Once loaded,
 * every later opening draws the page at once.
 */
export function lazyPage<Args extends object>(
  load: () => Promise<ComponentType<Args>>,
  name: string,
): ComponentType<Args> {
  let loaded: ComponentType<Args> | null = null;
  let pending: Promise<ComponentType<Args>> | null = null;
  const fetchPage = (): Promise<ComponentType<Args>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next try fetches again rather than reusing the failure.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyPage(props: Args): React.ReactElement {
    const [state, setState] = useState<Loaded<Args>>(loaded ? { component: loaded } : null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchPage().then(
        (component) => live && setState({ component }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    // Code that could not be fetched is asked for again, by itself, once the device's
    // network comes back (as the lists do); "Try again" stays for any other failure.
    const failed = state !== null && 'error' in state;
    useEffect(() => {
      if (!failed) return;
      return platform().connectivity.onChange((kind) => {
        if (kind === 'none') return;
        setState(null);
        setAttempt((n) => n + 1);
      });
    }, [failed]);

    if (state && 'component' in state) {
      const Page = state.component;
      return <Page {...props} />;
    }
    if (state && 'error' in state) {
      return (
        <View style={styles.centre}>
          <Text style={styles.text}>{PAGE_LOAD_FAILED}</Text>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            onPress={() => {
              setState(null);
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={styles.retryText}>{RETRY}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color="#4a4a4a" />
      </View>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 24 },
  text: { fontSize: 15, color: '#4a4a4a', textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: '#4a4a4a', borderRadius: 5, paddingHorizontal: 24, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  retryText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
