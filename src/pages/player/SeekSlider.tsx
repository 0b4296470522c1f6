/*
 * Turns a touch or an accessibility step into a value between the slider's ends and hands it to
 * the parent. The parent owns the value, so the thumb moves only when a new `value` prop comes
 * back. Layout stores the width that touches are measured against, and both kinds of input pass
 * through one function that snaps the value and drops repeats.
 */
import React, { useRef } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { ColorAsset } from '../../styles/ColorAsset';

export const SLIDER_MIN = 1;
export const SLIDER_MAX = 100;
/** 100 divisions between the ends. */
const STEP = (SLIDER_MAX - SLIDER_MIN) / 100;

function snap(value: number): number {
  // One step is 0.99, so 50 lies 49.49 steps up, rounds to 49 and comes out as 49.51.
  const steps = Math.round((value - SLIDER_MIN) / STEP);
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, SLIDER_MIN + steps * STEP));
}

interface Props {
  value: number;
  /** Null makes the slider inert (nothing to seek in yet). */
  onChange: ((value: number) => void) | null;
}

/**
 * The players' seek bar: a track with a thumb, dragged or tapped anywhere along it, and
 * stepped by the accessibility actions. It keeps the gesture once it has it, so the
 * screen's rightward-drag close never steals a seek.
 */
export function SeekSlider({ value, onChange }: Props): React.ReactElement {
  const width = useRef(0);
  const last = useRef<number | null>(null);
  const fraction = (Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, value)) - SLIDER_MIN) / (SLIDER_MAX - SLIDER_MIN);

  const report = (next: number) => {
    if (!onChange) return;
    const snapped = snap(next);
    if (snapped === last.current) return;
    last.current = snapped;
    onChange(snapped);
  };
  const follow = (event: GestureResponderEvent) => {
    // Before the first layout the width is 0 and the division below would have no usable result.
    if (width.current <= 0) return;
    // The gesture is kept even when the finger leaves the bar, so x can lie beyond either end.
    const x = Math.min(width.current, Math.max(0, event.nativeEvent.locationX));
    report(SLIDER_MIN + (x / width.current) * (SLIDER_MAX - SLIDER_MIN));
  };

  return (
    <View
      style={styles.touch}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      aria-valuemin={SLIDER_MIN}
      aria-valuemax={SLIDER_MAX}
      aria-valuenow={Math.round(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        last.current = null;
        report(value + (event.nativeEvent.actionName === 'increment' ? STEP : -STEP));
      }}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => onChange !== null}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // Forgets the previous gesture's value; otherwise a tap on the same spot, after playback
        // has moved on, would be dropped as a repeat.
        last.current = null;
        follow(event);
      }}
      onResponderMove={follow}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${fraction * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

const THUMB = 14;
const styles = StyleSheet.create({
  touch: { flex: 1, height: 36, justifyContent: 'center', marginHorizontal: 10 },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  filled: { height: 3, backgroundColor: ColorAsset.white_color },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: ColorAsset.white_color,
  },
});
