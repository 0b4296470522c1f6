import { namedObjectUrl } from './fileUri';
import type { CameraChannel } from './types';

// The browser side of the "camera_utils" channel: a file input stands in for the
// camera and the library, and the thumbnail is drawn from an off-screen video.

const THUMBNAIL_TIMEOUT_MS = 20_000;

/** Opens the browser's file chooser for one video; null when the user chose nothing. */
function chooseVideo(record: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    // Phones' browsers open the camera straight away for an input with "capture".
    if (record) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (answer: string | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(answer);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? namedObjectUrl(URL.createObjectURL(file), file.name) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A JPEG data URL of an early frame of the video at `path`. */
function drawThumbnail(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    // Lets a video from another origin that allows it be drawn without tainting the canvas.
    video.crossOrigin = 'anonymous';
    let settled = false;
    const timer = setTimeout(() => fail('timed out loading'), THUMBNAIL_TIMEOUT_MS);
    const done = (): void => {
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
    };
    function fail(why: string): void {
      if (settled) return;
      done();
      reject(new Error(`cannot make a thumbnail of ${path}: ${why}`));
    }
    video.addEventListener('error', () => fail('the video cannot be loaded'));
    video.addEventListener('loadedmetadata', () => {
      // The very first frame is often not decoded yet (or black): take one just after it.
      video.currentTime = Number.isFinite(video.duration) ? Math.min(0.1, video.duration / 2) : 0.1;
    });
    video.addEventListener('seeked', () => {
      if (settled) return;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (context === null || canvas.width === 0 || canvas.height === 0) {
        fail('the video has no picture');
        return;
      }
      try {
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob(
          (blob) => {
            if (settled) return;
            if (blob === null) return fail('the picture could not be encoded');
            done();
            // Named like the phones' thumbnails, so that its key ends in ".jpg" there too.
            resolve(namedObjectUrl(URL.createObjectURL(blob), 'thumbnail.jpg'));
          },
          'image/jpeg',
          0.8,
        );
      } catch (error) {
        // A video from another origin that does not allow it cannot be read back.
        fail(error instanceof Error ? error.message : String(error));
      }
    });
    video.src = path;
  });
}

export const cameraChannel: CameraChannel = {
  async invokeMethod(method, args) {
    switch (method) {
      case 'captureVideo':
        return chooseVideo(true);
      case 'pickVideo':
        return chooseVideo(false);
      case 'getThumbnail': {
        const path = args?.path;
        if (typeof path !== 'string') throw new TypeError('getThumbnail needs the video "path" as text');
        return drawThumbnail(path);
      }
      default:
        throw new Error(`camera_utils has no method ${String(method)}`);
    }
  },
};
