import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColorAsset } from '../styles/ColorAsset';

/** The white app bar with a thin shadow of the settings and static pages: a back arrow and a centred title. */
export function WhiteTitleBar({
  title,
  color,
  size = 17,
  onBack,
}: {
  title: string;
  color: string;
  size?: number;
  onBack: () => void;
}): React.ReactElement {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onBack}>
        <Text style={styles.back}>‹</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color, fontSize: size }]}>
        {title}
      </Text>
      <View style={styles.backSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: ColorAsset.white_color,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    zIndex: 1,
  },
  back: { fontSize: 34, color: ColorAsset.tabSelected, width: 32 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', fontFamily: 'Helvetica' },
  backSpace: { width: 32 },
});
