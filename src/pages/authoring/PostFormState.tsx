import React, { type ReactNode } from 'react';
import { SharedDialogs } from '../../common/SharedDialogs';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import type { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState } from '../../framework/ScreenState';
import { type Press, SendGuard } from '../../framework/SendGuard';
import type { Preferences } from '../../platform/preferences';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import {
  type HeldMedia,
  isValidDescription,
  type MediaForm,
  MEDIA_NOT_READY,
  readPermissions,
  uploadHeldMedia,
} from './postFormMedia';
import {
  audienceOf,
  AudienceRadios,
  DescriptionField,
  DuelSwitchRow,
  MediaSlot,
  pickMedia,
  PostFormPage,
  previewHeight,
  SlotLoading,
  SlotPreview,
} from './PostFormViews';

/** The fallback height of a post without media, and of media not measured. */
export const DEFAULT_HEIGHT = 200.0;

/**
 * The base of the create-post and edit-post forms, as `DuelFormState` is of the duel forms:
 * the media the form holds (a photo, or a video with its thumbnail and the thumbnail's
 * uncropped original) with its sizes and upload keys, the description and the audience, the
 * busy ring and the `posting` guard, and a press of Post from the checks through the uploads
 * to the request. A form gives its title, its method, its `requestBody()` and what it does
 * with the accepted reply (`accepted(frame)`); `uploadHeldMedia` runs the uploads. The post and
 * duel forms both call `postFormMedia.tsx` (`clearingBusyOnEveryFrame()`, `videoThumbnail()`)
 * and are drawn by `PostFormViews.tsx` (`pickMedia(form)`).
 *
 * The back arrow (and the profile form's Close) takes touches during an upload, which can take
 * minutes: the page leaves, and since each upload step checks that its screen is still
 * mounted, what the upload returns is dropped and no request follows. A new video replaces what
 * the slot holds only once it is accepted (its thumbnail made and, for a wide one, the crop
 * done). The create form knows who is signed in only once the preferences are read: a press of
 * Post before that waits for them. While uploading, `uploadProgress` feeds the `BusyCard`, and
 * Post is washed out and marked disabled.
 */
export abstract class PostFormState<A extends object> extends ScreenState<A> implements MediaForm {
  description = '';
  privacy = 0;
  isImage = true;
  isHorizontal = false;
  /** New media has been chosen here: Post uploads it before the request. */
  isMediaSelected = false;
  isMediaLoading = false;
  mediaFile: string | null = null;
  thumbnailFile: string | null = null;
  fullThumbnailFile: string | null = null;
  mediaWidth: number | null = null;
  mediaHeight: number | null = null;
  fullThumbnailWidth: number | null = null;
  fullThumbnailHeight: number | null = null;
  isCameraAllowed: boolean | null = null;
  isPhotosAllowed: boolean | null = null;
  postImageKey: string | null = null;
  videoThumbKey: string | null = null;
  actualImageKey: string | null = null;
  preferences: Preferences | null = null;
  isBusy = false;
  /** The share of the current upload sent so far; null while nothing is uploading. */
  uploadProgress: number | null = null;
  preparing = 0;
  /**
   * Taken by a press of Post from its checks through the uploads to its request's reply, a
   * failure or a drop; the press travels as the request's channel entry. Pushed frames clear
   * the busy ring (what the page shows) but never this guard.
   */
  readonly sendGuard = new SendGuard();

  /** A press of Post is being carried out. */
  get posting(): boolean {
    return this.sendGuard.held;
  }

  abstract readonly channel: ScreenChannel;
  /** The page's title. */
  protected abstract readonly title: string;
  /** The method the form's request is sent as. */
  protected abstract readonly method: string;
  /** The request body, keys in the server's order. */
  protected abstract requestBody(): JsonMap;
  /** The switch that opens a video to duels, and whether it shows. */
  abstract get isDuelOpen(): boolean;
  protected abstract get showsDuelSwitch(): boolean;
  protected abstract toggleDuel(): void;
  /** A video that could not be held: see `MediaForm`. */
  abstract onVideoDropped(before: HeldMedia): void;

  override initState(): void {
    void readPermissions(this);
  }

  override onOpen(prefs: Preferences): void {
    this.preferences = prefs;
  }

  protected clearBusy(): void {
    if (this.mounted && this.isBusy) this.setState(() => (this.isBusy = false));
  }

  /** The press is over (its request will never be answered, or a failure on the way). */
  protected endPosting(press: Press | undefined): void {
    this.sendGuard.release(press);
    this.clearBusy();
  }

  // ----- the media slot -----

  /**
   * The slot while new media is prepared or once it is held: the progress look, or the photo
   * (the video's thumbnail) `width` wide; null while nothing new is held.
   */
  protected heldMediaPreview(width: number, fallbackHeight: number): ReactNode {
    if (this.isMediaLoading) return <SlotLoading />;
    if (!this.isMediaSelected) return null;
    const uri = this.isImage ? this.mediaFile : this.thumbnailFile;
    if (uri === null) return null;
    const height = previewHeight(width, this.mediaWidth, this.mediaHeight, fallbackHeight);
    return <SlotPreview uri={uri} height={height} label={this.isImage ? 'Photo' : 'Video thumbnail'} />;
  }

  /** What the media slot shows. */
  protected abstract mediaSlotContent(): ReactNode;

  /** A line above the media slot about what became of an earlier press of Post; none by default. */
  protected notice(): ReactNode {
    return null;
  }

  // ----- posting -----

  /** Checks of the form's own before anything else (the create form wants a signed-in user). */
  protected mayPost(): boolean {
    return true;
  }

  /** Runs once the checks have passed, before the uploads. */
  protected beforeUploads(): void {}

  protected onPostPressed(): void {
    if (this.sendGuard.held) return;
    if (!this.mayPost()) return;
    void this.submit();
  }

  /** A blank description is refused here; the edit form sends "" and lets the server answer. */
  protected readonly refusesBlankDescription: boolean = true;

  /** The description is checked, the held media uploaded, and the request sent. */
  protected async submit(): Promise<void> {
    if (this.refusesBlankDescription && !isValidDescription(this, this.description)) return;
    if (this.preparing > 0 || this.isMediaLoading) {
      SharedDialogs.showAlert(this.context, MEDIA_NOT_READY);
      return;
    }
    const press = this.sendGuard.take();
    if (press === null) return;
    this.beforeUploads();
    if (this.isMediaSelected && !(await uploadHeldMedia(this))) {
      this.sendGuard.release(press);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.isBusy = true));
    if (!(await isConnected(this.context, () => this.endPosting(press)))) return;
    if (!this.mounted) return;
    await this.channel.send<Press>(this.method, this.requestBody(), press);
  }

  /**
   * The shared start of the request's reply: true when the server accepted it and the page
   * is still shown; otherwise the press is over and the form takes a new one.
   */
  protected accepted(frame: ServerFrame, press: Press | undefined): boolean {
    if (!this.mounted) return false;
    if (handleResultCode(this.context, frame)) return true;
    this.sendGuard.release(press);
    return false;
  }

  onRadioSelect(value: number): void {
    this.setState(() => (this.privacy = audienceOf(value)));
  }

  /** Back leaves unless the request is out; during an upload it leaves, and what the upload returns is dropped. */
  protected onBackArrow(): void {
    if (this.isBusy && this.uploadProgress === null) return;
    Navigator.pop(this.context, false);
  }

  /** The height of the keyboard that the "Done" bar stands on; null where the form has no bar. */
  protected get doneBarHeight(): number | null {
    return null;
  }

  /** The description field's return key. */
  protected readonly returnKeyType: 'done' | undefined = undefined;

  build(): ReactNode {
    return (
      <PostFormPage
        title={this.title}
        busy={this.isBusy}
        progress={this.uploadProgress}
        down={this.channel.isDown}
        onBack={() => this.onBackArrow()}
        onPost={() => this.onPostPressed()}
        keyboardHeight={this.doneBarHeight}
      >
        {this.notice()}
        <MediaSlot onPress={() => pickMedia(this)}>{this.mediaSlotContent()}</MediaSlot>
        <DescriptionField
          value={this.description}
          editable={!this.isBusy}
          returnKeyType={this.returnKeyType}
          onChangeText={(text) => this.setState(() => (this.description = text))}
        />
        {this.showsDuelSwitch ? <DuelSwitchRow on={this.isDuelOpen} onToggle={() => this.toggleDuel()} /> : null}
        <AudienceRadios privacy={this.privacy} onSelect={(value) => this.onRadioSelect(value)} />
      </PostFormPage>
    );
  }
}
