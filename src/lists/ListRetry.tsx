import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ColorAsset } from '../styles/ColorAsset';

/** What a list whose first page waits for the network shows in place of its rows. */
export const LIST_OFFLINE = 'You are offline. Tap to try again.';

/** The empty list's retry: a tap asks for the first page again. */
export function ListRetry({ onRetry }: { onRetry(): void }): React.ReactElement {
  return (
    <Pressable style={styles.centre} accessibilityRole="button" onPress={onRetry}>
      <Text style={styles.text}>{LIST_OFFLINE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ColorAsset.white_color },
  text: { fontSize: 15, color: ColorAsset.tabSelected, fontFamily: 'Helvetica' },
});
