import type { BuildContext } from '../framework/BuildContext';
import { platform } from '../platform/registry';
import { showQuestionDialog } from './questionDialog';

/**
 * The question shown instead of the picker when the camera or photos permission was refused
 * (iOS): "Settings" opens the app's page of the system settings, where it can be given.
 */
export function showAllowPermissionDialog(context: BuildContext, forCamera: boolean): void {
  showQuestionDialog(context, {
    title: forCamera ? 'Camera Permission' : 'Photos Permission',
    body: forCamera ? 'Please allow access to camera permission.' : 'Please allow access to gallery permission.',
    confirmLabel: 'Settings',
    onConfirm: () => void platform().permissions.openSettings(),
  });
}
