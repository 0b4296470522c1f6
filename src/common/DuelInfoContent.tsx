// The duel information popup's content: the help text over a band, and "Close". Drawn
// through `laterDialogs.ts`, so that its code comes with the first popup.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { BuildContext } from '../framework/BuildContext';
import { Navigator } from '../framework/Navigator';
import { ColorAsset } from '../styles/ColorAsset';
import { greyLabelBold } from '../styles/textStyles';

/**
 * Fills the dialog but, with `box-none`, takes no touches itself; only the band and its button do.
 * The barrier in `DuelInfoPopup` ignores taps, so "Close" is the way out drawn here: it pops the
 * navigator of the given `context`, passing no value.
 */
export function DuelInfoContent({ context, text }: { context: BuildContext; text: string }): React.ReactElement {
  return (
    <SafeAreaView style={styles.surface} pointerEvents="box-none">
      <View style={styles.band}>
        <Text style={styles.text}>{text}</Text>
        <Pressable accessibilityRole="button" style={styles.close} onPress={() => Navigator.pop(context)}>
          <Text style={[greyLabelBold, styles.closeLabel]}>Close</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` with `justifyContent` sets the band halfway down, and the transparent surface lets the
 * dark barrier show around it. `alignSelf` keeps the button as wide as its label instead of
 * stretching across the band. Android draws the shadow from `elevation`, iOS from the `shadow`
 * values.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, width: '100%', justifyContent: 'center', backgroundColor: 'transparent' },
  band: { width: '100%', backgroundColor: ColorAsset.appGrayColor },
  text: { color: ColorAsset.white_color, fontFamily: 'Helvetica', fontSize: 15, fontWeight: '400', padding: 15 },
  close: {
    alignSelf: 'center',
    marginBottom: 10,
    backgroundColor: ColorAsset.white_color,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 2,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  closeLabel: { textAlign: 'center' },
});
