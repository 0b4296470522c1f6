/*
 * Names the platform once, at load; anything but android or ios counts as web.
 */
import { Platform } from 'react-native';
import type { OSInfo, OSName } from './types';

function current(): OSName {
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  return 'web';
}

export const osInfo: OSInfo = { os: current() };
