import ImageCropPicker from 'react-native-image-crop-picker';
import { asFileUri } from './fileUri';
import type { CropRequest, Cropper, PickedImage } from './types';

// The native cropper on the phones. A locked ratio gives the cropper an output size of
// that shape: the largest frame of the ratio that fits the picture. On iOS the cropper answers
// a bare file path, which the upload's fetch refuses: the copy's path is made a file:// URI.

/** The largest frame of `ratio` inside a picture of this size, in whole pixels. */
export function frameFor(
  width: number,
  height: number,
  ratio: { x: number; y: number },
): { width: number; height: number } {
  const scale = Math.min(width / ratio.x, height / ratio.y);
  return { width: Math.max(1, Math.round(ratio.x * scale)), height: Math.max(1, Math.round(ratio.y * scale)) };
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'E_PICKER_CANCELLED';
}

export const cropper: Cropper = {
  async crop({ uri, width, height, ratio, tint }: CropRequest): Promise<PickedImage | null> {
    const frame = ratio ? frameFor(width, height, ratio) : { width, height };
    try {
      const image = await ImageCropPicker.openCropper({
        path: uri,
        mediaType: 'photo',
        width: frame.width,
        height: frame.height,
        freeStyleCropEnabled: ratio === null,
        cropperToolbarTitle: '',
        cropperToolbarColor: tint,
        cropperToolbarWidgetColor: '#ffffff',
        cropperActiveWidgetColor: tint,
        hideBottomControls: true,
      });
      return { uri: asFileUri(image.path), width: image.width, height: image.height };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};
