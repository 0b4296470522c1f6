export type VoteType = 'UP' | 'DOWN';

/** A post or a comment: what a vote changes. */
export interface Votable {
  hasUpVoted: number | null;
  hasDownVoted: number | null;
  upvote: number | null;
  downvote: number | null;
}

/** What a vote replaced, to put back exactly. */
export interface VoteUndo<T extends Votable> {
  target: T;
  type: VoteType;
  flag: number | null;
  count: number | null;
  /** The vote is being cast (else taken back): "vote" rather than "unvote". */
  voting: boolean;
}

/**
 * Flips the vote's flag and moves its count (never below 0), in place; null when the
 * flag is neither 0 nor 1, so that nothing may change.
 */
export function applyVote<T extends Votable>(target: T, type: VoteType): VoteUndo<T> | null {
  const flag = type === 'UP' ? target.hasUpVoted : target.hasDownVoted;
  const count = type === 'UP' ? target.upvote : target.downvote;
  if (flag !== 0 && flag !== 1) return null;
  const voting = flag === 0;
  const next = voting ? (count ?? 0) + 1 : count !== null && count > 0 ? count - 1 : count;
  if (type === 'UP') {
    target.hasUpVoted = voting ? 1 : 0;
    target.upvote = next;
  } else {
    target.hasDownVoted = voting ? 1 : 0;
    target.downvote = next;
  }
  return { target, type, flag, count, voting };
}

export function restoreVote<T extends Votable>({ target, type, flag, count }: VoteUndo<T>): void {
  if (type === 'UP') {
    target.hasUpVoted = flag;
    target.upvote = count;
  } else {
    target.hasDownVoted = flag;
    target.downvote = count;
  }
}
