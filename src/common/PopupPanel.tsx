// The popup menu's panel: its entries, under the tap or centred. Drawn through
// `laterDialogs.ts`, so that its code comes with the first menu opened.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../framework/Tappable';
import { ColorAsset } from '../styles/ColorAsset';
import { ENTRY_HEIGHT, type MenuEntry, PADDING } from './popupEntries';

export function PopupPanel<V>({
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
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {panel}
    </View>
  );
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
