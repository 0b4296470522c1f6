import type { MenuEntry as PopupEntry } from '../../common/PopupMenu';
import type { Post } from '../../model';
import type { CellActionName } from './cellAction';

/** One entry of the more menu: its label and the value that says what it does. */
export type MenuEntry = PopupEntry<number>;

/** Who looks at the post, as the menu needs it. */
export interface MenuViewer {
  /** The signed-in viewer owns the post. */
  owns: boolean;
  /** Who made the duel's last reply: 0 the owner, 1 the challenger; null without any reply. */
  lastAuthor: number | null;
}

/** What a menu entry does: an action to report at once, or a delete to confirm first. */
export type MenuChoice =
  { report: CellActionName } | { confirm: 'deletePost' | 'deleteLastVideo' | 'challengerDelete' };

/** "Public", "Followers" or "Private", as the menu names the post's audience. */
function privacyName(privacy: number | null): string {
  return privacy === 0 ? 'Public' : privacy === 1 ? 'Followers' : 'Private';
}

/** What the more menu offers this viewer on this post, in order. */
export function moreMenuEntries(post: Post, { owns, lastAuthor }: MenuViewer): MenuEntry[] {
  const respond = (value: number): MenuEntry[] => (post.isAccepted === 1 ? [{ label: 'Respond', value }] : []);
  const longDuel = (post.duelLength ?? 0) >= 3;
  // The owner's entries win when the viewer is both owner and challenger.
  if (owns) {
    if (post.typeOfPost !== 9) {
      return [
        { label: 'Edit', value: 22 },
        { label: 'Delete', value: 23 },
        { label: privacyName(post.privacy), value: 24 },
      ];
    }
    if (!longDuel) return [...respond(16), { label: 'Edit', value: 17 }];
    if (lastAuthor === 0) return [...respond(5), { label: 'Edit', value: 6 }, { label: 'Delete', value: 7 }];
    return [...respond(8), { label: 'Edit', value: 9 }];
  }
  // Besides the owner, only the challenger of a duel gets the menu.
  if (!longDuel) return [...respond(18), { label: 'Report', value: 19 }, { label: 'Delete', value: 20 }];
  if (lastAuthor === 1) return [...respond(10), { label: 'Report', value: 11 }, { label: 'Delete', value: 12 }];
  return [...respond(13), { label: 'Report', value: 14 }];
}

/** What the entry with `value` does; null for a value no menu offers. */
export function menuChoice(value: number): MenuChoice | null {
  switch (value) {
    case 22:
    case 24:
      return { report: 'edit' };
    case 23:
      return { confirm: 'deletePost' };
    case 5:
    case 8:
    case 10:
    case 13:
    case 16:
    case 18:
      return { report: 'add_duel' };
    case 6:
    case 9:
    case 17:
      return { report: 'edit_duel' };
    case 7:
    case 12:
      return { confirm: 'deleteLastVideo' };
    case 11:
    case 14:
    case 19:
      return { report: 'report' };
    case 20:
      return { confirm: 'challengerDelete' };
    default:
      return null;
  }
}
