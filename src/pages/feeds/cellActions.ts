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
  PostDetailPage,
  UserReactedPage,
  VideoPlayPage,
} from '../../framework/pageRefs';
import type { CellAction } from '../../items/ItemHomeList';
import type { Post } from '../../model';
import { platform } from '../../platform/registry';
import type { Preferences } from '../../platform/preferences';
import { ApiConstants } from '../../socket/ApiConstants';
import { SessionInfo } from '../../utils/SessionInfo';
import type { PostActions } from './PostActions';

export const NO_CHALLENGE_RIGHT = 'You do not match the critaria to challange the duel';

/** What a guest may do without signing in. */
const GUEST_ACTIONS: readonly string[] = ['play_video', 'post_info_popup', 'post_detail'];

/** What the routing of a cell's actions needs of the list that owns the cell. */
export interface CellActionHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly actions: PostActions;
  readonly prefs: Preferences | null;
  readonly currentUserId: string | null;
  readonly signedIn: boolean | null;
  /** Whether a guest is asked to sign in for actions beyond playing, the popup and the detail. */
  readonly guestGate: boolean;
  /** Page 1 again (after a detail deleted its post, or a profile was visited). */
  reload(): void;
  /** The text an edit page closed with. */
  /** `post` is the post the edit page was opened for: it may hold the saved values now. */
  onEditResult(result: unknown, post?: Post): void;
  /** The text a duel page closed with. */
  onDuelResult(result: unknown, post?: Post): void;
  /** A list's own refusals: true for an action it ignores on this post (deletes on another's profile). */
  ignoresAction?(action: string, post: Post): boolean;
}

/** What a list does with each action its post cell reports: a change through `actions`, or a page. */
export function routeCellAction(host: CellActionHost, post: Post, value: CellAction): void {
  const { context } = host;
  if (typeof value !== 'string') {
    switch (value.type) {
      case 'deleteLastVideo':
        return host.actions.deleteLastVideo(post, value.data);
      case 'play_duel_video':
        return void Navigator.push(context, VideoPlayPage, { post, index: value.index, duelList: value.duelList });
      case 'duel_status_popup':
        return void DuelInfoPopup.show(context, value.mode);
      case 'duel_author_profile':
        if (host.signedIn !== true) return void SessionInfo.showLoginAlertDialog(context);
        return void Navigator.push(context, OtherUserProfilePage, { user: value.user });
    }
  }
  if (host.guestGate && host.signedIn !== true && !GUEST_ACTIONS.includes(value)) {
    void SessionInfo.showLoginAlertDialog(context);
    return;
  }
  if (host.ignoresAction?.(value, post)) return;
  const analytics = platform().analytics;
  switch (value) {
    case 'post_upvote':
      void analytics.logEvent('upvote_post');
      return host.actions.vote(post, 'UP');
    case 'post_downvote':
      void analytics.logEvent('downvote_post');
      return host.actions.vote(post, 'DOWN');
    case 'upvote_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'upvote' });
    case 'downvote_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'downvote' });
    case 'comment_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'comment' });
    case 'post_detail':
      return void Navigator.push(context, PostDetailPage, { post, currentUserId: host.currentUserId }).then(
        (result) => {
          if (result === true && host.mounted) host.reload();
        },
      );
    case 'play_video':
      void analytics.logEvent('video_post_view');
      return void Navigator.push(context, VideoPlayPage, { post, index: 0 });
    case 'post_info_popup':
      void analytics.logEvent('click_question_duel');
      return void DuelInfoPopup.show(context, post.typeOfPost === 2 ? 3 : 4);
    case 'add_duel':
      return duelGate(host, post);
    case 'edit':
      return void Navigator.push(context, EditPostPage, { post }).then((result) => host.onEditResult(result, post));
    case 'edit_duel':
      return void Navigator.push(context, EditDuelPage, { post }).then((result) => host.onEditResult(result, post));
    case 'delete':
      return host.actions.deletePost(post, false);
    case 'challanger_delete':
      myPrint('inChallanger delete');
      return host.actions.deletePost(post, true);
    case 'report':
      return CommonControl.showReportAlert(context, (reason) => host.actions.report(post, reason));
    case 'other_user_profile':
      if (!post.user) return;
      return void Navigator.push(context, OtherUserProfilePage, { user: post.user }).then(() => {
        if (host.mounted) host.reload();
      });
  }
}

/** The duel page opens only for a user with the stored challenge right. */
function duelGate(host: CellActionHost, post: Post): void {
  const right = host.prefs?.getBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE) ?? null;
  if (right === false) {
    CommonControl.showAlert(host.context, NO_CHALLENGE_RIGHT);
  } else if (right === true) {
    void Navigator.push(host.context, AddDuelPage, { post }).then((result) => host.onDuelResult(result, post));
  }
}
