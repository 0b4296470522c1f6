import { myPrint } from '../log/myPrint';
import { platform } from '../platform/registry';

/** Holds the screen upright, as most pages do when they open; a failed lock is only logged. */
export function lockPortrait(): void {
  platform()
    .orientation.lockPortrait()
    .catch((error: unknown) => myPrint('orientation lock failed: ' + String(error)));
}
