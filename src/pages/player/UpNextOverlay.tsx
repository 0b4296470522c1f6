/*
 * Draws the countdown as SVG over its parent: a faint full circle, a white arc of the same radius
 * on top, then the play symbol and the caption. It keeps no state and no timer, so the ring moves
 * only when the caller passes a new progress. The overlay takes no touches itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { ColorAsset } from '../../styles/ColorAsset';

const SIZE = 84;
const STROKE = 5;
/**
 * A stroke is centred on its path: 39.5 plus half the stroke, 2.5, is 42, which just fits the 84
 * box.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * The arc is one dash of this length, about 248, shifted back by the unfilled share. Progress 0.25
 * leaves about 62 drawn, and the -90 degree turn makes it start at the top.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The "UP NEXT" countdown: a ring filled to `progress` (0 to 1) round a play symbol. */
export function UpNextOverlay({ progress }: { progress: number }): React.ReactElement {
  const fill = Math.min(1, Math.max(0, progress));
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Next video countdown"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke="rgba(255,255,255,0.3)"
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={ColorAsset.white_color}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - fill)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
          <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS - 10} fill="rgba(255,255,255,0.15)" />
          <Path
            d={`M ${SIZE / 2 - 9} ${SIZE / 2 - 13} L ${SIZE / 2 + 14} ${SIZE / 2} L ${SIZE / 2 - 9} ${SIZE / 2 + 13} Z`}
            fill={ColorAsset.white_color}
          />
        </Svg>
      </View>
      <Text style={styles.caption}>UP NEXT</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 12, color: ColorAsset.white_color, fontSize: 16, fontWeight: '700', letterSpacing: 1 },
});
