import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SharedTexts } from './SharedTexts';

/** The thin strip a screen shows while its connection to the server is down. */
export function ConnectionBanner({ down }: { down: boolean }): React.ReactElement | null {
  if (!down) return null;
  return (
    <View style={styles.strip} accessibilityRole="alert" testID="connection-banner">
      <Text style={styles.text} numberOfLines={2}>
        {SharedTexts.noInternet}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#3a3a3a', paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: '#ffffff', fontSize: 13, textAlign: 'center', fontFamily: 'Helvetica' },
});
