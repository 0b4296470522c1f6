import type { ViewStyle } from 'react-native';

// Sizes the pages share.

/** The height of a page's top bar, under the status bar's inset; banners show below it. */
export const TITLE_BAR_HEIGHT = 56;

/** The smallest touch area of a control, each way: a smaller icon takes the rest as hit slop. */
export const MIN_TOUCH = 44;

/** The hit slop that makes an icon of `size` (square) reach the smallest touch area. */
export function touchSlop(size: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - size) / 2));
}

/**
 * The box of a control drawn `width` × `height`, grown to the smallest touch area without
 * moving anything: padding out to MIN_TOUCH around the drawing, the same margin taken back.
 * Unlike hit slop, which the web build ignores, the browser counts it too, so it replaces
 * `hitSlop`. A count beside an icon sits above the icon's area (`zIndex`) and far enough off
 * that axe's 24 px target rule holds.
 */
export function touchArea(width: number, height: number = width): ViewStyle {
  const across = touchSlop(width);
  const down = touchSlop(height);
  return {
    width: width + 2 * across,
    height: height + 2 * down,
    paddingHorizontal: across,
    paddingVertical: down,
    marginHorizontal: -across,
    marginVertical: -down,
  };
}
