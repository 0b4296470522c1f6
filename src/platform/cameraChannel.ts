import * as ImagePicker from 'expo-image-picker';
import * as VideoThumbnails from 'expo-video-thumbnails';
import { asFileUri } from './fileUri';
import type { CameraChannel } from './types';

// The phone side of the "camera_utils" channel: the system camera and library
// pickers for videos, and a JPEG thumbnail of a video file.

/** The picked video's uri, or null when the user took nothing. */
function firstVideo(result: ImagePicker.ImagePickerResult): string | null {
  return result.canceled ? null : (result.assets[0]?.uri ?? null);
}

export const cameraChannel: CameraChannel = {
  async invokeMethod(method, args) {
    switch (method) {
      case 'captureVideo': {
        // The camera cannot open without the permission; asking shows the system prompt
        // only while the user can still answer it. A refusal means nothing was recorded.
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
        return firstVideo(await ImagePicker.launchCameraAsync({ mediaTypes: 'videos' }));
      }
      case 'pickVideo':
        return firstVideo(await ImagePicker.launchImageLibraryAsync({ mediaTypes: 'videos' }));
      case 'getThumbnail': {
        const path = args?.path;
        if (typeof path !== 'string') throw new TypeError('getThumbnail needs the video "path" as text');
        const thumbnail = await VideoThumbnails.getThumbnailAsync(asFileUri(path), { quality: 0.8 });
        return thumbnail.uri;
      }
      default:
        throw new Error(`camera_utils has no method ${String(method)}`);
    }
  },
};
