import { ads } from './ads';
import { analytics } from './analytics';
import { attribution } from './attribution';
import { cameraChannel } from './cameraChannel';
import { connectivity } from './connectivity';
import { crashReporter } from './crashReporter';
import { datePicker } from './datePicker';
import { device } from './device';
import { facebookLogin } from './facebookLogin';
import { fbEvents } from './fbEvents';
import { googleSignIn } from './googleSignIn';
import { http } from './http';
import { imageDecoder } from './imageDecoder';
import { keyboard } from './keyboard';
import { lifecycle } from './lifecycle';
import { orientation } from './orientation';
import { osInfo } from './os';
import { packageInfo } from './packageInfo';
import { permissions } from './permissions';
import { push } from './push';
import type { PlatformServices } from './registry';
import { screen } from './screen';
import { secureStore } from './secureStore';
import { statusBar } from './statusBar';
import { asyncStorage } from './storage';
import { storeRedirect } from './storeRedirect';
import { videoPlayback } from './videoPlayer';
import { webView } from './webView';
import type { Cropper, ImagePicker, S3Uploader } from './types';

// Services that no screen of the start uses load with their first call: each import()
// is a chunk of its own on the web, so their libraries (the photo picker, the cropper,
// the AWS SDK) stay out of the first chunk, and out of the phones' start-up.
const imagePicker: ImagePicker = {
  pickImage: async (source, quality) => (await import('./imagePicker')).imagePicker.pickImage(source, quality),
};
const cropper: Cropper = {
  crop: async (request) => (await import('./cropper')).cropper.crop(request),
};
const s3Upload: S3Uploader = {
  upload: async (request) => (await import('./s3Upload')).s3Upload.upload(request),
};

/** The real services; `.web.ts` siblings replace the ones that have no browser form. */
export function defaultPlatform(): PlatformServices {
  return {
    storage: asyncStorage,
    secure: secureStore,
    packageInfo,
    os: osInfo,
    connectivity,
    crash: crashReporter,
    attribution,
    statusBar,
    store: storeRedirect,
    camera: cameraChannel,
    permissions,
    images: imageDecoder,
    keyboard,
    screen,
    ads,
    analytics,
    http,
    orientation,
    lifecycle,
    push,
    device,
    fbEvents,
    video: videoPlayback,
    google: googleSignIn,
    facebook: facebookLogin,
    webView,
    imagePicker,
    cropper,
    datePicker,
    s3: s3Upload,
  };
}
