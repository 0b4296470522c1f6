/*
 * Draws a right-aligned Done button on a white bar; pressing it dismisses the keyboard through the
 * platform registry, which lets a test put a fake in its place.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform/registry';
import { argb, ColorAsset } from '../styles/ColorAsset';

/** The white bar with a "Done" button that the forms show just above the on-screen keyboard. */
export function InputDoneView(): React.ReactElement {
  // While the button is not held down, `pressed && styles.pressed` is false, which React Native
  // skips in a style array.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        onPress={() => platform().keyboard.dismiss()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>Done</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum sizes keep the button at least 44 by 44 to tap, however short its label.
 */
const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    paddingVertical: 2,
    backgroundColor: ColorAsset.white_color,
  },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingLeft: 0,
    paddingTop: 8,
    paddingRight: 24,
    paddingBottom: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.4 },
  label: { color: argb(0xff2196f3), fontWeight: '700' },
});
