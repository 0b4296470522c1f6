import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';
import type { MediaLibraryPermissionResponse } from 'expo-image-picker';
import type { PermissionGroup, Permissions, PermissionStatus } from './types';

// The camera's answer is the same shape without the photo-library access field.
function statusOf(response: MediaLibraryPermissionResponse): PermissionStatus {
  switch (response.status) {
    case ImagePicker.PermissionStatus.GRANTED:
      // The user let the app see only some of the photos.
      return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
    case ImagePicker.PermissionStatus.DENIED:
      // Only the system settings can change a refusal the app may not ask about again.
      return response.canAskAgain ? 'denied' : 'permanentlyDenied';
    default:
      return 'unknown';
  }
}

/** Reads the current status only; it never asks the user. */
export const permissions: Permissions = {
  async status(group: PermissionGroup) {
    const response =
      group === 'camera'
        ? await ImagePicker.getCameraPermissionsAsync()
        : await ImagePicker.getMediaLibraryPermissionsAsync();
    return statusOf(response);
  },
  async openSettings() {
    await Linking.openSettings();
  },
};
