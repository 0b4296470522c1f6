import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { postStore } from '../../common/posts/postStore';
import { readUpdatedPost } from '../../common/posts/updatedPost';
import { Navigator } from '../../framework/Navigator';
import type { EditPostArgs } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { statefulScreen } from '../../framework/ScreenState';
import type { Press } from '../../framework/SendGuard';
import { Post } from '../../model';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { double, type JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { MIN_TOUCH, touchSlop } from '../../styles/sizes';
import { clearingBusyOnEveryFrame, readBackConfirmedSave, type HeldMedia } from './postFormMedia';
import { DEFAULT_HEIGHT, PostFormState } from './PostFormState';
import {
  EmptySlot,
  previewHeight,
  showRemoveMediaDialog,
  SLOT_HEIGHT,
  SlotPlaceholder,
  slotStyles,
} from './PostFormViews';

const isVideoKind = (kind: number | null) => kind === 1 || kind === 2;

/**
 * The edit-post form: the create form filled from the post, with the post's own media or
 * new media chosen here. The accepted values are written into the opener's `Post`, and the
 * page closes with the server's message.
 */
export class EditPostState extends PostFormState<EditPostArgs> {
  protected readonly title = 'Edit Post';
  protected readonly method = ApiConstants.editPost;
  protected override readonly returnKeyType = 'done';
  protected override readonly refusesBlankDescription = false;
  post!: Post;
  typeOfPost: number | null = null;
  duelOpen: number | null = null;
  previewKey: string | null = null;
  baseURL: string | null = null;

  readonly channel = new ScreenChannel(this)
    .handle<Press>(
      ApiConstants.editPost,
      (frame, press) => this.onEditPostReply(frame, press),
      (press) => this.endPosting(press),
    )
    .on(clearingBusyOnEveryFrame(() => this.clearBusy()));

  /** The switch: on exactly for a video open to duels. */
  get isDuelOpen(): boolean {
    return this.duelOpen === 1 && this.typeOfPost === 2;
  }

  override initState(): void {
    this.fillFromPost(this.props.post);
    super.initState();
  }

  private fillFromPost(post: Post): void {
    this.post = post;
    const kind = post.typeOfPost;
    this.postImageKey = post.postImage;
    this.description = post.description ?? '';
    this.duelOpen = post.duelOpen;
    this.typeOfPost = kind;
    this.privacy = post.privacy ?? 0;
    this.isHorizontal = post.isHorizontal ?? false;
    this.isImage = kind === 0 || kind === 3;
    this.mediaHeight = post.height;
    this.mediaWidth = post.width;
    this.baseURL = post.baseURL;
    this.previewKey = kind === 0 ? post.postImage : kind === 3 ? null : post.videoThumb;
  }

  // ----- media -----

  onPhotoHeld(): void {
    this.typeOfPost = 0;
  }

  onVideoHeld(): void {
    this.typeOfPost = 2;
    this.duelOpen = 1;
  }

  onVideoDropped(before: HeldMedia): void {
    Object.assign(this, before);
  }

  /** Takes the post's own media away: the post becomes a text post. */
  removeMedia(): void {
    this.setState(() => {
      this.postImageKey = null;
      this.previewKey = null;
      this.videoThumbKey = null;
      this.actualImageKey = null;
      this.baseURL = '';
      this.isImage = true;
      this.isMediaSelected = false;
      this.typeOfPost = 3;
      this.duelOpen = 0;
      // The sizes belong to the media that went.
      this.mediaHeight = this.mediaWidth = null;
      this.fullThumbnailWidth = this.fullThumbnailHeight = null;
      this.isHorizontal = false;
    });
  }

  /** The address the slot shows for the post's own media: the uncropped thumbnail of a video when it has one. */
  private ownMediaUrl(): string | null {
    if (this.previewKey === null) return null;
    const stored = this.post.typeOfPost;
    const actual = this.post.actualImage;
    const key = isVideoKind(stored) && actual ? actual : this.previewKey;
    return `${this.baseURL ?? ''}${key}`;
  }

  protected mediaSlotContent(): ReactNode {
    const width = platform().screen.metrics().width - 40;
    const held = this.heldMediaPreview(width, SLOT_HEIGHT);
    if (held !== null) return held;
    const url = this.ownMediaUrl();
    if (url === null) return <EmptySlot />;
    const stored = this.post;
    const height =
      stored.typeOfPost === 2 && stored.actualWidth && stored.actualHeight
        ? (width * stored.actualHeight) / stored.actualWidth
        : previewHeight(width, this.mediaWidth, this.mediaHeight, SLOT_HEIGHT);
    return (
      <View testID="own-media" style={[slotStyles.bordered, { height }]}>
        <NetworkImage
          uri={url}
          accessibilityLabel="Post media"
          placeholder={<SlotPlaceholder />}
          style={[styles.ownMedia, { height: Math.min(height, 155) }]}
        />
        {stored.typeOfPost !== 3 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove media"
            style={styles.remove}
            onPress={() => showRemoveMediaDialog(this.context, () => this.removeMedia())}
          >
            <View style={styles.removeDisc}>
              <AppIcon source={imageSource(ImageAssets.close)} style={styles.removeIcon} />
            </View>
          </Pressable>
        ) : null}
      </View>
    );
  }

  protected get showsDuelSwitch(): boolean {
    return !this.isImage;
  }

  protected toggleDuel(): void {
    this.setState(() => {
      const on = !this.isDuelOpen;
      this.duelOpen = on ? 1 : 0;
      this.typeOfPost = on ? 2 : 1;
    });
  }

  // ----- posting -----

  /** The request body: each key only where the post's kind calls for it. */
  protected requestBody(): JsonMap {
    const screenWidth = platform().screen.metrics().width;
    const kind = this.typeOfPost;
    const post = this.post;
    const body: JsonMap = {
      privacy: this.privacy,
      postId: post.postId,
      description: this.description.trim(),
      duelOpen: this.isDuelOpen ? 1 : 0,
    };
    const withMedia = kind === 0 || kind === 1 || kind === 2;
    if (withMedia || kind === 3) body.typeOfPost = kind;
    if (isVideoKind(kind)) body.isHorizontal = this.isHorizontal;
    if (withMedia) {
      body.height = double(this.mediaHeight ?? DEFAULT_HEIGHT);
      body.width = double(this.mediaWidth ?? screenWidth);
    }
    if (isVideoKind(kind)) {
      body.actualWidth = double(this.fullThumbnailWidth ?? post.actualWidth ?? this.mediaWidth ?? screenWidth);
      body.actualHeight = double(this.fullThumbnailHeight ?? post.actualHeight ?? this.mediaHeight ?? DEFAULT_HEIGHT);
    }
    const image = this.postImageKey ?? this.previewKey;
    if (image !== null) {
      body.postImage = image;
      if (!this.isImage) {
        if (this.postImageKey === null) body.videoThumb = this.previewKey;
        else body.videoThumb = this.videoThumbKey ?? (isVideoKind(post.typeOfPost) ? post.videoThumb : post.postImage);
        if (this.actualImageKey !== null) body.actualImage = this.actualImageKey;
      }
    }
    return body;
  }

  private onEditPostReply(frame: ServerFrame, press: Press | undefined): void {
    if (!this.accepted(frame, press)) return;
    if (frame.data === null) {
      // Saved, with nothing more said: the page stays, and the post is read back.
      this.sendGuard.release(press);
      readBackConfirmedSave(this.post);
      return;
    }
    const accepted = readUpdatedPost(frame.data);
    if (accepted === null) {
      // Saved, but without a readable copy: the opener's stays as it was until read back.
      readBackConfirmedSave(this.post);
    } else {
      this.copyAccepted(accepted);
      // Every screen showing the post draws the saved values.
      postStore.saved(this.post);
    }
    Navigator.pop(this.context, frame.message ?? '');
  }

  /** Writes the values the server accepted into the opener's post. */
  private copyAccepted(accepted: Post): void {
    const post = this.post;
    post.description = accepted.description;
    post.postImage = accepted.postImage;
    post.typeOfPost = accepted.typeOfPost;
    post.privacy = accepted.privacy;
    post.videoThumb = accepted.videoThumb;
    post.duelOpen = accepted.duelOpen;
    post.height = accepted.height;
    post.width = accepted.width;
    // A new video may have turned the other way; a reply that does not say keeps the post's.
    if (accepted.isHorizontal !== null) post.isHorizontal = accepted.isHorizontal;
    if (isVideoKind(accepted.typeOfPost)) {
      post.actualHeight = accepted.actualHeight;
      post.actualWidth = accepted.actualWidth;
      post.actualImage = accepted.actualImage;
    }
  }
}

/** The edit-post screen: closes with the server's message once the post is saved. */
export const EditPostScreen = statefulScreen(EditPostState);

const styles = StyleSheet.create({
  ownMedia: { alignSelf: 'stretch', backgroundColor: ColorAsset.white_color },
  // The drawn disc is 30 across; the touch area around it 44.
  remove: {
    position: 'absolute',
    top: 6 - touchSlop(30),
    right: 6 - touchSlop(30),
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorAsset.appGrayColor,
  },
  // White on the brand grey (6:1): the icon's own grey would vanish into the disc.
  removeIcon: { width: 15, height: 15, tintColor: ColorAsset.white_color },
});
