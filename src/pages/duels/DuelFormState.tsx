import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { handleResultCode } from '../../common/replyLadder';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, whileMounted } from '../../framework/ScreenState';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { myPrint } from '../../log/myPrint';
import type { Post } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { double, type JsonDouble, type JsonMap } from '../../socket/SocketManager';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import { CameraUtils } from '../../utils/CameraUtils';
import { DeviceHelpers } from '../../utils/DeviceHelpers';
import { extensionOf, postMediaKey, videoThumbKey } from '../../utils/mediaUpload';
import {
  clearingBusyOnEveryFrame,
  cropImage,
  MEDIA_NOT_READY,
  measureImage,
  uploadStep,
  VIDEO_UNREADABLE,
  videoThumbnail,
} from '../authoring/postFormMedia';
import { showActionSheet } from '../../common/ActionSheet';
import { previewHeight, SLOT_HEIGHT, SlotLoading, SlotPreview } from '../authoring/PostFormViews';

// What the two duel forms share: the media slot (one video and its thumbnail, fitted to the
// orientation of the post the duel answers), the two uploads, and the guard that keeps one
// press of the button from sending twice. The slot takes its video through the camera channel
// and measures the thumbnail; the video, then its thumbnail, go up through the authoring
// forms' `uploadStep`.

export const VIDEO_UPLOAD_FAILED = 'The video could not be uploaded. Please check your connection and try again.';

/** The texts a form shows about orientation. */
export interface OrientationTexts {
  /** The notice on opening, for a horizontal and for a vertical post. */
  horizontalNotice: string;
  verticalNotice: string;
  /** The dialog when a video of the wrong shape is chosen. */
  horizontalRejection: string;
  verticalRejection: string;
}

/** What the orientation rule makes of a measured thumbnail. */
export type Fit = 'crop' | 'refuseForHorizontal' | 'refuseForVertical' | 'accept';

/** The orientation rule: a horizontal post wants a landscape video (cropped), a vertical one no landscape video. */
export function fitFor(postIsHorizontal: boolean | null, width: number, height: number): Fit {
  if (postIsHorizontal === true && width > height) return 'crop';
  if (postIsHorizontal === true && height > width) return 'refuseForHorizontal';
  if (postIsHorizontal === false && width > height) return 'refuseForVertical';
  return 'accept';
}

/** The crop frame: the post's own shape, W:H in whole pixels; null (a free frame) when it has none. */
export function cropRatio(post: Post): { x: number; y: number } | null {
  const x = Math.trunc(post.width ?? 0);
  const y = Math.trunc(post.height ?? 0);
  return x > 0 && y > 0 ? { x, y } : null;
}

/** The base of the duel forms, given the post the duel answers or edits. */
export abstract class DuelFormState<A extends { post: Post }> extends ScreenState<A> {
  post!: Post;
  /** The chosen video. */
  videoFile: string | null = null;
  /** The accepted thumbnail (after a crop, the cropped image). */
  thumbFile: string | null = null;
  /** The accepted thumbnail's pixel size: sent as "width" and "height". */
  mediaWidth: number | null = null;
  mediaHeight: number | null = null;
  /** The accepted video is landscape: sent as "isHorizontal". */
  isHorizontalVideo = false;
  /** A chosen video is being turned into a thumbnail. */
  isProcessing = false;
  /** The chosen video's thumbnail has arrived; the slot shows it. */
  isMediaReady = false;
  videoKey: string | null = null;
  thumbKey: string | null = null;
  /** The busy ring: set by each upload, cleared by any frame. */
  isBusy = false;
  /** The share of the current upload sent so far; null while nothing is uploading. */
  uploadProgress: number | null = null;
  /**
   * Taken by a press from its checks through the uploads to its request's reply, a failure or
   * a drop; the press travels as the request's channel entry. Frames clear the busy ring (what
   * the page shows) but never this guard.
   */
  readonly sendGuard = new SendGuard();
  /** The press being carried out, sent with the request as its entry. */
  private press: Press | null = null;
  preferences: Preferences | null = null;
  /** The choice whose video is still being measured or cropped; null once it is settled. */
  preparingChoice: number | null = null;
  private choices = 0;

  abstract readonly channel: ScreenChannel;
  protected abstract readonly texts: OrientationTexts;
  /** The edit form puts the post's own sizes back where the add form keeps the measured ones. */
  protected abstract readonly keepsPostSizes: boolean;
  /** Checks before the uploads (a chosen video); false stops the press. */
  protected abstract readyToPost(): boolean;
  /** The request after both uploads. */
  protected abstract sendRequest(): Promise<void>;

  /** The channel with what both forms do on every frame and on a drop. */
  protected makeChannel(): ScreenChannel {
    return new ScreenChannel(this).on(clearingBusyOnEveryFrame(() => this.clearBusy()));
  }

  override initState(): void {
    this.post = this.props.post;
    // The notice shows once, just after the page is up (a second mount does not show it again).
    let noticeShown = false;
    this.own(
      whileMounted(() => {
        if (noticeShown) return () => {};
        const timer = setTimeout(() => {
          noticeShown = true;
          const horizontal = this.post.isHorizontal;
          if (horizontal === true) this.showMessage(this.texts.horizontalNotice);
          else if (horizontal === false) this.showMessage(this.texts.verticalNotice);
        }, 0);
        return () => clearTimeout(timer);
      }),
    );
    if (this.keepsPostSizes) this.takePostSizes();
  }

  override onOpen(prefs: Preferences): void {
    this.preferences = prefs;
  }

  /** A green banner at the top; anything but a text shows nothing. */
  showMessage(text: unknown): void {
    if (typeof text === 'string') this.context.overlay.showBanner(text, { backgroundColor: GREEN_BANNER });
  }

  protected clearBusy(): void {
    if (this.mounted && this.isBusy) this.setState(() => (this.isBusy = false));
  }

  /** A press is being carried out. */
  get posting(): boolean {
    return this.sendGuard.held;
  }

  /** The press is over (failure or drop): the button takes a press again. */
  protected endPosting(press: Press | null | undefined = this.press): void {
    this.sendGuard.release(press);
    this.clearBusy();
  }

  private takePostSizes(): void {
    this.mediaWidth = this.post.width;
    this.mediaHeight = this.post.height;
  }

  // ----- the media slot -----

  showCupertinoCameraGallerySheet(): void {
    if (this.isBusy || this.sendGuard.held) return;
    DeviceHelpers.hideKeyboard();
    showActionSheet(this.context, [
      { label: 'Camera', onPress: () => void this.takeVideo(true) },
      { label: 'Gallery', onPress: () => void this.takeVideo(false) },
    ]);
  }

  /** Records (true) or picks one video, makes its thumbnail and fits it to the post. */
  async takeVideo(isCamera: boolean): Promise<void> {
    let path: string | null;
    try {
      path = isCamera ? await CameraUtils.captureVideo : await CameraUtils.pickVideo;
    } catch (error) {
      myPrint(`camera channel failed: ${String(error)}`);
      return;
    }
    // Nothing taken: the slot keeps what it showed.
    if (!path || !this.mounted) return;
    const video = path;
    const choice = ++this.choices;
    const current = () => this.mounted && choice === this.choices;
    this.preparingChoice = choice;
    try {
      this.setState(() => {
        this.isProcessing = true;
        this.videoFile = video;
      });
      const thumbnail = await videoThumbnail(video);
      if (!current()) return;
      if (thumbnail === null) return this.unreadable();
      this.setState(() => (this.isMediaReady = true));
      const size = await measureImage(thumbnail);
      if (!current()) return;
      if (size === null) return this.unreadable();
      const { width, height } = size;
      this.setState(() => {
        this.isProcessing = false;
        this.mediaWidth = width;
        this.mediaHeight = height;
      });
      switch (fitFor(this.post.isHorizontal, width, height)) {
        case 'refuseForHorizontal':
          return this.refuse(this.texts.horizontalRejection);
        case 'refuseForVertical':
          return this.refuse(this.texts.verticalRejection);
        case 'accept':
          return this.setState(() => {
            this.thumbFile = thumbnail;
            this.isHorizontalVideo = width > height;
          });
        case 'crop':
          return await this.crop(thumbnail, width, height, current);
      }
    } finally {
      if (this.preparingChoice === choice) this.preparingChoice = null;
    }
  }

  private async crop(thumbnail: string, width: number, height: number, current: () => boolean): Promise<void> {
    this.setState(() => {
      this.isMediaReady = false;
      if (this.keepsPostSizes) this.takePostSizes();
    });
    const cropped = await this.getCroppedFile(thumbnail, width, height);
    if (!current()) return;
    if (cropped === null) return this.reset();
    this.setState(() => {
      this.thumbFile = cropped.uri;
      this.isMediaReady = true;
      this.isHorizontalVideo = true;
      if (cropped.width > 0 && cropped.height > 0) {
        this.mediaWidth = cropped.width;
        this.mediaHeight = cropped.height;
      }
    });
    const size = await measureImage(cropped.uri);
    if (!current() || size === null) return;
    this.setState(() => {
      this.mediaWidth = size.width;
      this.mediaHeight = size.height;
    });
  }

  /** The cropper on the thumbnail, framed to the post's own shape; null when cancelled. */
  getCroppedFile(file: string, width: number, height: number): ReturnType<typeof cropImage> {
    return cropImage({ uri: file, width, height, ratio: cropRatio(this.post) });
  }

  private refuse(text: string): void {
    SharedDialogs.showAlert(this.context, text);
    this.reset();
  }

  private unreadable(): void {
    this.reset();
    SharedDialogs.showAlert(this.context, VIDEO_UNREADABLE);
  }

  /** Forgets the video, its thumbnail and its orientation. */
  private reset(): void {
    this.setState(() => {
      this.videoFile = null;
      this.thumbFile = null;
      this.isMediaReady = false;
      this.isProcessing = false;
      this.isHorizontalVideo = false;
      if (this.keepsPostSizes) this.takePostSizes();
    });
  }

  /** The slot when no new video stands in it. */
  protected abstract emptySlot(): ReactNode;

  mediaSlotContent(): ReactNode {
    if (this.isProcessing) return <SlotLoading />;
    if (this.isMediaReady && this.thumbFile !== null) {
      const width = platform().screen.metrics().width - 40;
      const height = previewHeight(width, this.mediaWidth, this.mediaHeight, SLOT_HEIGHT);
      return <SlotPreview uri={this.thumbFile} height={height} label="Video thumbnail" />;
    }
    return <View style={styles.empty}>{this.emptySlot()}</View>;
  }

  // ----- posting -----

  /** The button: the checks, then the video, then its thumbnail, then the request. */
  onPostPressed(): void {
    if (this.sendGuard.held) return;
    if (!this.readyToPost()) return;
    if (this.preparingChoice !== null || this.thumbFile === null) {
      SharedDialogs.showAlert(this.context, MEDIA_NOT_READY);
      return;
    }
    void this.uploadAndSend();
  }

  private async uploadAndSend(): Promise<void> {
    const press = this.sendGuard.take();
    if (press === null) return;
    this.press = press;
    const userId = this.preferences?.getString(ApiConstants.KEY_USER_ID) ?? '';
    const video = this.videoFile;
    const thumbnail = this.thumbFile;
    if (userId === '' || video === null || thumbnail === null) {
      this.sendGuard.release(press);
      myPrint('upload failed: no user id or no video');
      SharedDialogs.showAlert(this.context, VIDEO_UPLOAD_FAILED);
      return;
    }
    this.videoKey = postMediaKey(userId, extensionOf(video));
    if (!(await this.uploadImageS3(this.videoKey, video))) return;
    this.thumbKey = videoThumbKey(userId, extensionOf(thumbnail));
    if (!(await this.uploadImageS3(this.thumbKey, thumbnail))) return;
    if (this.mounted) await this.sendRequest();
  }

  /** One upload; false (the press over, the user told) when it failed or the page went. */
  async uploadImageS3(key: string, path: string): Promise<boolean> {
    const done = await uploadStep(this, path, key, VIDEO_UPLOAD_FAILED);
    if (!done) this.sendGuard.release(this.press);
    return done;
  }

  /** "width" and "height" as the requests send them; `fallbackHeight` when none is known. */
  protected sizes(fallbackHeight: number): { height: JsonDouble; width: JsonDouble } {
    const screenWidth = platform().screen.metrics().width;
    return { height: double(this.mediaHeight ?? fallbackHeight), width: double(this.mediaWidth ?? screenWidth) };
  }

  protected async send(method: string, body: JsonMap): Promise<void> {
    await this.channel.send<Press | null>(method, body, this.press);
  }

  /** The usual result-code handling of a refused request; true for success. Refused, the press is over. */
  protected succeeded(frame: ServerFrame, press: Press | null | undefined): boolean {
    if (handleResultCode(this.context, frame)) return true;
    this.sendGuard.release(press);
    return false;
  }
}

const styles = StyleSheet.create({
  empty: { alignSelf: 'stretch' },
});
