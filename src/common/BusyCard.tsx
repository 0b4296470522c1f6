/*
 * Draws a spinner on a raised card, with an upload bar beneath it when a progress value is given.
 * One rounded percentage feeds the bar's width, the text and the value read out by screen readers,
 * so the three agree. The card keeps no state: the bar moves when the parent passes a new value.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ColorAsset } from '../styles/ColorAsset';

/**
 * The busy ring on a white card, so that it shows over any picture, and while a file is going
 * up (`progress`, 0 to 1), a bar and the share sent ("Uploading 40%").
 */
export function BusyCard({ progress = null }: { progress?: number | null }): React.ReactElement {
  // Clamped before rounding: 0.404 gives 40 and 1.2 gives 100. Null hides the bar, while 0 shows
  // it empty.
  const percent = progress === null ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View style={styles.card}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
      {percent === null ? null : (
        <View
          style={styles.progressBox}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Upload progress"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.text}>{`Uploading ${percent}%`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The card centres its children, so the progress box stretches itself to give the track the full
 * width. The track hides overflow to clip the square-ended fill to its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    minWidth: 160,
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: ColorAsset.white_color,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  progressBox: { alignSelf: 'stretch', marginTop: 12, alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(86, 98, 114, 0.4)',
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: ColorAsset.appGrayColor },
  text: { marginTop: 6, fontSize: 14, color: ColorAsset.appGrayColor, fontFamily: 'Helvetica' },
});
