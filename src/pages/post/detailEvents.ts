import { CommonControl } from '../../common/CommonControl';
import { DuelInfoPopup } from '../../common/DuelInfoPopup';
import { myPrint } from '../../log/myPrint';
import type { BuildContext } from '../../framework/BuildContext';
import { Navigator } from '../../framework/Navigator';
import {
  AddDuelPage,
  EditDuelPage,
  EditPostPage,
  OtherUserProfilePage,
  UserReactedPage,
  VideoPlayPage,
} from '../../framework/pageRefs';
import type { CommentEvent } from './CommentCell';
import type { CellAction } from '../../items/ItemHomeList';
import type { Comment, Post } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import { SessionInfo } from '../../utils/SessionInfo';
import type { DetailActions } from './DetailActions';

export const NO_CHALLENGE_RIGHT = 'You do not match the critaria to challange the duel';
export const UNDER_DEVELOPMENT = 'Under Development';

/** What a guest may do on the detail page without signing in. */
const GUEST_POST_ACTIONS: readonly string[] = ['play_video', 'post_info_popup'];

/** What the routing of the detail's cell events needs of the page. */
export interface DetailEventsHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly post: Post;
  readonly actions: DetailActions;
  /** Null until the preferences have loaded. */
  readonly prefs: Preferences | null;
  /** Stores the challenge right read at an "add_duel". */
  setChallengeRight(right: boolean | null): void;
  /** Opens the edit dialog of one comment. */
  showEditCommentAlert(comment: Comment): void;
}

/** "isUserLoggedIn", read afresh: null before the preferences load. */
function signedIn(host: DetailEventsHost): boolean | null {
  if (!host.prefs) return null;
  return host.prefs.getBool(ApiConstants.IS_USER_LOGGED_IN) === true;
}

/** Shows a page's closing text as the green banner; anything else shows nothing. */
function bannerFor(context: BuildContext, result: unknown): void {
  if (typeof result === 'string') context.overlay.showBanner(result, { backgroundColor: GREEN_BANNER });
}

/** What the detail does with each action its post cell reports. */
export function onPostEvent(host: DetailEventsHost, value: CellAction): void {
  const { context, post, actions } = host;
  if (typeof value !== 'string') {
    // Playing a duel video and its status popup are open to guests, as on the cell itself.
    switch (value.type) {
      case 'play_duel_video':
        return void Navigator.push(context, VideoPlayPage, { post, index: value.index, duelList: value.duelList });
      case 'duel_status_popup':
        return void DuelInfoPopup.show(context, value.mode);
    }
    const gate = signedIn(host);
    if (gate !== true) {
      if (gate === false) void SessionInfo.showLoginAlertDialog(context);
      return;
    }
    if (value.type === 'deleteLastVideo') return actions.deleteLastVideo(value.data);
    return void Navigator.push(context, OtherUserProfilePage, { user: value.user });
  }
  const analytics = platform().analytics;
  if (!GUEST_POST_ACTIONS.includes(value)) {
    const gate = signedIn(host);
    // Before the preferences load nobody is known to be signed in: the tap waits for nothing.
    if (gate !== true) {
      if (gate === false) void SessionInfo.showLoginAlertDialog(context);
      return;
    }
  }
  switch (value as string) {
    case 'post_upvote':
      void analytics.logEvent('upvote_post');
      return void actions.voteApi('UP');
    case 'upvote_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'upvote' });
    case 'post_downvote':
      void analytics.logEvent('downvote_post');
      return void actions.voteApi('DOWN');
    case 'downvote_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'downvote' });
    case 'comment_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'comment' });
    case 'delete':
      return actions.deletePostApi(false);
    case 'challanger_delete':
      myPrint('inChallanger delete');
      return actions.deletePostApi(true);
    case 'edit':
      return void Navigator.push(context, EditPostPage, { post }).then((result) => bannerFor(context, result));
    case 'edit_duel':
      return void Navigator.push(context, EditDuelPage, { post }).then((result) => bannerFor(context, result));
    case 'report':
      return CommonControl.showReportAlert(context, (reason) => actions.reportSpamApi(reason));
    case 'post_info_popup':
      void analytics.logEvent('click_question_duel');
      return void DuelInfoPopup.show(context, post.typeOfPost === 2 ? 3 : 4);
    case 'play_video':
      void analytics.logEvent('video_post_view');
      return void Navigator.push(context, VideoPlayPage, { post, index: 0 });
    case 'share':
      return context.overlay.showToast(UNDER_DEVELOPMENT);
    case 'add_duel': {
      const right = host.prefs?.getBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE) ?? null;
      host.setChallengeRight(right);
      if (right === false) return CommonControl.showAlert(context, NO_CHALLENGE_RIGHT);
      if (right === true) {
        void Navigator.push(context, AddDuelPage, { post }).then((result) => bannerFor(context, result));
      }
      return;
    }
    case 'other_user_profile':
      if (post.user) void Navigator.push(context, OtherUserProfilePage, { user: post.user });
      return;
  }
}

/** What the detail does with each event a comment cell reports. */
export function onCommentEvent(host: DetailEventsHost, comment: Comment, event: CommentEvent): void {
  const { context, actions } = host;
  const gate = signedIn(host);
  if (gate !== true) {
    if (gate === false) void SessionInfo.showLoginAlertDialog(context);
    return;
  }
  const analytics = platform().analytics;
  switch (event) {
    case 'comment_upvote':
      void analytics.logEvent('upvote_comment');
      return void actions.commentVoteApi(comment, 'UP');
    case 'comment_downvote':
      void analytics.logEvent('downvote_comment');
      return void actions.commentVoteApi(comment, 'DOWN');
    case 'comment_upvote_count':
      return void Navigator.push(context, UserReactedPage, { comment, typeOfPost: 'upvote', isComment: true });
    case 'comment_downvote_count':
      return void Navigator.push(context, UserReactedPage, { comment, typeOfPost: 'downvote', isComment: true });
    case 'comment_report':
      return CommonControl.showReportAlert(context, (reason) => actions.reportSpamCommentApi(comment, reason));
    case 'comment_delete':
      return actions.deleteComment(comment);
    case 'comment_edit':
      return host.showEditCommentAlert(comment);
    case 'user_click':
      if (comment.user) void Navigator.push(context, OtherUserProfilePage, { user: comment.user });
      return;
  }
}
