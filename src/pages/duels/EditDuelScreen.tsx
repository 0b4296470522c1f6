import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { isConnected } from '../../common/connectivityGate';
import { NetworkImage } from '../../common/NetworkImage';
import { Navigator } from '../../framework/Navigator';
import type { EditDuelArgs } from '../../framework/pageRefs';
import { statefulScreen } from '../../framework/ScreenState';
import type { Press } from '../../framework/SendGuard';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { DuelFormState, type OrientationTexts } from './DuelFormState';
import { applyEditReply } from './duelReplies';
import {
  MediaSlot,
  PostFormPage,
  previewHeight,
  SLOT_HEIGHT,
  SlotPlaceholder,
  slotStyles,
} from '../authoring/PostFormViews';
import { readBackConfirmedSave } from '../authoring/postFormMedia';

/** "height" when neither a new video nor the post gives one. */
const DEFAULT_HEIGHT = 200.0;

/**
 * The duel edit form: replaces the video of a duel with a newly recorded or picked one,
 * sends "editDuel", writes the updated fields into the opener's `Post` and closes with the
 * server's message.
 */
export class EditDuelScreenState extends DuelFormState<EditDuelArgs> {
  protected readonly texts: OrientationTexts = {
    horizontalNotice: 'please, record a Horizontal video',
    verticalNotice: 'please, record a Vertical video',
    horizontalRejection: SharedTexts.horizontalAlert,
    verticalRejection: SharedTexts.verticalAlert,
  };
  protected readonly keepsPostSizes = true;

  readonly channel = this.makeChannel().handle<Press | null>(
    ApiConstants.editDuel,
    (frame, press) => this.onEditDuelReply(frame, press),
    (press) => this.endPosting(press),
  );

  /** A new video's thumbnail must be there; otherwise a toast says nothing was chosen. */
  protected readyToPost(): boolean {
    if (this.isMediaReady) return true;
    this.context.overlay.showToast(SharedTexts.withoutSelectingFile);
    return false;
  }

  protected async sendRequest(): Promise<void> {
    await this.editDuelApi();
  }

  editDuelBody(): JsonMap {
    const body: JsonMap = {
      isHorizontal: this.isHorizontalVideo,
      postId: this.post.postId,
      ...this.sizes(DEFAULT_HEIGHT),
    };
    if (this.videoKey !== null) body.postImage = this.videoKey;
    if (this.thumbKey !== null) body.videoThumb = this.thumbKey;
    return body;
  }

  async editDuelApi(): Promise<void> {
    this.setState(() => (this.isBusy = true));
    if (!(await isConnected(this.context, () => this.endPosting()))) return;
    if (!this.mounted) return;
    await this.send(ApiConstants.editDuel, this.editDuelBody());
  }

  private onEditDuelReply(frame: ServerFrame, press: Press | null | undefined): void {
    if (!this.mounted || !this.succeeded(frame, press)) return;
    if (frame.data === null) {
      // Saved, with nothing more said: the page stays, and the post is read back.
      this.sendGuard.release(press);
      readBackConfirmedSave(this.post);
      return;
    }
    // Without a readable copy the post stays as it was until read back.
    if (!applyEditReply(this.post, frame.data)) readBackConfirmedSave(this.post);
    // The guard stays taken: the page is closing and takes no second press.
    Navigator.pop(this.context, frame.message ?? '');
  }

  /** The post's present thumbnail, until a new video is chosen. */
  protected emptySlot(): ReactNode {
    const width = platform().screen.metrics().width;
    const height = previewHeight(width, this.mediaWidth, this.mediaHeight, SLOT_HEIGHT);
    const { baseURL, videoThumb } = this.post;
    const uri = videoThumb ? `${baseURL ?? ''}${videoThumb}` : null;
    return (
      <View testID="duel-thumbnail" style={[slotStyles.bordered, { height }]}>
        <NetworkImage
          uri={uri}
          accessibilityLabel="Duel thumbnail"
          placeholder={<SlotPlaceholder />}
          style={styles.current}
        />
      </View>
    );
  }

  build(): ReactNode {
    return (
      <PostFormPage
        title="Edit Duel"
        postLabel="Edit Duel"
        busy={this.isBusy}
        progress={this.uploadProgress}
        down={this.channel.isDown}
        onBack={() => Navigator.pop(this.context)}
        onPost={() => this.onPostPressed()}
        keyboardHeight={null}
      >
        <MediaSlot onPress={() => this.showCupertinoCameraGallerySheet()}>{this.mediaSlotContent()}</MediaSlot>
      </PostFormPage>
    );
  }
}

const styles = StyleSheet.create({
  current: { height: 155 },
});

/** The duel edit form; closes with the server's message after a save. */
export const EditDuelScreen = statefulScreen(EditDuelScreenState);
