import React, { type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { handleResultCode, SILENTLY } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import type { CreatePostArgs } from '../../framework/pageRefs';
import { ScreenChannel, type SettleReason } from '../../framework/ScreenChannel';
import { statefulScreen, whileMounted } from '../../framework/ScreenState';
import type { Press } from '../../framework/SendGuard';
import { myPrint } from '../../log/myPrint';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { countsOf } from '../../socket/counts';
import type { ServerFrame } from '../../socket/ServerChannel';
import { double, type JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { SessionInfo } from '../../utils/SessionInfo';
import { clearingBusyOnEveryFrame, type HeldMedia } from './postFormMedia';
import { DEFAULT_HEIGHT, PostFormState } from './PostFormState';
import { EmptySlot } from './PostFormViews';

/** Said when the connection dropped after Post was sent and before the server answered. */
export const POST_MAY_BE_MADE =
  'The connection dropped before the server answered, so your post may have been made. Look for it on your profile before you post it again.';

const noticeStyle: TextStyle = { marginVertical: 10, fontSize: 14, color: ColorAsset.tabSelected };

/**
 * The create-post form: a description, at most one photo or video (uploaded before the
 * request), the duel switch for a video and the audience. Closes with the server's message.
 */
export class CreatePostState extends PostFormState<CreatePostArgs> {
  protected readonly title = 'Create Post';
  protected readonly method = ApiConstants.createPost;
  override isImage = false;
  isDuelOpen = true;
  country: string | null = '';
  postState: string | null = '';
  city: string | null = '';
  isSignedIn: boolean | null = null;
  /** Height of the on-screen keyboard while it is shown: the "Done" bar stands on it. */
  keyboardHeight: number | null = null;
  /** The opener's `back` runs once, however the page is left. */
  private backCalled = false;
  /** A press of Post waits for the preferences. */
  private pressWaiting = false;
  /** A press of Post lost its reply with the connection: the post may have been made. */
  mayHavePosted = false;

  readonly channel = new ScreenChannel(this)
    .handle<Press>(
      ApiConstants.createPost,
      (frame, press) => this.onCreatePostReply(frame, press),
      (press, reason) => this.onPostUnanswered(press, reason),
    )
    .handle(ApiConstants.messageDeleted, (frame) => {
      if (!handleResultCode(this.context, frame, SILENTLY)) return;
      const counts = countsOf(frame.data);
      if (counts !== null) this.props.updateParentCount?.(counts);
    })
    .on(clearingBusyOnEveryFrame(() => this.clearBusy()));

  override initState(): void {
    this.own(
      whileMounted(() => {
        const stops = [
          platform().keyboard.onShown((height) => this.showOverlay(height)),
          platform().keyboard.onHidden(() => this.hideOverlay()),
        ];
        return () => stops.forEach((stop) => stop());
      }),
    );
    // The opener's back runs once the page has left the stack, however it left (asked on the
    // first mount, when the route is known).
    let asked = false;
    this.own({
      start: () => {
        if (!asked) Navigator.onLeave(this.context, () => this.callBack());
        asked = true;
      },
      stop: () => {},
    });
    super.initState();
  }

  override onOpen(prefs: Preferences): void {
    this.setState(() => {
      this.preferences = prefs;
      this.isSignedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN);
      this.country = prefs.getString(ApiConstants.COUNTRY_NAME);
      this.city = prefs.getString(ApiConstants.CITY_NAME);
      this.postState = prefs.getString(ApiConstants.STATE_NAME);
    });
  }

  /** The "Done" bar over the keyboard. */
  showOverlay(keyboardHeight: number): void {
    if (this.keyboardHeight !== null) return;
    this.setState(() => (this.keyboardHeight = keyboardHeight));
  }

  private hideOverlay(): void {
    if (this.keyboardHeight !== null) this.setState(() => (this.keyboardHeight = null));
  }

  protected override get doneBarHeight(): number | null {
    return this.keyboardHeight;
  }

  private callBack(): void {
    if (this.backCalled) return;
    this.backCalled = true;
    this.props.back?.();
  }

  onVideoDropped(before: HeldMedia): void {
    // The slot keeps what it held before the video, or stays empty.
    Object.assign(this, before);
  }

  // ----- the media slot -----

  protected mediaSlotContent(): ReactNode {
    const width = platform().screen.metrics().width;
    return this.heldMediaPreview(width - 40, width) ?? <EmptySlot />;
  }

  protected get showsDuelSwitch(): boolean {
    return this.isMediaSelected && !this.isImage;
  }

  protected toggleDuel(): void {
    this.setState(() => (this.isDuelOpen = !this.isDuelOpen));
  }

  // ----- posting -----

  /** The kind of post the form makes: 3 text, 0 photo, 2 a video open to duels, 1 another video. */
  get typeOfPost(): number {
    if (!this.isMediaSelected) return 3;
    if (this.isImage) return 0;
    return this.isDuelOpen ? 2 : 1;
  }

  protected override mayPost(): boolean {
    if (this.preferences === null) {
      this.pressOnceLoaded();
      return false;
    }
    if (this.isSignedIn === true) return true;
    this.showDialogWhenNoLogin();
    return false;
  }

  /**
   * Who is signed in is known once the preferences are read: a press of Post before that
   * waits for them and is carried out then, once however often Post was pressed meanwhile.
   */
  private pressOnceLoaded(): void {
    if (this.pressWaiting) return;
    this.pressWaiting = true;
    void this.channel.open().then(() => {
      this.pressWaiting = false;
      if (this.mounted && this.preferences !== null) this.onPostPressed();
    });
  }

  showDialogWhenNoLogin(): void {
    void SessionInfo.showLoginAlertDialog(this.context);
  }

  protected override beforeUploads(): void {
    // Keys of an earlier attempt belong to media this post may no longer hold.
    this.postImageKey = this.videoThumbKey = this.actualImageKey = null;
  }

  protected requestBody(): JsonMap {
    const screenWidth = platform().screen.metrics().width;
    const kind = this.typeOfPost;
    const body: JsonMap = {
      privacy: this.privacy,
      typeOfPost: kind,
      description: this.description.trim(),
      duelOpen: this.isDuelOpen ? 1 : 0,
      height: double(this.mediaHeight ?? DEFAULT_HEIGHT),
      width: double(this.mediaWidth ?? screenWidth),
      actualWidth: double(this.fullThumbnailWidth ?? screenWidth),
      actualHeight: double(this.fullThumbnailHeight ?? DEFAULT_HEIGHT),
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

  /**
   * The reply will never come. A request the channel never sent made nothing; one whose
   * connection dropped may have made the post, and nothing can read that back here: the form
   * says so, and how to check, for as long as it is open.
   */
  private onPostUnanswered(press: Press, reason: SettleReason): void {
    this.endPosting(press);
    if (reason !== 'lost' || !this.mounted) return;
    this.setState(() => (this.mayHavePosted = true));
    SharedDialogs.showAlert(this.context, POST_MAY_BE_MADE);
  }

  protected override notice(): ReactNode {
    if (!this.mayHavePosted) return null;
    return (
      <Text accessibilityRole="alert" style={noticeStyle}>
        {POST_MAY_BE_MADE}
      </Text>
    );
  }

  private onCreatePostReply(frame: ServerFrame, press: Press | undefined): void {
    if (!this.accepted(frame, press)) return;
    this.logCreation();
    // The guard stays taken: the page is closing and takes no second press.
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
}

/** The create-post screen: closes with the server's message after a post, false from its back arrow. */
export const CreatePostScreen = statefulScreen(CreatePostState);
