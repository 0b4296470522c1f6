import { SharedDialogs } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { postStore } from '../../common/posts/postStore';
import type { ScreenChannelEvents } from '../../framework/ScreenChannel';
import type { ScreenState } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import type { Post } from '../../model';
import type { CropRequest, PickedImage } from '../../platform/types';
import { ApiConstants } from '../../socket/ApiConstants';
import { ColorAsset } from '../../styles/ColorAsset';
import { CameraUtils } from '../../utils/CameraUtils';
import { DeviceHelpers } from '../../utils/DeviceHelpers';
import { extensionOf, postMediaKey, uploadMedia, videoThumbKey } from '../../utils/mediaUpload';
import { PermissionsService } from '../../utils/PermissionsService';

// What the create-post and edit-post forms share: the media they hold (a photo, or a video
// with its thumbnail and the thumbnail's uncropped original), how it is picked, measured and
// cropped, and the uploads that run before the request.

/** The frame a horizontal video's thumbnail is cropped to: 2 wide to 3 high. */
export const THUMBNAIL_RATIO = { x: 2, y: 3 } as const;

/** The thumbnail's crop frame: free on Android, starting at the picture's own shape; 2:3 elsewhere. */
function thumbnailCropRatio(): CropRequest['ratio'] {
  return platform().os.os === 'android' ? null : THUMBNAIL_RATIO;
}

/** The photo picker's JPEG quality. */
export const PHOTO_QUALITY = 50;

export const UPLOAD_FAILED = 'The photo or video could not be uploaded. Please check your connection and try again.';
export const MEDIA_NOT_READY = 'Please wait a moment: the photo or video is still being prepared.';
export const VIDEO_UNREADABLE = 'This video could not be opened. Please choose another one.';

export type MediaKind = 'image' | 'video';

/** The media fields of a form, as a cancelled choice puts them back. */
export interface HeldMedia {
  isImage: boolean;
  isMediaSelected: boolean;
  mediaFile: string | null;
  thumbnailFile: string | null;
  fullThumbnailFile: string | null;
  mediaWidth: number | null;
  mediaHeight: number | null;
  fullThumbnailWidth: number | null;
  fullThumbnailHeight: number | null;
  isHorizontal: boolean;
}

/** The form's state: the media fields and what the uploads need. Both screens' states satisfy it. */
export interface MediaForm extends HeldMedia {
  readonly mounted: boolean;
  readonly context: ScreenState<object>['context'];
  setState(change?: () => void): void;
  isMediaLoading: boolean;
  isCameraAllowed: boolean | null;
  isPhotosAllowed: boolean | null;
  postImageKey: string | null;
  videoThumbKey: string | null;
  actualImageKey: string | null;
  preferences: Preferences | null;
  isBusy: boolean;
  uploadProgress: number | null;
  /** A choice of media is being prepared (picked, measured, cropped): Post waits for it. */
  preparing: number;
  /** Runs when a photo is held (the edit form makes the post a photo post). */
  onPhotoHeld?(): void;
  /** Runs when a video is held with its thumbnail (the edit form opens it to duels). */
  onVideoHeld?(): void;
  /** A video that could not be held: the create form empties the slot, the edit form puts back what was there. */
  onVideoDropped(before: HeldMedia): void;
}

export function heldMedia(form: HeldMedia): HeldMedia {
  const {
    isImage,
    isMediaSelected,
    mediaFile,
    thumbnailFile,
    fullThumbnailFile,
    mediaWidth,
    mediaHeight,
    fullThumbnailWidth,
    fullThumbnailHeight,
    isHorizontal,
  } = form;
  return {
    isImage,
    isMediaSelected,
    mediaFile,
    thumbnailFile,
    fullThumbnailFile,
    mediaWidth,
    mediaHeight,
    fullThumbnailWidth,
    fullThumbnailHeight,
    isHorizontal,
  };
}

/** Forgets the media and every size measured of it. */
export function emptyMedia(): HeldMedia {
  return {
    isImage: true,
    isMediaSelected: false,
    mediaFile: null,
    thumbnailFile: null,
    fullThumbnailFile: null,
    mediaWidth: null,
    mediaHeight: null,
    fullThumbnailWidth: null,
    fullThumbnailHeight: null,
    isHorizontal: false,
  };
}

/** Reads the two permission states the pickers check on iOS. */
export async function readPermissions(form: MediaForm): Promise<void> {
  const service = new PermissionsService();
  const [camera, photos] = await Promise.all([
    service.hasCameraPermission().catch(() => null),
    service.hasPhotosPermission().catch(() => null),
  ]);
  if (!form.mounted) return;
  form.setState(() => {
    form.isCameraAllowed = camera;
    form.isPhotosAllowed = photos;
  });
}

/** Each choice of media gets a number; an older choice that completes late changes nothing. */
let choices = 0;

/** The pixel size of an image file; null (and a debug line) when it cannot be decoded. */
export function measureImage(file: string): Promise<{ width: number; height: number } | null> {
  return DeviceHelpers.getImage(file).catch((error: unknown) => {
    myPrint(`cannot measure ${file}: ${String(error)}`);
    return null;
  });
}

/** The thumbnail the camera channel makes of a video file; null (and a debug line) when it cannot. */
export function videoThumbnail(video: string): Promise<string | null> {
  return CameraUtils.getThumbnail(video).catch((error: unknown) => {
    myPrint(`no thumbnail of ${video}: ${String(error)}`);
    return null;
  });
}

/**
 * What a media form's channel does on every frame, handled or not, and on a drop: clears
 * the busy ring (a form's own guard against a second send stays its own).
 */
export function clearingBusyOnEveryFrame(clearBusy: () => void): ScreenChannelEvents {
  return {
    onAnyFrame: clearBusy,
    onIgnoredFrame: clearBusy,
    onLost: clearBusy,
  };
}

/**
 * A save the server confirmed (code 1) without saying what it now holds: the form does not
 * save again (the edit or the duel went in), and the screens holding the post read it back.
 */
export function readBackConfirmedSave(post: Post): void {
  postStore.markUncertain(post);
  postStore.readBack(post);
}

/**
 * Takes a photo from the camera or the library. On iOS a refused permission opens the
 * permission dialog instead (`askPermission`). A new photo replaces what the form held,
 * with its own size once it is measured.
 */
export async function takePhoto(
  form: MediaForm,
  source: 'camera' | 'gallery',
  askPermission: (forCamera: boolean) => void,
): Promise<void> {
  if (platform().os.os === 'ios') {
    const allowed = source === 'camera' ? form.isCameraAllowed : form.isPhotosAllowed;
    if (allowed === false) {
      askPermission(source === 'camera');
      return;
    }
  }
  const choice = ++choices;
  form.preparing++;
  try {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage(source, PHOTO_QUALITY);
    } catch (error) {
      myPrint(`photo picker failed: ${String(error)}`);
      return;
    }
    if (!picked || !form.mounted || choice !== choices) return;
    myPrint(`photo from the ${source}: ${picked.uri}`);
    form.setState(() => {
      Object.assign(form, emptyMedia());
      form.isMediaLoading = true;
      form.mediaFile = picked.uri;
      form.isImage = true;
      form.isMediaSelected = true;
      form.onPhotoHeld?.();
    });
    const size = await measureImage(picked.uri);
    if (!form.mounted || choice !== choices) return;
    form.setState(() => {
      form.isMediaLoading = false;
      if (size) {
        form.mediaWidth = size.width;
        form.mediaHeight = size.height;
      }
    });
  } finally {
    form.preparing--;
  }
}

/**
 * Records or picks a video, makes and measures its thumbnail and, for a horizontal video,
 * crops the thumbnail to a portrait frame. A cancelled crop, or a video without a thumbnail,
 * drops the video (`onVideoDropped`).
 */
export async function takeVideo(form: MediaForm, fromCamera: boolean): Promise<void> {
  const choice = ++choices;
  const current = () => form.mounted && choice === choices;
  form.preparing++;
  try {
    let path: string | null;
    try {
      path = fromCamera ? await CameraUtils.captureVideo : await CameraUtils.pickVideo;
    } catch (error) {
      myPrint(`camera channel failed: ${String(error)}`);
      return;
    }
    if (!path || !current()) return;
    myPrint(`video from the ${fromCamera ? 'camera' : 'gallery'}: ${path}`);
    // What the form holds stays held until the video is accepted: a video without a
    // thumbnail, or a cancelled crop, leaves the photo or video held before in the slot.
    const before = heldMedia(form);
    const drop = (unreadable: boolean) => {
      form.setState(() => {
        form.isMediaLoading = false;
        form.onVideoDropped(before);
      });
      if (unreadable) SharedDialogs.showAlert(form.context, VIDEO_UNREADABLE);
    };
    const video = path;
    form.setState(() => (form.isMediaLoading = true));
    const thumbnail = await videoThumbnail(video);
    if (!current()) return;
    const size = thumbnail ? await measureImage(thumbnail) : null;
    if (!current()) return;
    if (!thumbnail || !size) return drop(true);
    // The sizes belong to the media held: the old ones go with it once the video is taken.
    const accepted = (thumbnailFile: string): HeldMedia => ({
      ...emptyMedia(),
      isImage: false,
      isMediaSelected: true,
      mediaFile: video,
      thumbnailFile,
      fullThumbnailFile: thumbnail,
      mediaWidth: size.width,
      mediaHeight: size.height,
      fullThumbnailWidth: size.width,
      fullThumbnailHeight: size.height,
      isHorizontal: size.width > size.height,
    });
    if (size.width <= size.height) {
      form.setState(() => {
        Object.assign(form, accepted(thumbnail));
        form.isMediaLoading = false;
        form.onVideoHeld?.();
      });
      return;
    }
    // Horizontal: the slot shows what it held before while the crop is open.
    form.setState(() => (form.isMediaLoading = false));
    const cropped = await cropImage({
      uri: thumbnail,
      width: size.width,
      height: size.height,
      ratio: thumbnailCropRatio(),
    });
    if (!current()) return;
    if (!cropped) return drop(false);
    const crop = cropped;
    form.setState(() => {
      Object.assign(form, accepted(crop.uri));
      if (crop.width > 0 && crop.height > 0) {
        form.mediaWidth = crop.width;
        form.mediaHeight = crop.height;
      }
      form.onVideoHeld?.();
    });
    const cropSize = await measureImage(crop.uri);
    if (!current() || !cropSize) return;
    form.setState(() => {
      form.mediaWidth = cropSize.width;
      form.mediaHeight = cropSize.height;
    });
  } finally {
    form.preparing--;
  }
}

/**
 * Opens the cropper in the app's colours: the cropped copy, or null when the user cancelled
 * (a cropper that fails counts as cancelled).
 */
export async function cropImage(request: Omit<CropRequest, 'tint'>): Promise<PickedImage | null> {
  try {
    return await platform().cropper.crop({ ...request, tint: ColorAsset.appGrayColor });
  } catch (error) {
    myPrint(`cropper failed: ${String(error)}`);
    return null;
  }
}

/** What an upload step needs of its form: the busy ring, the share sent and a way to tell the user. */
export interface UploadingForm {
  readonly mounted: boolean;
  readonly context: ScreenState<object>['context'];
  setState(change?: () => void): void;
  isBusy: boolean;
  /** The share of the current upload sent so far (0 to 1); null between uploads. */
  uploadProgress: number | null;
}

/**
 * One upload step: sets the busy ring and uploads `file` under `key`, showing the share sent as
 * it goes. True once it is stored and the form is still shown; on a failure the ring is cleared
 * and `failure` is shown.
 */
export async function uploadStep(form: UploadingForm, file: string, key: string, failure: string): Promise<boolean> {
  const report = (sent: number) => {
    if (form.mounted) form.setState(() => (form.uploadProgress = sent));
  };
  form.setState(() => {
    form.isBusy = true;
    form.uploadProgress = 0;
  });
  try {
    const url = await uploadMedia(file, key, report);
    myPrint(`uploaded ${url}`);
    return form.mounted;
  } catch (error) {
    return failUpload(form, String(error), failure);
  } finally {
    if (form.mounted) form.setState(() => (form.uploadProgress = null));
  }
}

/**
 * Uploads the held media one file after another under fresh keys: the photo, or the video,
 * its thumbnail and its uncropped thumbnail. True once every upload has finished; false when
 * one failed (the user is told, the busy ring is cleared) or the screen has gone.
 */
export async function uploadHeldMedia(form: MediaForm): Promise<boolean> {
  const userId = form.preferences?.getString(ApiConstants.KEY_USER_ID) ?? null;
  const media = form.mediaFile;
  if (userId === null || userId === '' || media === null) return failUpload(form, 'no user id or no media');
  const upload = (file: string, key: string) => uploadStep(form, file, key, UPLOAD_FAILED);
  form.videoThumbKey = null;
  form.actualImageKey = null;
  form.postImageKey = postMediaKey(userId, extensionOf(media));
  if (!(await upload(media, form.postImageKey))) return false;
  if (form.isImage) return true;
  const thumbnail = form.thumbnailFile;
  if (thumbnail === null) return failUpload(form, 'the video has no thumbnail');
  const full = form.fullThumbnailFile;
  form.videoThumbKey = videoThumbKey(userId, extensionOf(thumbnail));
  if (full !== null) form.actualImageKey = videoThumbKey(userId, extensionOf(full));
  if (!(await upload(thumbnail, form.videoThumbKey))) return false;
  if (full === null || form.actualImageKey === null) return true;
  return upload(full, form.actualImageKey);
}

function failUpload(form: UploadingForm, why: string, failure = UPLOAD_FAILED): false {
  myPrint(`upload failed: ${why}`);
  if (!form.mounted) return false;
  form.setState(() => (form.isBusy = false));
  SharedDialogs.showAlert(form.context, failure);
  return false;
}

/** The description with white space removed at both ends; the empty one is refused with its message. */
export function isValidDescription(form: MediaForm, description: string): boolean {
  if (description.trim() !== '') return true;
  SharedDialogs.showAlert(form.context, SharedTexts.emptyPostDescription);
  return false;
}
