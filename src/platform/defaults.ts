import { type ComponentType, createElement, useEffect, useState } from 'react';
import { ads } from './ads';
import { analytics } from './analytics';
import { attribution } from './attribution';
import { connectivity } from './connectivity';
import { crashReporter } from './crashReporter';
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
import { videoPlayback } from './videoPlayer';
import { webView } from './webView';
import type { CameraChannel, Cropper, DatePicker, ImagePicker, S3Uploader, StoreRedirect } from './types';

// Services that no screen of the start uses load with their first call: each import()
// is a chunk of its own on the web, so their libraries (the photo picker, the cropper,
// the AWS SDK, the video picker, the date field and the store's link) stay out of the first chunk, and out of
// the phones' start-up.
const imagePicker: ImagePicker = {
  pickImage: async (source, quality) => (await import('./imagePicker')).imagePicker.pickImage(source, quality),
};
const cropper: Cropper = {
  crop: async (request) => (await import('./cropper')).cropper.crop(request),
};
/** The date field's host, drawn once its code has come. */
function laterHost(load: () => Promise<{ datePicker: DatePicker }>): ComponentType {
  let Host: ComponentType | null = null;
  return function LaterHost() {
    const [, setReady] = useState(Host !== null);
    useEffect(() => {
      if (Host) return;
      let live = true;
      void load().then((code) => {
        Host = code.datePicker.Host;
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, []);
    return Host ? createElement(Host) : null;
  };
}

const cameraChannel: CameraChannel = {
  invokeMethod: async (method, args) => (await import('./cameraChannel')).cameraChannel.invokeMethod(method, args),
};
// The date field's host is drawn only by the pages that pick dates, which come later than the
// start on the web: its code is there by the time they draw, on the phones at once.
const datePickerCode = () => import('./datePicker');
const datePicker: DatePicker = {
  pickDate: async (request) => (await datePickerCode()).datePicker.pickDate(request),
  Host: laterHost(datePickerCode),
};
const storeRedirect: StoreRedirect = {
  open: async (ids) => (await import('./storeRedirect')).storeRedirect.open(ids),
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
