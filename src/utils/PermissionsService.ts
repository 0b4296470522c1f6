import { myPrint } from '../log/myPrint';
import { platform } from '../platform/registry';
import type { PermissionGroup, Permissions } from '../platform/types';

/**
 * Camera and photo permission checks. Each call reads the current status once and
 * never asks the user; nothing is kept between calls. Screens make one per check.
 *
 * A status answers true when granted and false when denied. A refusal the app may
 * not ask about again ('permanentlyDenied') is still a refusal: false. Every other
 * status ('limited' access to some photos, 'restricted', 'unknown') answers null.
 */
export class PermissionsService {
  private readonly handler: Permissions = platform().permissions;

  async hasPermission(group: PermissionGroup): Promise<boolean | null> {
    const status = await this.handler.status(group);
    myPrint(`permission ${group}: ${status}`);
    switch (status) {
      case 'granted':
        return true;
      case 'denied':
      case 'permanentlyDenied':
        return false;
      default:
        return null;
    }
  }

  /** True when the user was never asked; null otherwise, never false. */
  async isUnknown(group: PermissionGroup): Promise<true | null> {
    return (await this.handler.status(group)) === 'unknown' ? true : null;
  }

  hasCameraPermission(): Promise<boolean | null> {
    return this.hasPermission('camera');
  }

  hasPhotosPermission(): Promise<boolean | null> {
    return this.hasPermission('photos');
  }
}
