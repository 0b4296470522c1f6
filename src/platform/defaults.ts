import { ads } from './ads';
import { analytics } from './analytics';
import { attribution } from './attribution';
import { cameraChannel } from './cameraChannel';
import { connectivity } from './connectivity';
import { cropper } from './cropper';
import { crashReporter } from './crashReporter';
import { device } from './device';
import { facebookLogin } from './facebookLogin';
import { fbEvents } from './fbEvents';
import { googleSignIn } from './googleSignIn';
import { http } from './http';
import { imageDecoder } from './imageDecoder';
import { imagePicker } from './imagePicker';
import { keyboard } from './keyboard';
import { lifecycle } from './lifecycle';
import { orientation } from './orientation';
import { osInfo } from './os';
import { packageInfo } from './packageInfo';
import { permissions } from './permissions';
import { push } from './push';
import { s3Upload } from './s3Upload';
import type { PlatformServices } from './registry';
import { screen } from './screen';
import { secureStore } from './secureStore';
import { statusBar } from './statusBar';
import { asyncStorage } from './storage';
import { storeRedirect } from './storeRedirect';
import { videoPlayback } from './videoPlayer';
import { webView } from './webView';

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
    s3: s3Upload,
  };
}
