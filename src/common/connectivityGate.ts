import { SharedDialogs } from './SharedDialogs';
import { SharedTexts } from './SharedTexts';
import type { BuildContext } from '../framework/BuildContext';
import { platform } from '../platform/registry';

/** Whether the device is on mobile data or Wi-Fi, without a word to the user. */
export async function isOnline(): Promise<boolean> {
  const kind = await platform().connectivity.current();
  return kind === 'mobile' || kind === 'wifi';
}

/**
 * Whether a request may go out: only on mobile data or Wi-Fi. Otherwise `onOffline`
 * runs (to clear the screen's busy flag) and the no-internet message is shown.
 */
export async function isConnected(context: BuildContext, onOffline?: () => void): Promise<boolean> {
  if (await isOnline()) return true;
  onOffline?.();
  SharedDialogs.showAlert(context, SharedTexts.noInternet);
  return false;
}
