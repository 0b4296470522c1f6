import React, { Component, type ReactNode } from 'react';
import { sendAttributionEvent, startAttribution } from './src/common/attribution';
import { AppRoot } from './src/framework/AppRoot';
import './src/pages/routes';
import { DRAW_BEFORE_FONTS_LOAD, loadAppFonts } from './src/platform/fonts';
import { platform } from './src/platform/registry';
import { BRAND_COLOR, ColorAsset } from './src/styles/ColorAsset';
import { afterFirstScreen, atFirstInputOrIdle } from './src/utils/afterFirstScreen';
import { RootPage } from './src/framework/pageRefs';

export const APP_TITLE = 'Tivra';
export const OPEN_APP_EVENT = 'open app';

const homeArgs = { first: true };

/** The app object: attribution start, the status bar and the navigator. */
export class MyApp extends Component<object, { fontsReady: boolean }> {
  readonly eventName = OPEN_APP_EVENT;
  readonly eventValues = { [OPEN_APP_EVENT]: OPEN_APP_EVENT };
  override state = { fontsReady: DRAW_BEFORE_FONTS_LOAD };

  private cancelAttribution: (() => void) | null = null;
  private cancelFonts: (() => void) | null = null;

  override componentDidMount(): void {
    // Attribution waits until the first feed row is up; "open app" goes out once the start
    // has finished, whether it worked or not.
    this.cancelAttribution = afterFirstScreen(
      () => void startAttribution().then(() => sendAttributionEvent(this.eventName, this.eventValues)),
    );
    // On the phones the first screen waits for the app's font, so no text shows in another
    // family first. The browser draws at once and takes the font in when it has loaded; its
    // download waits for the first feed row and that row's picture, so that it does not
    // compete with them. A font that fails to load leaves the platform's own.
    // The app draws whatever became of the font and of its report.
    const reportFontError = (error: unknown) => {
      try {
        platform().crash.recordError(error instanceof Error ? error : new Error(String(error)), 'fonts');
      } catch {
        // A reporter that fails loses the report, never the first screen.
      }
    };
    const loadFonts = () =>
      void loadAppFonts()
        .catch(reportFontError)
        .then(() => {
          if (!this.state.fontsReady) this.setState({ fontsReady: true });
        });
    if (DRAW_BEFORE_FONTS_LOAD) this.cancelFonts = afterFirstScreen(loadFonts);
    else loadFonts();
  }

  override componentWillUnmount(): void {
    this.cancelAttribution?.();
    this.cancelFonts?.();
  }

  override render(): ReactNode {
    const { os, statusBar } = platform();
    statusBar.apply(
      os.os === 'android'
        ? { backgroundColor: BRAND_COLOR, content: 'light' }
        : { backgroundColor: ColorAsset.white_color, content: 'dark' },
    );
    if (!this.state.fontsReady) return null;
    return (
      <AppRoot
        home={RootPage}
        homeArgs={homeArgs}
        title={APP_TITLE}
        accentColor={ColorAsset.appGrayColor}
        loadNavigatorWhen={atFirstInputOrIdle}
      />
    );
  }
}

export default MyApp;
