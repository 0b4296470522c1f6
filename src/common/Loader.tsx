import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ColorAsset } from '../styles/ColorAsset';

/** The spinner the lists draw in their paging row while the next page loads. */
export function Loader(): React.ReactElement {
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={ColorAsset.appGrayColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 70, height: 70, margin: 5, alignItems: 'center', justifyContent: 'center' },
});
