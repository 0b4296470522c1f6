import React from 'react';
import {
  Platform,
  Pressable,
  type PressableAndroidRippleConfig,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

export type TappableProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
};

// Drawn over the control's content, so it shows on pictures too.
const RIPPLE: PressableAndroidRippleConfig = { color: 'rgba(0, 0, 0, 0.12)', foreground: true };

/**
 * A control with the platform's pressed feedback: Android's ripple, and on iOS and the
 * web the control fades while the finger or the mouse button is down.
 */
export function Tappable({ style, android_ripple, ...props }: TappableProps): React.ReactElement {
  return (
    <Pressable
      android_ripple={android_ripple ?? RIPPLE}
      style={({ pressed }) => [style, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
