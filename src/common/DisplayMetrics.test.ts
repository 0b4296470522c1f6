/*
 * Checks that DisplayMetrics hands out one shared instance, that init copies the platform's screen
 * metrics into the statics, and that the body height follows from them. The tests set the fake
 * screen's `current` first and call init after, because the statics keep their old values until
 * the next read.
 */
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { DisplayMetrics } from './DisplayMetrics';

const screen = () => (platform() as Fakes).screen;

describe('DisplayMetrics', () => {
  it('keeps one shared instance', () => {
    expect(DisplayMetrics.getInstance()).toBe(DisplayMetrics.instance);
    expect(DisplayMetrics.getInstance()).toBe(DisplayMetrics.getInstance());
  });

  it('reads the metrics into the statics on init', () => {
    screen().current = { width: 412, height: 915, pixelRatio: 2.625, top: 24, bottom: 16, textScale: 1.3 };
    DisplayMetrics.getInstance().init();
    // `toEqual` compares by value: init stores a copy, so `toBe` would fail for `media`.
    expect({
      media: DisplayMetrics.metrics,
      pixelRatio: DisplayMetrics.pixelRatio,
      width: DisplayMetrics.screenWidth,
      height: DisplayMetrics.screenHeight,
      top: DisplayMetrics.statusBarHeight,
      bottom: DisplayMetrics.bottomBarHeight,
      textScale: DisplayMetrics.textScaleFactor,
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
    DisplayMetrics.getInstance().init();
    // Gives 715, so the fake screen must not still hold the previous test's 915.
    expect(DisplayMetrics.scrollBodyHeight()).toBe(844 - 47 - 34 - 48);
    screen().current = { ...screen().current, height: 667, top: 20, bottom: 0 };
    DisplayMetrics.getInstance().init();
    expect(DisplayMetrics.scrollBodyHeight()).toBe(667 - 20 - 48);
  });
});
