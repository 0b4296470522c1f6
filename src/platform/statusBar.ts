import { Platform, StatusBar } from 'react-native';
import type { StatusBarControl } from './types';

export const statusBar: StatusBarControl = {
  apply({ backgroundColor, content }) {
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(backgroundColor, false);
    StatusBar.setBarStyle(content === 'light' ? 'light-content' : 'dark-content', false);
  },
};
