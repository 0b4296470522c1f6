import type { BuildContext } from '../framework/BuildContext';
import { platform } from '../platform/registry';
import type { ScreenMetrics } from '../platform/types';

/**
 * The screen's metrics as last read from the device. The screens with a scrolling form
 * call `DisplayMetrics.getInstance().init(context)` at each build and size their body with
 * `scrollBodyHeight()`. Nothing is scaled to a design size.
 */
export class DisplayMetrics {
  private static shared: DisplayMetrics | null = null;

  static metrics: ScreenMetrics | null = null;
  /** Device pixels per logical pixel. */
  static pixelRatio = 0;
  static screenWidth = 0;
  static screenHeight = 0;
  /** Top inset. */
  static statusBarHeight = 0;
  /** Bottom inset. */
  static bottomBarHeight = 0;
  static textScaleFactor = 0;

  /** The shared instance, made on first use. */
  static get instance(): DisplayMetrics {
    DisplayMetrics.shared ??= new DisplayMetrics();
    return DisplayMetrics.shared;
  }

  static getInstance(): DisplayMetrics {
    return DisplayMetrics.instance;
  }

  /** Reads the current metrics into the statics, which every instance shares. */
  init(_context?: BuildContext): void {
    const metrics = { ...platform().screen.metrics() };
    DisplayMetrics.metrics = metrics;
    DisplayMetrics.pixelRatio = metrics.pixelRatio;
    DisplayMetrics.screenWidth = metrics.width;
    DisplayMetrics.screenHeight = metrics.height;
    DisplayMetrics.statusBarHeight = metrics.top;
    DisplayMetrics.bottomBarHeight = metrics.bottom;
    DisplayMetrics.textScaleFactor = metrics.textScale;
  }

  /** The height of a form's scrolling body: the screen less both insets and a 48-point bar. */
  static scrollBodyHeight(): number {
    return DisplayMetrics.screenHeight - DisplayMetrics.statusBarHeight - DisplayMetrics.bottomBarHeight - 48;
  }
}
