import { SharedDialogs } from '../../common/SharedDialogs';
import type { CommentActions } from '../../common/posts/CommentActions';
import type { BuildContext } from '../../framework/BuildContext';
import { Navigator } from '../../framework/Navigator';
import { OtherUserProfilePage, UserReactedPage } from '../../framework/pageRefs';
import type { ActionGate } from '../../items/postCell/routeCellAction';
import type { Comment } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import { SessionInfo } from '../../utils/SessionInfo';
import type { CommentEvent } from './CommentCell';

/** What a guest may do on the detail page without signing in: play, and open the duel popups. */
const GUEST_POST_ACTIONS: readonly string[] = ['play_video', 'post_info_popup', 'play_duel_video', 'duel_status_popup'];

/**
 * The detail's guest rule, "isUserLoggedIn" read afresh at each event: a guest is asked to
 * sign in; before the preferences load nobody is known to be signed in, and the tap does nothing.
 */
export function detailGate(prefs: Preferences | null, action: string | null): ActionGate {
  if (action !== null && GUEST_POST_ACTIONS.includes(action)) return 'go';
  if (!prefs) return 'wait';
  return prefs.getBool(ApiConstants.IS_USER_LOGGED_IN) === true ? 'go' : 'ask';
}

/** Shows a page's closing text as the green banner; anything else shows nothing. */
export function bannerFor(context: BuildContext, result: unknown): void {
  if (typeof result === 'string') context.overlay.showBanner(result, { backgroundColor: GREEN_BANNER });
}

/** What the comment routing needs of the detail. */
export interface CommentEventsHost {
  readonly context: BuildContext;
  readonly prefs: Preferences | null;
  readonly comments: CommentActions;
  /** Opens the edit dialog of one comment. */
  showEditCommentAlert(comment: Comment): void;
}

/** What the detail does with each event a comment cell reports; every one is for signed-in users. */
export function onCommentEvent(host: CommentEventsHost, comment: Comment, event: CommentEvent): void {
  const { context, comments } = host;
  const gate = detailGate(host.prefs, null);
  if (gate !== 'go') {
    if (gate === 'ask') void SessionInfo.showLoginAlertDialog(context);
    return;
  }
  const analytics = platform().analytics;
  switch (event) {
    case 'comment_upvote':
      void analytics.logEvent('upvote_comment');
      return void comments.vote(comment, 'UP');
    case 'comment_downvote':
      void analytics.logEvent('downvote_comment');
      return void comments.vote(comment, 'DOWN');
    case 'comment_upvote_count':
      return void Navigator.push(context, UserReactedPage, { comment, typeOfPost: 'upvote', isComment: true });
    case 'comment_downvote_count':
      return void Navigator.push(context, UserReactedPage, { comment, typeOfPost: 'downvote', isComment: true });
    case 'comment_report':
      return SharedDialogs.showReportAlert(context, (reason) => comments.report(comment, reason));
    case 'comment_delete':
      return comments.delete(comment);
    case 'comment_edit':
      return host.showEditCommentAlert(comment);
    case 'user_click':
      if (comment.user) void Navigator.push(context, OtherUserProfilePage, { user: comment.user });
      return;
  }
}
