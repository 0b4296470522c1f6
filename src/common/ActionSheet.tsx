/*
 * Draws a titled list of options as a dialog and runs the one picked. showActionSheet opens the
 * dialog through the context's navigator and keeps its handle; ActionSheet holds no state and only
 * reports taps through the two callbacks it is given. Cancel closes the dialog without running an
 * option.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from '../framework/BuildContext';

const SHEET_BLUE = '#007aff';

export interface SheetOption {
  /**
   * Also serves as the React key of the option's button, so labels must be unique within one
   * sheet.
   */
  label: string;
  onPress: () => void;
}

function ActionSheet({
  options,
  choose,
  cancel,
}: {
  options: SheetOption[];
  choose: (option: SheetOption) => void;
  cancel: () => void;
}): React.ReactElement {
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetGroup}>
        <Text style={styles.sheetTitle}>Choose an Option</Text>
        {options.map((option) => (
          <Pressable
            key={option.label}
            accessibilityRole="button"
            style={styles.sheetButton}
            onPress={() => choose(option)}
          >
            <Text style={styles.sheetLabel}>{option.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" style={[styles.sheetGroup, styles.sheetCancel]} onPress={cancel}>
        <Text style={[styles.sheetLabel, styles.sheetCancelLabel]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * An action sheet that slides up from the bottom, with "Cancel" apart. A choice closes this
 * sheet (not whatever is on top) and then runs its option, once however often it is tapped.
 */
export function showActionSheet(context: BuildContext, options: SheetOption[]): void {
  // Held in this call's closure, not in component state: a second tap sees the change at once,
  // without waiting for a render, and each opened sheet starts afresh.
  let done = false;
  const handle = context.navigator.openDialog({
    barrierDismissible: true,
    builder: () => (
      <ActionSheet
        options={options}
        cancel={() => handle.close()}
        choose={(option) => {
          if (done) return;
          done = true;
          // Closing comes first, so a page or dialog that the option opens is requested after this
          // sheet's close.
          handle.close();
          option.onPress();
        }}
      />
    ),
  });
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  sheetGroup: { backgroundColor: 'rgba(255, 255, 255, 0.97)', borderRadius: 13, overflow: 'hidden' },
  sheetTitle: { textAlign: 'center', paddingVertical: 14, fontSize: 13, color: '#8a8a8e' },
  sheetButton: {
    height: 57,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c7cc',
  },
  sheetLabel: { fontSize: 20, color: SHEET_BLUE },
  sheetCancel: { marginTop: 8, height: 57, alignItems: 'center', justifyContent: 'center' },
  sheetCancelLabel: { fontWeight: '600' },
});
