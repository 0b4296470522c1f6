import { SharedDialogs } from '../../common/SharedDialogs';
import { DuelInfoPopup } from '../../common/DuelInfoPopup';
import type { PostActions } from '../../common/posts/PostActions';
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
import type { Post } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { SessionInfo } from '../../utils/SessionInfo';
import type { CellAction } from './cellAction';

export const NO_CHALLENGE_RIGHT = 'You do not match the critaria to challange the duel';

/** Whether an action may go ahead: at once, after the sign-in prompt (it does not), or not yet (nothing happens). */
export type ActionGate = 'go' | 'ask' | 'wait';

/** What the routing of a post cell's actions needs of the screen that owns the cell (a feed, the profile, the detail). */
export interface CellActionHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly actions: PostActions;
  readonly prefs: Preferences | null;
  readonly currentUserId: string | null;
  /** False where the screen's handlers log no analytics events (the profile); logged when absent. */
  readonly logsActions?: boolean;
  /** The screen's guest rule for an action, by its name or its "type". */
  gate(action: string): ActionGate;
  /** A list's own refusals: true for an action it ignores on this post (deletes on another's profile). */
  ignoresAction?(action: string, post: Post): boolean;
  /** The detail page closed, `deleted` when its post was deleted there. Absent on the detail, which does not open itself. */
  onDetailClosed?(deleted: boolean): void;
  /** The post owner's profile closed. */
  onProfileClosed?(): void;
  /** The text an edit page closed with (the page saved into the post's one copy itself). */
  onEditResult(result: unknown): void;
  /** The text a duel page closed with. */
  onDuelResult(result: unknown): void;
  /** Runs before a report of the post goes out (the detail puts up its busy ring). */
  beforeReport?(): void;
  /** The challenge right read afresh at an "add_duel". */
  setChallengeRight?(right: boolean | null): void;
}

/** What a screen does with each action its post cell reports: a change through `actions`, or a page. */
export function routeCellAction(host: CellActionHost, post: Post, value: CellAction): void {
  const { context } = host;
  const gate = host.gate(typeof value === 'string' ? value : value.type);
  if (gate !== 'go') {
    if (gate === 'ask') void SessionInfo.showLoginAlertDialog(context);
    return;
  }
  if (typeof value !== 'string') {
    switch (value.type) {
      case 'deleteLastVideo':
        return host.actions.deleteLastVideo(post, value.data);
      case 'play_duel_video':
        return void Navigator.push(context, VideoPlayPage, { post, index: value.index, duelList: value.duelList });
      case 'duel_status_popup':
        return void DuelInfoPopup.show(context, value.mode);
      case 'duel_author_profile':
        return void Navigator.push(context, OtherUserProfilePage, { user: value.user });
    }
  }
  if (host.ignoresAction?.(value, post)) return;
  const log = (event: string) => {
    if (host.logsActions !== false) void platform().analytics.logEvent(event);
  };
  switch (value) {
    case 'post_upvote':
      log('upvote_post');
      return void host.actions.vote(post, 'UP');
    case 'post_downvote':
      log('downvote_post');
      return void host.actions.vote(post, 'DOWN');
    case 'upvote_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'upvote' });
    case 'downvote_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'downvote' });
    case 'comment_user_count':
      return void Navigator.push(context, UserReactedPage, { post, typeOfPost: 'comment' });
    case 'post_detail':
      if (!host.onDetailClosed) return;
      return void Navigator.push(context, PostDetailPage, { post, currentUserId: host.currentUserId }).then(
        (result) => host.mounted && host.onDetailClosed?.(result === true),
      );
    case 'play_video':
      log('video_post_view');
      return void Navigator.push(context, VideoPlayPage, { post, index: 0 });
    case 'post_info_popup':
      log('click_question_duel');
      return void DuelInfoPopup.show(context, post.typeOfPost === 2 ? 3 : 4);
    case 'add_duel':
      return duelGate(host, post);
    case 'edit':
      return void Navigator.push(context, EditPostPage, { post }).then((result) => host.onEditResult(result));
    case 'edit_duel':
      return void Navigator.push(context, EditDuelPage, { post }).then((result) => host.onEditResult(result));
    case 'delete':
      return host.actions.deletePost(post, false);
    case 'challenger_delete':
      return host.actions.deletePost(post, true);
    case 'report':
      return SharedDialogs.showReportAlert(context, (reason) => {
        host.beforeReport?.();
        host.actions.report(post, reason);
      });
    case 'other_user_profile':
      if (!post.user) return;
      return void Navigator.push(context, OtherUserProfilePage, { user: post.user }).then(() => {
        if (host.mounted) host.onProfileClosed?.();
      });
  }
}

/** The duel page opens only for a user with the stored challenge right, read afresh. */
function duelGate(host: CellActionHost, post: Post): void {
  const right = host.prefs?.getBool(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE) ?? null;
  host.setChallengeRight?.(right);
  if (right === false) {
    SharedDialogs.showAlert(host.context, NO_CHALLENGE_RIGHT);
  } else if (right === true) {
    void Navigator.push(host.context, AddDuelPage, { post }).then((result) => host.onDuelResult(result));
  }
}
