import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useScreenMetrics } from './column';
import { LaterDrawerEdge } from './laterDrawerEdge';

interface Props {
  /** Whether the page has a drawer at all. */
  enabled: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The drawer's panel. */
  panel: ReactNode;
  /** The page under the drawer. */
  children: ReactNode;
  /** The panel's share of the width the app is drawn in. */
  widthFraction?: number;
}

/**
 * A page with a side drawer from the left: opened by the page's own control or by
 * a swipe from the left edge (`DrawerEdge.tsx`), closed by a tap beside it.
 */
export function SideDrawer({ enabled, open, onOpenChange, panel, children, widthFraction = 0.8 }: Props) {
  const { width } = useScreenMetrics();
  return (
    <View style={styles.fill}>
      {children}
      {enabled && !open ? <LaterDrawerEdge onOpenChange={onOpenChange} /> : null}
      {enabled && open ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            testID="drawer-scrim"
            accessibilityLabel="Dismiss menu"
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={() => onOpenChange(false)}
          />
          <View testID="drawer-panel" style={[styles.panel, { width: width * widthFraction }]}>
            {panel}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
