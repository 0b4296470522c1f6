import type { DuelUserData, User } from '../../model';

/**
 * What a post cell hands to the screen that owns it. The cell changes nothing itself
 * (but for a duel's last video, below): the owner decides what each action does.
 */

/** The names of the actions a post cell reports. */
export type CellActionName =
  | 'post_upvote'
  | 'upvote_user_count'
  | 'post_downvote'
  | 'downvote_user_count'
  | 'comment_user_count'
  | 'post_detail'
  | 'play_video'
  | 'other_user_profile'
  | 'post_info_popup'
  | 'add_duel'
  | 'report'
  | 'edit'
  | 'edit_duel'
  | 'delete'
  | 'challenger_delete';

/**
 * Reported when the user confirms deleting a duel's last video. `data` is the cell's own
 * reply list, last entry still in it: the cell drops that entry once the handler returns,
 * so the handler records what it needs to undo first.
 */
export interface DeleteLastVideoMap {
  type: 'deleteLastVideo';
  data: DuelUserData[];
}

/** The taps of a duel's video row: a card's video, a card's author, the duel's status badge. */
export type DuelVideoAction =
  | { type: 'play_duel_video'; index: number; duelList: DuelUserData[] }
  | { type: 'duel_author_profile'; user: User }
  | { type: 'duel_status_popup'; mode: number };

export type CellAction = CellActionName | DeleteLastVideoMap | DuelVideoAction;

/** How a part of the cell hands an action to the cell's owner. */
export type ReportAction = (action: CellAction) => void;
