import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { platform } from '../platform/registry';
import type { ScreenMetrics } from '../platform/types';
import { ColorAsset } from '../styles/ColorAsset';

/**
 * The screen's metrics, with the width the app is drawn in (the column's on a wide
 * window), read again whenever the window changes size.
 */
export function useScreenMetrics(): ScreenMetrics {
  // Subscribes to size changes; the numbers themselves come from the screen service.
  useWindowDimensions();
  return platform().screen.metrics();
}

const besideListeners = new Set<() => void>();

/** Runs `listener` on each tap on the background beside the column (a wide window only); returns its end. */
export function onTapBesideColumn(listener: () => void): () => void {
  besideListeners.add(listener);
  return () => void besideListeners.delete(listener);
}

const tapBeside = (): void => {
  for (const listener of [...besideListeners]) listener();
};

/** The background on one side of the column: a tap there is a tap outside the app (it closes the drawer). */
function BesideColumn(): React.ReactElement {
  return (
    <Pressable testID="beside-column" accessible={false} focusable={false} style={styles.beside} onPress={tapBeside} />
  );
}

/**
 * Draws the whole app (pages, dialogs, drawer, banners) in one column as wide as the
 * screen service says, centred on a quiet background when the window is wider.
 */
export function AppColumn({ children }: { children: ReactNode }): React.ReactElement {
  const windowSize = useWindowDimensions();
  const { width } = useScreenMetrics();
  const wide = windowSize.width > width;
  const column = (
    <View testID="app-column" style={[styles.column, { width }]}>
      {children}
    </View>
  );
  return (
    <View style={[styles.outside, wide && styles.outsideWide]}>
      {wide ? (
        <>
          <BesideColumn />
          <View style={styles.edges}>{column}</View>
          <BesideColumn />
        </>
      ) : (
        column
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center' },
  outsideWide: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: ColorAsset.tab_bg },
  beside: { flex: 1 },
  // The column clips what it holds and is where absolutely placed layers (the drawer, banners) begin.
  column: { flex: 1, overflow: 'hidden', backgroundColor: ColorAsset.white_color },
  // Stretched to the window's height by the row; as wide as the column it holds.
  edges: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: ColorAsset.chat_divider },
});
