/*
 * Checks that metrics put on the fake screen reach the shared statics through init, and that the
 * body height follows from them. The statics outlive a test, so both metric tests call init before
 * reading.
 */
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { ScreenUtil } from './ScreenUtil';

const screen = () => (platform() as Fakes).screen;

describe('ScreenUtil', () => {
  it('keeps one shared instance', () => {
    expect(ScreenUtil.getInstance()).toBe(ScreenUtil.instance);
    expect(ScreenUtil.getInstance()).toBe(ScreenUtil.getInstance());
  });

  it('reads the metrics into the statics on init', () => {
    // Set before init, which copies the values; all six differ, so two swapped fields would fail
    // the comparison.
    screen().current = { width: 412, height: 915, pixelRatio: 2.625, top: 24, bottom: 16, textScale: 1.3 };
    ScreenUtil.getInstance().init();
    expect({
      media: ScreenUtil.metrics,
      pixelRatio: ScreenUtil.pixelRatio,
      width: ScreenUtil.screenWidth,
      height: ScreenUtil.screenHeight,
      top: ScreenUtil.statusBarHeight,
      bottom: ScreenUtil.bottomBarHeight,
      textScale: ScreenUtil.textScaleFactor,
    }).toEqual({
      media: screen().current,
      pixelRatio: 2.625,
      width: 412,
      height: 915,
      top: 24,
      bottom: 16,
      textScale: 1.3,
    });
  });

  it('sizes the scrolling body to the screen less both insets and 48, re-read at each init', () => {
    ScreenUtil.getInstance().init();
    // Gives 715, and needs the fake's starting metrics: the previous test's screen would give 915
    // - 24 - 16 - 48 = 827.
    expect(ScreenUtil.scrollBodyHeight()).toBe(844 - 47 - 34 - 48);
    screen().current = { ...screen().current, height: 667, top: 20, bottom: 0 };
    ScreenUtil.getInstance().init();
    expect(ScreenUtil.scrollBodyHeight()).toBe(667 - 20 - 48);
  });
});
