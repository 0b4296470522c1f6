import * as ExpoImagePicker from 'expo-image-picker';
import { namedObjectUrl } from './fileUri';
import type { ImagePicker } from './types';

// Photos from the system camera or library. On the web the library opens the page's file
// chooser and the camera a file chooser that asks for a capture.

export const imagePicker: ImagePicker = {
  async pickImage(source, quality) {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: 'images',
      quality: Math.min(1, Math.max(0, quality / 100)),
    };
    if (source === 'camera') {
      // The camera cannot open without the permission; a refusal means no photo.
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // In the browser the photo is a blob: URL, which keeps the chosen file's name only this way.
    const uri = asset.uri.startsWith('blob:') ? namedObjectUrl(asset.uri, asset.fileName) : asset.uri;
    return { uri, width: asset.width ?? 0, height: asset.height ?? 0 };
  },
};
