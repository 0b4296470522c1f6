import React, { type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { laterCode, useLaterCode } from './laterCode';

export const PAGE_LOAD_FAILED = 'This page could not be loaded.';
export const RETRY = 'Try again';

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
  const code = laterCode(load);

  function LazyPage(props: Args): React.ReactElement {
    // Code that could not be fetched is asked for again by itself once the device's network
    // comes back; "Try again" stays for any other failure.
    const { value: Page, error, retry } = useLaterCode(code);
    if (Page) return <Page {...props} />;
    if (error !== null) {
      return (
        <View style={styles.centre}>
          <Text style={styles.text}>{PAGE_LOAD_FAILED}</Text>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            onPress={retry}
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
