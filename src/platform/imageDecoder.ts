import { Image, Platform } from 'react-native';
import { asFileUri } from './fileUri';
import type { ImageDecoder } from './types';

// The image loader reports every failure, but on the web it polls an image that
// loads without a size for ever: give up after a while instead.
const DECODE_TIMEOUT_MS = 30_000;

export const imageDecoder: ImageDecoder = {
  size(uri) {
    const source = Platform.OS !== 'web' ? asFileUri(uri) : uri;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out decoding the image ${uri}`)), DECODE_TIMEOUT_MS);
      Image.getSize(
        source,
        (width, height) => {
          clearTimeout(timer);
          resolve({ width, height });
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(`cannot decode the image ${uri}`));
        },
      );
    });
  },
};
