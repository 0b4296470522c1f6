import type { BuildContext } from '../framework/BuildContext';
import { platform } from '../platform/registry';
import type { ScreenMetrics } from '../platform/types';

/**
 * The screen's metrics as last read from the device. The screens with a scrolling form
 * call `ScreenUtil.getInstance().init(context)` at each build and size their body with
 * `scrollBodyHeight()`. Nothing is scaled to a design size.
 */
export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;

  static _mediaQueryData: ScreenMetrics | null = null;
  /** Device pixels per logical pixel. */
  static _pixelRatio = 0;
  static _screenWidth = 0;
  static _screenHeight = 0;
  /** Top inset. */
  static _statusBarHeight = 0;
  /** Bottom inset. */
  static _bottomBarHeight = 0;
  static _textScaleFactor = 0;

  /** The shared instance, made on first use. */
  static get instance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  static getInstance(): ScreenUtil {
    return ScreenUtil.instance;
  }

  /** Reads the current metrics into the statics, which every instance shares. */
  init(_context?: BuildContext): void {
    const metrics = { ...platform().screen.metrics() };
    ScreenUtil._mediaQueryData = metrics;
    ScreenUtil._pixelRatio = metrics.pixelRatio;
    ScreenUtil._screenWidth = metrics.width;
    ScreenUtil._screenHeight = metrics.height;
    ScreenUtil._statusBarHeight = metrics.top;
    ScreenUtil._bottomBarHeight = metrics.bottom;
    ScreenUtil._textScaleFactor = metrics.textScale;
  }

  /** The height of a form's scrolling body: the screen less both insets and a 48-point bar. */
  static scrollBodyHeight(): number {
    return ScreenUtil._screenHeight - ScreenUtil._statusBarHeight - ScreenUtil._bottomBarHeight - 48;
  }
}
