/*
 * Draws a bare page around a caller's title: a bar 56 high inside the safe area, with the rest of
 * the page left blank. The page keeps no state and takes its place on the stack from the build
 * context.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBuildContext } from '../framework/BuildContext';
import { Navigator } from '../framework/Navigator';
import { ColorAsset } from '../styles/ColorAsset';

/** A page that is not built yet: its title, and a way back. */
export function TitleOnlyPage({ title }: { title: string }): React.ReactElement {
  // Both the canPop check and the later press use this context. When canPop is false the button is
  // left out, so no press can try to pop.
  const context = useBuildContext();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        {Navigator.canPop(context) ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => Navigator.pop(context)}>
            <Text style={styles.back}>‹</Text>
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { fontSize: 34, color: ColorAsset.tabSelected, marginRight: 12 },
  title: { fontSize: 20, fontWeight: '500', color: ColorAsset.tabSelected, fontFamily: 'Helvetica' },
});
