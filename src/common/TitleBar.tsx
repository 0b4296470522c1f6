import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { ColorAsset } from '../styles/ColorAsset';
import { MIN_TOUCH, TITLE_BAR_HEIGHT } from '../styles/sizes';

/**
 * How a title bar looks: `raised` is white with a thin shadow (the settings, static and form
 * pages), `flat` white without one (the post detail, the reactions, the hashtags, the follow
 * lists, the profile), `grey` the app's grey with a white arrow and title (the password forms).
 */
export type TitleBarLook = 'raised' | 'flat' | 'grey';

/**
 * The app bar of every page that has a back arrow and a title: the arrow on the left, the
 * title centred (or after the arrow with `alignTitle="start"`), and `trailing` (an action) or
 * a space as wide as the arrow on the right. Without a title only the arrow shows.
 */
export function TitleBar({
  title,
  onBack,
  look = 'raised',
  color = ColorAsset.tabSelected,
  size = 17,
  weight = '700',
  alignTitle = 'center',
  trailing,
}: {
  title?: string;
  onBack: () => void;
  look?: TitleBarLook;
  /** The title's colour; a grey bar's title is white. */
  color?: string;
  size?: number;
  weight?: TextStyle['fontWeight'];
  alignTitle?: 'center' | 'start';
  trailing?: ReactNode;
}): React.ReactElement {
  const onGrey = look === 'grey' && title !== undefined;
  const titleColor = onGrey ? ColorAsset.white_color : color;
  return (
    <View style={[styles.bar, look === 'raised' && styles.raised, onGrey && styles.grey]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" style={styles.backButton} onPress={onBack}>
        <Text style={[styles.back, onGrey && styles.onGrey]}>‹</Text>
      </Pressable>
      {title !== undefined ? (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            alignTitle === 'start' && styles.startTitle,
            { color: titleColor, fontSize: size, fontWeight: weight },
          ]}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      {trailing ?? <View style={styles.backSpace} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: ColorAsset.white_color,
  },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    zIndex: 1,
  },
  grey: { backgroundColor: ColorAsset.appGrayColor },
  backButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
  back: { fontSize: 34, color: ColorAsset.tabSelected, width: 32 },
  onGrey: { color: ColorAsset.white_color },
  title: { flex: 1, textAlign: 'center', fontFamily: 'Helvetica' },
  startTitle: { textAlign: 'left' },
  fill: { flex: 1 },
  backSpace: { width: MIN_TOUCH },
});
