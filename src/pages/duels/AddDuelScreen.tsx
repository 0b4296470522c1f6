import React, { type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { readBackConfirmedSave } from '../authoring/postFormMedia';
import { Navigator } from '../../framework/Navigator';
import type { AddDuelArgs } from '../../framework/pageRefs';
import { statefulScreen, whileMounted } from '../../framework/ScreenState';
import type { Press } from '../../framework/SendGuard';
import { myPrint } from '../../log/myPrint';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { greyLabelNormal } from '../../styles/textStyles';
import { DuelFormState, type OrientationTexts } from './DuelFormState';
import { applyDuelReply } from './duelReplies';
import { DescriptionField, EmptySlot, MediaSlot, PostFormPage } from '../authoring/PostFormViews';

/**
 * The duel form: challenges a video post open to duels ("challengeDuel") or adds a video to
 * a duel ("addDuel"), with a recorded or picked video and, where the duel allows one, a
 * private message. Closes with the server's message.
 */
export class AddDuelScreenState extends DuelFormState<AddDuelArgs> {
  /** No message on an accepted duel: the answer goes to the duel itself. */
  showMessageField = true;
  message = '';
  /** Height of the on-screen keyboard while it is shown: the "Done" bar stands on it. */
  keyboardHeight: number | null = null;

  protected readonly texts: OrientationTexts = {
    horizontalNotice: SharedTexts.horizontalVideoPost,
    verticalNotice: SharedTexts.verticalVideoPost,
    horizontalRejection: SharedTexts.uploadHorizontalVideo,
    verticalRejection: SharedTexts.uploadVerticalVideo,
  };
  protected readonly keepsPostSizes = false;

  readonly channel = this.makeChannel()
    .handle<Press | null>(
      ApiConstants.challengeDuel,
      (frame, press) => this.onChallengeReply(frame, press),
      (press) => this.endPosting(press),
    )
    .handle<Press | null>(
      ApiConstants.addDuel,
      (frame, press) => this.onAddDuelReply(frame, press),
      (press) => this.endPosting(press),
    );

  override initState(): void {
    super.initState();
    this.own(
      whileMounted(() => {
        const stops = [
          platform().keyboard.onShown((height) => this.showOverlay(height)),
          platform().keyboard.onHidden(() => this.removeOverlay()),
        ];
        return () => {
          stops.forEach((stop) => stop());
          this.keyboardHeight = null;
        };
      }),
    );
    this.showMessageField = !(this.post.typeOfPost === 9 && this.post.isAccepted === 1);
  }

  showOverlay(keyboardHeight: number): void {
    // The first height holds until the keyboard hides: after 300, a second show event with 340
    // changes nothing and causes no rebuild.
    if (this.keyboardHeight === null) this.setState(() => (this.keyboardHeight = keyboardHeight));
  }

  removeOverlay(): void {
    if (this.keyboardHeight !== null) this.setState(() => (this.keyboardHeight = null));
  }

  /** A video is chosen; otherwise the message dialog says so. */
  isValid(): boolean {
    if (this.videoFile !== null) return true;
    SharedDialogs.showAlert(this.context, SharedTexts.forSelectVideo);
    return false;
  }

  protected readyToPost(): boolean {
    return this.isValid();
  }

  protected async sendRequest(): Promise<void> {
    if (this.post.typeOfPost === 2) await this.challengeDuelApi();
    else await this.addDuelApi();
  }

  /** The message without surrounding blanks. */
  private get trimmedMessage(): string {
    return this.message.trim();
  }

  /**
   * Leaves the message out when it is blank: "  hi " is sent as "hi", while "   " gives a body
   * without `duelMessage`. When present, the message is the first key.
   */
  challengeDuelBody(): JsonMap {
    const body: JsonMap = {};
    const message = this.trimmedMessage;
    if (this.showMessageField && message !== '') body.duelMessage = message;
    Object.assign(body, {
      postUserId: this.post.userId,
      postId: this.post.postId,
      postImage: this.videoKey,
      videoThumb: this.thumbKey,
      isHorizontal: this.isHorizontalVideo,
      ...this.sizes(platform().screen.metrics().width),
    });
    return body;
  }

  /**
   * Unlike the challenge body, this one carries `duelMessage` whenever the field is shown, as ''
   * if nothing was typed. On an accepted duel the key is absent.
   */
  addDuelBody(): JsonMap {
    const body: JsonMap = {
      postUserId: this.post.userId,
      postId: this.post.postId,
      postImage: this.videoKey,
      videoThumb: this.thumbKey,
    };
    if (this.showMessageField) body.duelMessage = this.trimmedMessage;
    body.isHorizontal = this.isHorizontalVideo;
    // The sizes depend on the screen width at the moment of sending, so they are worked out here
    // and not kept from the time the video was chosen.
    Object.assign(body, this.sizes(platform().screen.metrics().width));
    return body;
  }

  async challengeDuelApi(): Promise<void> {
    await this.send(ApiConstants.challengeDuel, this.challengeDuelBody());
  }

  async addDuelApi(): Promise<void> {
    await this.send(ApiConstants.addDuel, this.addDuelBody());
  }

  private onChallengeReply(frame: ServerFrame, press: Press | null | undefined): void {
    if (!this.mounted || !this.succeeded(frame, press)) return;
    void platform()
      .analytics.logEvent('challenge_creation')
      .catch((error: unknown) => myPrint(`analytics: ${String(error)}`));
    // The guard stays taken: the page is closing and takes no second press.
    Navigator.pop(this.context, frame.message ?? '');
  }

  private onAddDuelReply(frame: ServerFrame, press: Press | null | undefined): void {
    if (!this.mounted || !this.succeeded(frame, press)) return;
    if (frame.data === null) {
      // Added, with nothing more said: the page stays, and the post's duels are read back.
      this.sendGuard.release(press);
      readBackConfirmedSave(this.post);
      return;
    }
    // A chain that cannot be read leaves the post as it was until read back.
    if (!applyDuelReply(this.post, frame.data)) readBackConfirmedSave(this.post);
    Navigator.pop(this.context, frame.message ?? '');
  }

  protected emptySlot(): ReactNode {
    // The add picture as drawn, as on the post form: a tint fills its whole disc.
    return <EmptySlot label="Add video" />;
  }

  build(): ReactNode {
    const busy = this.isBusy;
    return (
      <PostFormPage
        title="Add Duel"
        busy={busy}
        progress={this.uploadProgress}
        down={this.channel.isDown}
        onBack={() => Navigator.pop(this.context)}
        onPost={() => this.onPostPressed()}
        keyboardHeight={this.keyboardHeight}
      >
        <MediaSlot onPress={() => this.showCupertinoCameraGallerySheet()}>{this.mediaSlotContent()}</MediaSlot>
        {this.showMessageField ? (
          <DescriptionField
            label="Message"
            placeholder={SharedTexts.duelDescription}
            value={this.message}
            editable={!busy}
            onChangeText={(text) => this.setState(() => (this.message = text))}
          />
        ) : null}
        <Text style={[greyLabelNormal, styles.format]}>
          {this.post.isHorizontal === true
            ? SharedTexts.challengingHorizontalVideo
            : SharedTexts.challengingVerticalVideo}
        </Text>
      </PostFormPage>
    );
  }
}

const styles = StyleSheet.create({
  format: { marginTop: 16 },
});

/** Challenges a post, or answers a duel, with a video; closes with the server's message. */
export const AddDuelScreen = statefulScreen(AddDuelScreenState);
