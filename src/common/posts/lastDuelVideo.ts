import type { DuelUserData, Post } from '../../model';

/** What deleting a duel's last video takes away: enough to put it back exactly. */
export interface LastVideoUndo {
  post: Post;
  /** The cell's reply list, which the cell trims once the delete is reported. */
  list: DuelUserData[];
  entry: DuelUserData | undefined;
  rawEntry: unknown;
  length: number | null;
}

/** Records the last reply of `post` before it goes; `list` still holds it. */
export function recordLastVideo(post: Post, list: DuelUserData[]): LastVideoUndo {
  const raw = post.duelUserList;
  return {
    post,
    list,
    entry: list[list.length - 1],
    rawEntry: raw && raw.length > 0 ? raw[raw.length - 1] : undefined,
    length: post.duelLength,
  };
}

/** Puts the last reply back into the cell's list and the post, unless it is still there. */
export function restoreLastVideo({ post, list, entry, rawEntry, length }: LastVideoUndo): void {
  if (entry && list[list.length - 1] !== entry) list.push(entry);
  if (rawEntry !== undefined && post.duelUserList && post.duelUserList[post.duelUserList.length - 1] !== rawEntry) {
    post.duelUserList.push(rawEntry);
  }
  post.duelLength = length;
}

/** The body of the "deleteVideo" request for that reply. */
export function lastVideoBody(undo: LastVideoUndo): Record<string, string | null> {
  return { postId: undo.post.postId, postImage: undo.entry?.postImage ?? null };
}
