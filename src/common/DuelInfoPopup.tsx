import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedTexts } from './SharedTexts';
import type { BuildContext } from '../framework/BuildContext';
import { Navigator } from '../framework/Navigator';
import { ColorAsset } from '../styles/ColorAsset';
import { greyLabelBold } from '../styles/textStyles';

/** The help text of each popup mode: the duel's three states, the duel button, and duels in general. */
export function duelInfoText(mode: number): string {
  switch (mode) {
    case 0:
      return SharedTexts.waitingMessage;
    case 1:
      return SharedTexts.acceptedMessage;
    case 2:
      return SharedTexts.rejectedMessages;
    case 3:
      return SharedTexts.duelInfoTextForRedButton;
    default:
      return SharedTexts.duelInfoTextForOtherButton;
  }
}

function DuelInfoContent({ context, mode }: { context: BuildContext; mode: number }): React.ReactElement {
  return (
    <SafeAreaView style={styles.surface} pointerEvents="box-none">
      <View style={styles.band}>
        <Text style={styles.text}>{duelInfoText(mode)}</Text>
        <Pressable accessibilityRole="button" style={styles.close} onPress={() => Navigator.pop(context)}>
          <Text style={[greyLabelBold, styles.closeLabel]}>Close</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The duel information popup, over a dark barrier that a tap does not close. */
export const DuelInfoPopup = {
  show(context: BuildContext, mode: number): Promise<void> {
    return Navigator.showDialog<void>(context, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.7)',
      instant: true,
      builder: () => <DuelInfoContent context={context} mode={mode} />,
    }).then(() => undefined);
  },
};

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
