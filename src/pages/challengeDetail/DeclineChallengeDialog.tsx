/*
 * Shows a modal question about declining a challenge and passes the answer back through callbacks.
 * `showDeclineDuelAlertDialog` opens the dialog and gives the panel two closures; the panel keeps
 * no state and only calls one of them when a button is tapped. The caller's `decline` runs on
 * "Yes" alone, so a caller learns nothing when the dialog is dismissed or answered with "No".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from '../../framework/BuildContext';
import { useScreenMetrics } from '../../framework/column';
import { Navigator } from '../../framework/Navigator';
import { Tappable } from '../../framework/Tappable';
import { ColorAsset } from '../../styles/ColorAsset';

export const DECLINE_QUESTION = 'Are you sure you want to decline the challenge?';

/** The decline question in the shared dialog layout, answered with "No" or "Yes". */
function DeclinePanel({ onNo, onYes }: { onNo: () => void; onYes: () => void }): React.ReactElement {
  // Read on render, so the panel's width follows the screen: 390 points wide gives 390 / 1.3 =
  // 300.
  const { width } = useScreenMetrics();
  return (
    <View accessibilityRole="alert" style={[styles.panel, { width: width / 1.3 }]}>
      <Text style={styles.title}>Report</Text>
      <View style={styles.divider} />
      <Text style={styles.body}>{DECLINE_QUESTION}</Text>
      <View style={styles.dividerBottom} />
      <View style={styles.buttons}>
        <Tappable accessibilityRole="button" style={styles.half} onPress={onNo}>
          <Text style={styles.label}>No</Text>
        </Tappable>
        <Tappable accessibilityRole="button" style={styles.half} onPress={onYes}>
          <Text style={styles.label}>Yes</Text>
        </Tappable>
      </View>
    </View>
  );
}

/**
 * Asks whether to decline a challenge. "No" and a tap outside only close the dialog;
 * "Yes" runs `decline` and then closes it.
 */
export function showDeclineDuelAlertDialog(context: BuildContext, decline: () => void): void {
  // The promise is dropped on purpose: the answer travels through `decline`, not through a dialog
  // result.
  void Navigator.showDialog(context, {
    barrierDismissible: true,
    builder: () => (
      <DeclinePanel
        onNo={() => Navigator.pop(context)}
        onYes={() => {
          // Runs before the pop and is not awaited: if it throws, the pop below is not reached and
          // the dialog stays open.
          decline();
          Navigator.pop(context);
        }}
      />
    ),
  });
}

/**
 * Has to be declared above `styles`, which reads it while the module loads. The components further
 * up read `styles` only when they render, so they may stand before it.
 */
const GREY_DIVIDER = 'rgba(158, 158, 158, 0.35)';

const styles = StyleSheet.create({
  panel: { backgroundColor: ColorAsset.white_color, borderRadius: 15, paddingTop: 10, overflow: 'hidden' },
  title: {
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '500',
    fontFamily: 'Helvetica',
    color: ColorAsset.appGrayColor,
  },
  divider: { marginTop: 5, height: 4, backgroundColor: GREY_DIVIDER },
  dividerBottom: { height: 4, backgroundColor: GREY_DIVIDER },
  body: {
    textAlign: 'center',
    marginVertical: 15,
    marginHorizontal: 5,
    fontSize: 15,
    fontWeight: '300',
    fontFamily: 'Helvetica',
    color: ColorAsset.appGrayColor,
  },
  buttons: { flexDirection: 'row' },
  half: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 18, fontWeight: '500', fontFamily: 'Helvetica', color: ColorAsset.appGrayColor },
});
