import React, { type ReactNode } from 'react';
import { Keyboard, type EmitterSubscription } from 'react-native';
import { CommonControl } from '../../common/CommonControl';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode, CODE_SUCCESS } from '../../common/resultCodes';
import { Navigator } from '../../framework/Navigator';
import type { CreatePostArgs } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { myPrint, printRedacted } from '../../log/myPrint';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { countsOf } from '../../socket/counts';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { lockPortrait } from '../../utils/orientation';
import { SessionInfo } from '../../utils/SessionInfo';
import {
  clearingBusyOnEveryFrame,
  emptyMedia,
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
  DuelRow,
  MediaSlot,
  pickMedia,
  PostFormPage,
  previewHeight,
  SlotLoading,
  EmptySlot,
  SlotPreview,
} from './PostFormViews';

/** The fallback height of a post without media, and of media not measured. */
const DEFAULT_HEIGHT = 200.0;

/**
 * The create-post form: a description, at most one photo or video (uploaded before the
 * request), the duel switch for a video and the audience. Closes with the server's message.
 */
export class CreatePostState extends ScreenState<CreatePostArgs> implements MediaForm {
  description = '';
  isDuelOpen = true;
  privacy = 0;
  isImage = false;
  isMediaSelected = false;
  isMediaLoading = false;
  mediaFile: string | null = null;
  thumbnailFile: string | null = null;
  fullThumbnailFile: string | null = null;
  mediaWidth: number | null = null;
  mediaHeight: number | null = null;
  fullThumbnailWidth: number | null = null;
  fullThumbnailHeight: number | null = null;
  isHorizontal = false;
  isCameraAllowed: boolean | null = null;
  isPhotosAllowed: boolean | null = null;
  postImageKey: string | null = null;
  videoThumbKey: string | null = null;
  actualImageKey: string | null = null;
  country: string | null = '';
  postState: string | null = '';
  city: string | null = '';
  isSignedIn: boolean | null = null;
  preferences: Preferences | null = null;
  isBusy = false;
  preparing = 0;
  /**
   * A press of Post is being carried out (uploads and the request). Pushed frames clear the
   * busy ring but not this: only the reply, a failure or a drop does.
   */
  posting = false;
  /** Height of the on-screen keyboard while it is shown: the "Done" bar stands on it. */
  keyboardHeight: number | null = null;
  /** The opener's `back` runs once, however the page is left. */
  private backCalled = false;
  private keyboardListeners: EmitterSubscription[] = [];

  readonly channel = new ScreenChannel(this)
    .handle<true>(
      ApiConstants.createPost,
      (frame) => this.onCreatePostReply(frame),
      () => this.endPosting(),
    )
    .handle(ApiConstants.messageDeleted, (frame) => {
      if (frame.code !== CODE_SUCCESS) return;
      const counts = countsOf(frame.data);
      if (counts !== null) this.props.updateParentCount?.(counts);
    })
    .on(clearingBusyOnEveryFrame(() => this.clearBusy()));

  override initState(): void {
    this.keyboardListeners = [
      Keyboard.addListener('keyboardDidShow', (event) => this.showOverlay(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => this.hideOverlay()),
    ];
    lockPortrait();
    void readPermissions(this);
    this.initSocket();
  }

  initSocket(): void {
    void this.channel.open().then((prefs) => {
      if (!prefs || !this.mounted) return;
      this.setState(() => {
        this.preferences = prefs;
        this.isSignedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN);
        this.country = prefs.getString(ApiConstants.COUNTRY_NAME);
        this.city = prefs.getString(ApiConstants.CITY_NAME);
        this.postState = prefs.getString(ApiConstants.STATE_NAME);
      });
    });
  }

  override dispose(): void {
    this.channel.close();
    for (const listener of this.keyboardListeners) listener.remove();
    this.keyboardListeners = [];
    this.callBack();
  }

  /** The "Done" bar over the keyboard. */
  showOverlay(keyboardHeight: number): void {
    if (this.keyboardHeight !== null) return;
    this.setState(() => (this.keyboardHeight = keyboardHeight));
  }

  private hideOverlay(): void {
    if (this.keyboardHeight !== null) this.setState(() => (this.keyboardHeight = null));
  }

  private callBack(): void {
    if (this.backCalled) return;
    this.backCalled = true;
    this.props.back?.();
  }

  private clearBusy(): void {
    if (this.mounted && this.isBusy) this.setState(() => (this.isBusy = false));
  }

  private endPosting(): void {
    this.posting = false;
    this.clearBusy();
  }

  onVideoDropped(_before: HeldMedia): void {
    // The slot is empty again: the video and everything measured of it are gone.
    Object.assign(this, emptyMedia());
    this.isImage = false;
  }

  // ----- the media slot -----

  _addPhotoVideo(): ReactNode {
    if (this.isMediaLoading) return <SlotLoading />;
    const width = platform().screen.metrics().width;
    if (this.isMediaSelected) {
      const uri = this.isImage ? this.mediaFile : this.thumbnailFile;
      if (uri !== null) {
        const height = previewHeight(width - 40, this.mediaWidth, this.mediaHeight, width);
        return <SlotPreview uri={uri} height={height} label={this.isImage ? 'Photo' : 'Video thumbnail'} />;
      }
    }
    return <EmptySlot />;
  }

  // ----- posting -----

  /** The kind of post the form makes: 3 text, 0 photo, 2 a video open to duels, 1 another video. */
  get typeOfPost(): number {
    if (!this.isMediaSelected) return 3;
    if (this.isImage) return 0;
    return this.isDuelOpen ? 2 : 1;
  }

  private onPostPressed(): void {
    if (this.isBusy || this.posting) return;
    if (this.isSignedIn !== true) {
      this.showDialogWhenNoLogin();
      return;
    }
    void this.uploadPost();
  }

  showDialogWhenNoLogin(): void {
    void SessionInfo.showLoginAlertDialog(this.context);
  }

  isValid(): boolean {
    return isValidDescription(this, this.description);
  }

  async uploadPost(): Promise<void> {
    if (!this.isValid()) return;
    if (this.preparing > 0 || this.isMediaLoading) {
      CommonControl.showAlert(this.context, MEDIA_NOT_READY);
      return;
    }
    this.posting = true;
    this.postImageKey = this.videoThumbKey = this.actualImageKey = null;
    if (!this.isMediaSelected) {
      this.setState(() => (this.isBusy = true));
    } else if (!(await uploadHeldMedia(this))) {
      this.posting = false;
      return;
    }
    if (this.mounted) await this.createPostAPI();
  }

  /** The request body, keys in the server's order. */
  createPostBody(): JsonMap {
    const screenWidth = platform().screen.metrics().width;
    const kind = this.typeOfPost;
    const body: JsonMap = {
      privacy: this.privacy,
      typeOfPost: kind,
      description: this.description.trim(),
      duelOpen: this.isDuelOpen ? 1 : 0,
      height: this.mediaHeight ?? DEFAULT_HEIGHT,
      width: this.mediaWidth ?? screenWidth,
      actualWidth: this.fullThumbnailWidth ?? screenWidth,
      actualHeight: this.fullThumbnailHeight ?? DEFAULT_HEIGHT,
      country: this.country ?? '',
      postState: this.postState ?? '',
      city: this.city ?? '',
    };
    if (kind !== 3) body.postImage = this.postImageKey;
    if (kind === 1 || kind === 2) {
      body.videoThumb = this.videoThumbKey;
      body.isHorizontal = this.isHorizontal;
      if (this.actualImageKey !== null) body.actualImage = this.actualImageKey;
    }
    return body;
  }

  async createPostAPI(): Promise<void> {
    if (!(await isConnected(this.context, () => this.endPosting()))) return;
    if (!this.mounted) return;
    const body = this.createPostBody();
    printRedacted('data ', body);
    await this.channel.send(ApiConstants.createPost, body, true);
  }

  private onCreatePostReply(frame: ServerFrame): void {
    if (!this.mounted) return;
    if (!handleResultCode(this.context, frame)) {
      this.posting = false;
      return;
    }
    this.logCreation();
    // `posting` stays set: the page is closing and takes no second press.
    Navigator.pop(this.context, frame.message ?? '');
  }

  private logCreation(): void {
    const analytics = platform().analytics;
    const kind = this.typeOfPost;
    const log = (name: string, params: Record<string, unknown>) =>
      void analytics.logEvent(name, params).catch((error: unknown) => myPrint(`analytics: ${String(error)}`));
    if (kind === 3) log('text_post_creation', { postText: this.description });
    else if (kind === 0) log('photo_post_creation', { postImage: this.postImageKey });
    else if (kind === 2) log('duel_creation', { PostDuelVideo: this.videoThumbKey });
    else log('video_post_creation', { postVideo: this.videoThumbKey });
  }

  onRadioSelect(value: number): void {
    this.setState(() => (this.privacy = audienceOf(value)));
  }

  private onBackArrow(): void {
    if (this.isBusy) return;
    Navigator.pop(this.context, false);
  }

  build(): ReactNode {
    const showsDuel = this.isMediaSelected && !this.isImage;
    return (
      <PostFormPage
        title="Create Post"
        busy={this.isBusy}
        down={this.channel.isDown}
        onBack={() => this.onBackArrow()}
        onPost={() => this.onPostPressed()}
        keyboardHeight={this.keyboardHeight}
      >
        <MediaSlot onPress={() => pickMedia(this)}>{this._addPhotoVideo()}</MediaSlot>
        <DescriptionField
          value={this.description}
          editable={!this.isBusy}
          onChangeText={(text) => this.setState(() => (this.description = text))}
        />
        {showsDuel ? (
          <DuelRow on={this.isDuelOpen} onToggle={() => this.setState(() => (this.isDuelOpen = !this.isDuelOpen))} />
        ) : null}
        <AudienceRadios privacy={this.privacy} onSelect={(value) => this.onRadioSelect(value)} />
      </PostFormPage>
    );
  }
}

/** The create-post screen: closes with the server's message after a post, false from its back arrow. */
export const CreatePostScreen = statefulScreen(CreatePostState);
