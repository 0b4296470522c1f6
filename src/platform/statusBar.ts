import { StatusBar } from 'react-native';
import type { StatusBarControl } from './types';

// The app draws edge to edge on Android (as every app does from Android 15): the bar is
// transparent over the app's own top, so only the colour of its icons can be set. The
// background colour is what the page draws under the bar.
export const statusBar: StatusBarControl = {
  apply({ content }) {
    StatusBar.setBarStyle(content === 'light' ? 'light-content' : 'dark-content', false);
  },
};
