import React, { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

const EDGE = 20;

/**
 * The strip along the side drawer's left edge: a swipe from it to the right opens the drawer.
 * The web draws it once its code has come (laterDrawerEdge.web.ts): the swipe's gesture code is no
 * part of the first screen.
 */
export function DrawerEdge({ onOpenChange }: { onOpenChange: (open: boolean) => void }): React.ReactElement {
  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        // Only a touch that starts on the edge strip gets here, wherever the column stands in the window.
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dx > 10,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx > 40) onOpenChange(true);
        },
      }),
    [onOpenChange],
  );
  return <View testID="drawer-edge" style={styles.edge} {...edgeSwipe.panHandlers} />;
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE },
});
