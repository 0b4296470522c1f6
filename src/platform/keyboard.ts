/*
 * Wraps React Native's keyboard events; each subscription returns the function that ends it.
 */
import { Keyboard as NativeKeyboard } from 'react-native';
import type { Keyboard } from './types';

export const keyboard: Keyboard = {
  dismiss() {
    NativeKeyboard.dismiss();
  },
  onShown(handler) {
    // Android has no "will" events, so the height comes once the keyboard is up.
    const subscription = NativeKeyboard.addListener('keyboardDidShow', (event) => handler(event.endCoordinates.height));
    return () => subscription.remove();
  },
  onHidden(handler) {
    const subscription = NativeKeyboard.addListener('keyboardDidHide', () => handler());
    return () => subscription.remove();
  },
};
