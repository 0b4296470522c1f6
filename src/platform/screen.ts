import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Screen } from './types';

// The insets are those measured at start-up; the app stays in portrait, so they hold.
export const screen: Screen = {
  metrics() {
    const { width, height } = Dimensions.get('window');
    return {
      width,
      height,
      pixelRatio: PixelRatio.get(),
      top: initialWindowMetrics?.insets.top ?? 0,
      bottom: initialWindowMetrics?.insets.bottom ?? 0,
      textScale: PixelRatio.getFontScale(),
    };
  },
};
