/*
 * Closes the on-screen keyboard by handing `dismiss` to React Native.
 */
import { Keyboard as NativeKeyboard } from 'react-native';
import type { Keyboard } from './types';

export const keyboard: Keyboard = {
  dismiss() {
    NativeKeyboard.dismiss();
  },
};
