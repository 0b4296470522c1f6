/*
 * Keeps the wording shown to users in one place, next to a handful of deployment values, and both
 * are read straight off the class. The wording is plain constants, built once when the module
 * loads and needing no set-up. The deployment values are getters that call `settings()` at the
 * moment of reading, so importing this module does not touch the settings. Nothing here checks
 * input or picks a text; a screen decides which one applies and shows it.
 */
import { settings } from '../config/settings';

/**
 * The user-facing texts the screens share (validation messages, empty-list
 * texts, hints, duel help, sign-in labels), plus the ad, store and attribution
 * settings. Never instantiated; the texts are shown exactly as written here.
 */
export class SharedTexts {
  /**
   * Private, so `new SharedTexts()` or a subclass elsewhere fails to compile; the members are
   * static and need no object.
   */
  private constructor() {}

  // Connection and sign-in prompt
  static readonly noInternet = 'No internet :( Please check your internet connection and try again';
  /**
   * The app's name is written into the sentence. The brand bar in `TopBars.tsx` spells it out
   * separately, so a rename has to touch both.
   */
  static readonly requestLoginDialog =
    'Please log in or register on tivra app and get benefits to access all features.';
  /** A success reply the page cannot read: nothing was changed. */
  static readonly unreadableReply = 'Something went wrong. Please try again';

  // Sign-in, registration and account
  static readonly signInWithEmail = 'Sign In with Email';
  static readonly signInWithFacebook = 'Sign In with Facebook';
  static readonly signInWithGoogle = 'Sign In with Google';
  static readonly emptyEmail = 'Please enter email';
  static readonly invalidEmail = 'Please enter valid email';
  static readonly emptyPassword = 'Please enter Password';
  /**
   * The 6 is only wording: changing it here alters what the user reads, not which passwords a form
   * accepts. Keep the two in step.
   */
  static readonly invalidPasswordLength = 'Password Should contain minimum 6 characters';
  static readonly emptyOldPassword = 'Please enter your current password';
  static readonly emptyNewPassword = 'Please enter new password';
  static readonly emptyName = 'Please enter Name';
  static readonly emptySurname = 'Please enter Surname';
  /**
   * Unlike the texts above it, this reports a failed upload rather than a field the user left
   * empty or filled in wrongly.
   */
  static readonly pictureUploadFailed = 'The picture could not be uploaded. Please try again';

  // Feeds, posts and comments
  static readonly noSearchResultInTrending = 'There are no results matching your search';
  /**
   * One paragraph per entry: joining four entries puts three line breaks between them and none at
   * the end, so the text closes on its last word.
   */
  static readonly noPostMessage = [
    'We are happy you joined our community!',
    'When you follow people, you will see the posts they create here.',
    'To find people to follow, go to trending page and check posts you might be interested in.',
    'Enjoy!',
  ].join('\n');
  static readonly emptyPostDescription = 'Please, write something to create a post';
  static readonly viewPostOption = 'Please select view post options.';
  static readonly emptyComment = 'Please enter the comment';
  static readonly writeComment = 'Write a Comment';
  static readonly emptyHashtag = 'Please enter hashtag';

  // Duels
  static readonly forSelectVideo = 'Please select a video.';
  /**
   * The upload and record wordings come in vertical and horizontal pairs; the caller has to pick
   * by both the source of the video and its format.
   */
  static readonly verticalVideoPost = 'Please upload a Vertical Video';
  static readonly horizontalVideoPost = 'Please upload a Horizontal Video';
  static readonly uploadVerticalVideo = 'Please record a Vertical Video';
  static readonly uploadHorizontalVideo = 'Please record a Horizontal Video';
  /**
   * The 3-minute limit is quoted in this text, in its vertical twin below and in
   * `duelInfoTextForRedButton`. A new limit means editing all three, as none takes the figure from
   * a shared value.
   */
  static readonly challengingHorizontalVideo =
    'Duel video can be maximum 3 minutes long and in the same format as the video you are challenging. This challenge must be in a Horizontal format';
  static readonly challengingVerticalVideo =
    'Duel video can be maximum 3 minutes long and in the same format as the video you are challenging. This challenge must be in a Vertical format';
  static readonly duelDescription = 'Private message to the original author';
  static readonly verticalAlert = 'Please upload Verticle Video';
  static readonly horizontalAlert = 'Please upload Horizontal Video';
  static readonly withoutSelectingFile = "Sorry! you haven't selected anything!";
  // The respond button's icon sits between these two halves; each keeps its
  // blank next to the icon.
  static readonly duelInfoTextForRespondButton =
    'Once you accept the duel you will be able to respond to it by clicking on ';
  static readonly duelInfoTextForRespondButtontwo = ' next to the duel feed and choosing "Respond".';

  // Duel information popup, one text per mode
  static readonly waitingMessage =
    'if duel challenge status is Waiting, it means the original author has not decided yet if he is going to approve or reject the duel challenge by the user. Once author approves or rejects the duel challenge, you will see the status bar changing respectively.';
  /**
   * The status is called "Approved" on screen although the member says accepted.
   * `duelInfoTextForOtherButton` lists the same three words, Approved, Waiting and Rejected, so a
   * renamed status has to change there too.
   */
  static readonly acceptedMessage =
    'If duel challenge has been Approved, it means the original author of the first video has approved the duel challenge and will debate with the user.';
  static readonly rejectedMessages =
    'If duel challenge has been Rejected, it means the original author of the first video has rejected the duel challenge and is not going to debate with that user.';
  static readonly duelInfoTextForRedButton =
    'Seeing "Duel" button next to the post means you can challenge the thoughts of the author by creating video response. If you do so, both videos will be shown right next to each other within the same horizontal feed. Each duel video can be maximum 3 minutes long';
  static readonly duelInfoTextForOtherButton =
    'Video debating feeds include videos from 2 authors that debate over a certain topic. Feeds can be scrolled horizontally. Buttons Approved / Waiting / Rejected show the status of a duel (click on them to learn more)';

  // Social lists and chat
  static readonly emptyFollowerList = 'No Followers';
  static readonly emptyFollowingList = 'No Following';
  static readonly noMatchSearchResult = 'No user found';
  static readonly emptyChatList = 'No Chats Available';
  static readonly emptyMessages = 'No Message Available';
  static readonly writeMessage = 'Write a Message';
  static readonly nothingToSend = 'Nothing to send';
  /**
   * The two block texts face opposite ways: this one is for the user who did the blocking and can
   * undo it, the next for the user who has been blocked and cannot.
   */
  static readonly senderBlockDialog = 'Please unblock this user in order to continue communicating';
  static readonly receiverBlockDialog =
    'This person you are trying to communicate has blocked you, you will no longer be able to send messages';
  static readonly notLoadingImage = 'Failed to load image';
  /**
   * Same wording as `notLoadingImage`, but a separate constant, so editing one leaves the other as
   * it was.
   */
  static readonly failedToLoadImages = 'Failed to load image';

  // Deployment settings, never shown to the user. Getters, so run-time
  // overrides of the settings are seen.
  static get androidNativeAdUnitId(): string {
    // Read it where it is needed: a caller that copies the value into a constant of its own keeps
    // the old one after an override. The choice between the Android and the iOS unit is also the
    // caller's.
    return settings().androidNativeAdUnitId;
  }
  static get iosNativeAdUnitId(): string {
    return settings().iosNativeAdUnitId;
  }
  static get androidRewardedVideoAdUnitId(): string {
    return settings().androidRewardedAdUnitId;
  }
  static get iosRewardedVideoAdUnitId(): string {
    return settings().iosRewardedAdUnitId;
  }
  static get appleAppId(): string {
    // The update dialog in `SharedDialogs.tsx` reads this only after the sign-out has finished,
    // just before it opens the store.
    return settings().appleAppId;
  }
  static get appsflyerSDKkey(): string {
    return settings().appsflyerKey;
  }
}
