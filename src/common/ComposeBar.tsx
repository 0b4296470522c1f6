import React, { type ReactNode } from 'react';
import {
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { ColorAsset } from '../styles/ColorAsset';
import { MIN_TOUCH } from '../styles/sizes';
import { ImageAssets } from './ImageAssets';
import { AppIcon } from './AppIcon';
import { imageSource } from './imageSources';

/** Where one bar's look departs from the shared one. */
export interface ComposeBarLook {
  bar?: StyleProp<ViewStyle>;
  field?: StyleProp<TextStyle>;
  divider?: StyleProp<ViewStyle>;
  send?: StyleProp<ViewStyle>;
  sendIcon?: StyleProp<ImageStyle>;
}

interface Props {
  /** The field's hint, which is also its label. */
  hint: string;
  hintColor: string;
  value: string;
  onChangeText: (value: string) => void;
  /** The send button's label. */
  sendLabel: string;
  onSend: () => void;
  /** A control drawn before the field (the chat's picture button). */
  leading?: ReactNode;
  look?: ComposeBarLook;
}

/**
 * The bar under a thread that a text is written in: a growing field that "done" closes, a
 * divider and the send button. The screen keeps the text and decides what a send does.
 */
export function ComposeBar({
  hint,
  hintColor,
  value,
  onChangeText,
  sendLabel,
  onSend,
  leading,
  look = {},
}: Props): React.ReactElement {
  return (
    <View style={[styles.bar, look.bar]}>
      {leading}
      <TextInput
        accessibilityLabel={hint}
        style={[styles.field, look.field]}
        placeholder={hint}
        placeholderTextColor={hintColor}
        multiline
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        value={value}
        onChangeText={onChangeText}
      />
      <View style={[styles.divider, look.divider]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        style={[styles.send, look.send]}
        onPress={onSend}
      >
        <AppIcon source={imageSource(ImageAssets.send)} style={look.sendIcon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: ColorAsset.white_color,
  },
  field: { flex: 1, maxHeight: 90, fontSize: 15, fontFamily: 'Helvetica', textAlignVertical: 'center' },
  divider: { width: 1, height: 30, backgroundColor: ColorAsset.appGrayColor },
  send: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
