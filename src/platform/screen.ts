import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Screen } from './types';

/**
 * The widest the app is drawn. A window wider than this (a desktop browser, a tablet)
 * shows the app in a centred column of this width; phones are all narrower, so on a
 * phone the column is the whole window.
 */
export const COLUMN_WIDTH = 600;

/** The width the app is drawn in, for a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_WIDTH);
}

// The width is the column's, so everything sized from the screen fits in it: anything sized
// from the screen reads `platform().screen.metrics()` or `useScreenMetrics()`, never the window.
// The insets are those measured at start-up; the app stays in portrait, so they hold.
export const screen: Screen = {
  metrics() {
    const { width, height } = Dimensions.get('window');
    return {
      width: columnWidth(width),
      height,
      pixelRatio: PixelRatio.get(),
      top: initialWindowMetrics?.insets.top ?? 0,
      bottom: initialWindowMetrics?.insets.bottom ?? 0,
      textScale: PixelRatio.getFontScale(),
    };
  },
};
