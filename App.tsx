import { DefaultTheme, type Theme } from '@react-navigation/native';
import React, { Component, type ReactNode } from 'react';
import { CommonControl } from './src/common/CommonControl';
import { AppRoot } from './src/framework/AppRoot';
import { DrawerMenuPage } from './src/pages/DrawerMenu';
import './src/pages/routes';
import { platform } from './src/platform/registry';
import { BRAND_COLOR, ColorAsset } from './src/styles/ColorAsset';

export const APP_TITLE = 'Tivra';
export const OPEN_APP_EVENT = 'open app';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: ColorAsset.appGrayColor },
};

const homeArgs = { first: true };

/** The app object: attribution start, the status bar and the navigator. */
export class MyApp extends Component {
  readonly eventName = OPEN_APP_EVENT;
  readonly eventValues = { [OPEN_APP_EVENT]: OPEN_APP_EVENT };

  override componentDidMount(): void {
    // "open app" goes out once the start has finished, whether it worked or not.
    void CommonControl.initAppFlyerSDK().then(() => CommonControl.sendEvent(this.eventName, this.eventValues));
  }

  override render(): ReactNode {
    const { os, statusBar } = platform();
    statusBar.apply(
      os.os === 'android'
        ? { backgroundColor: BRAND_COLOR, content: 'light' }
        : { backgroundColor: ColorAsset.white_color, content: 'dark' },
    );
    return <AppRoot home={DrawerMenuPage} homeArgs={homeArgs} title={APP_TITLE} theme={theme} />;
  }
}

export default MyApp;
