import type { BuildContext } from '../framework/BuildContext';
import { platform } from '../platform/registry';
import type { ScreenMetrics } from '../platform/types';

/**
 * The screen's metrics as last read from the device. The screens with a scrolling form
 * call `ScreenUtil.getInstance().init(context)` at each build and size their body with
 * `scrollBodyHeight()`. Nothing is scaled to a design size.
 */
export class ScreenUtil {
  private static shared: ScreenUtil | null = null;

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
  static get instance(): ScreenUtil {
    ScreenUtil.shared ??= new ScreenUtil();
    return ScreenUtil.shared;
  }

  static getInstance(): ScreenUtil {
    return ScreenUtil.instance;
  }

  /** Reads the current metrics into the statics, which every instance shares. */
  init(_context?: BuildContext): void {
    const metrics = { ...platform().screen.metrics() };
    ScreenUtil.metrics = metrics;
    ScreenUtil.pixelRatio = metrics.pixelRatio;
    ScreenUtil.screenWidth = metrics.width;
    ScreenUtil.screenHeight = metrics.height;
    ScreenUtil.statusBarHeight = metrics.top;
    ScreenUtil.bottomBarHeight = metrics.bottom;
    ScreenUtil.textScaleFactor = metrics.textScale;
  }

  /** The height of a form's scrolling body: the screen less both insets and a 48-point bar. */
  static scrollBodyHeight(): number {
    return ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - ScreenUtil.bottomBarHeight - 48;
  }
}
