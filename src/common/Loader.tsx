import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ColorAsset } from '../styles/ColorAsset';

/** The spinner the lists draw in their paging row while the next page loads. */
export function Loader(): React.ReactElement {
  return (
    <View style={styles.box}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
    </View>
  );
}

/** A list's paging row: the spinner, centred across the row (the feeds and follow lists draw `Loader` alone). */
export function LoaderRow(): React.ReactElement {
  return (
    <View style={styles.row}>
      <Loader />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  box: { width: 70, height: 70, margin: 5, alignItems: 'center', justifyContent: 'center' },
});
