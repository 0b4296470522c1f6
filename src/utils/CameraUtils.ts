import { platform } from '../platform/registry';
import type { CameraMethod } from '../platform/types';

/**
 * The "camera_utils" channel: records or picks a video and makes its thumbnail.
 * Errors of the channel reach the caller as they are; nothing is retried.
 */
export class CameraUtils {
  private constructor() {}

  /** The path of a newly recorded video, or null when the user recorded nothing. */
  static get captureVideo(): Promise<string | null> {
    return CameraUtils.invokeText('captureVideo');
  }

  /** The path of a video chosen from the library, or null when none was chosen. */
  static get pickVideo(): Promise<string | null> {
    return CameraUtils.invokeText('pickVideo');
  }

  /** The path of a thumbnail image of the video at `path`. */
  static getThumbnail(path: string): Promise<string | null> {
    return CameraUtils.invokeText('getThumbnail', { path });
  }

  private static async invokeText(method: CameraMethod, args?: Record<string, unknown>): Promise<string | null> {
    const result = await platform().camera.invokeMethod(method, args);
    // A method that answers nothing gives undefined in JavaScript: the same as null.
    if (result === null || result === undefined) return null;
    if (typeof result === 'string') return result;
    throw new TypeError(`camera_utils "${method}" answered ${typeof result}, not a text`);
  }
}
