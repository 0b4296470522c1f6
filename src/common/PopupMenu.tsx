/*
 * Shows a short list of choices at the height of a tap and returns the chosen value through a
 * promise. `openPopupMenu` fixes the position before the dialog opens, and the panel only draws
 * there. A pressed entry travels through `onSelect` to `handle.close`, which completes the result.
 */
import React from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from '../framework/BuildContext';
import { Tappable } from '../framework/Tappable';
import { platform } from '../platform/registry';
import { ColorAsset } from '../styles/ColorAsset';

export interface MenuEntry<V> {
  label: string;
  /**
   * Its string form is the React key, so the values of one menu need distinct strings; two plain
   * objects would both become "[object Object]".
   */
  value: V;
}

/**
 * Feeds both the entry style and the height computed in `openPopupMenu`; if the two differed, the
 * menu could run off the screen.
 */
const ENTRY_HEIGHT = 48;
const PADDING = 8;

function PopupPanel<V>({
  entries,
  top,
  minWidth,
  onSelect,
}: {
  entries: readonly MenuEntry<V>[];
  /** Where the panel's top goes, in window coordinates; centred when unknown. */
  top: number | null;
  minWidth: number;
  onSelect: (value: V) => void;
}): React.ReactElement {
  const panel = (
    <View
      accessibilityRole="menu"
      style={[styles.menu, { minWidth }, top !== null && { position: 'absolute', right: 10, top }]}
    >
      {entries.map((entry) => (
        <Tappable
          key={String(entry.value)}
          accessibilityRole="menuitem"
          style={styles.entry}
          onPress={() => onSelect(entry.value)}
        >
          <Text style={styles.label}>{entry.label}</Text>
        </Tappable>
      ))}
    </View>
  );
  if (top === null) return panel;
  // The full-size wrapper makes `top` count from the window's edge, and `box-none` lets taps
  // beside the panel through to the barrier.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {panel}
    </View>
  );
}

/**
 * Opens a small menu next to where it was tapped (kept on screen); a tap outside closes
 * it. Completes with the chosen entry's value, or undefined when nothing was chosen.
 */
export function openPopupMenu<V>(
  context: BuildContext,
  entries: readonly MenuEntry<V>[],
  event?: GestureResponderEvent,
  minWidth = 160,
): Promise<V | undefined> {
  const { height, top: topInset, bottom } = platform().screen.metrics();
  const tapY = event?.nativeEvent?.pageY;
  const panelHeight = entries.length * ENTRY_HEIGHT + 2 * PADDING;
  // Three entries make a panel of 3 * 48 + 16 = 160. On a screen 800 high with a top inset of 40
  // and no bottom inset, a tap at 700 gives 630 and one at 20 gives 50. The outer `max` wins when
  // the menu is too tall, so its first entries stay visible.
  const top =
    typeof tapY === 'number' ? Math.max(topInset + 10, Math.min(tapY, height - bottom - panelHeight - 10)) : null;
  const handle = context.navigator.openDialog<V>({
    barrierDismissible: true,
    barrierColor: 'transparent',
    builder: () => (
      <PopupPanel entries={entries} top={top} minWidth={minWidth} onSelect={(value) => handle.close(value)} />
    ),
  });
  return handle.result;
}

const styles = StyleSheet.create({
  menu: {
    paddingVertical: PADDING,
    backgroundColor: ColorAsset.white_color,
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontWeight: 'bold', color: ColorAsset.grey1, textAlign: 'left' },
});
