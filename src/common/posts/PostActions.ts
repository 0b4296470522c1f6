import { SharedDialogs } from '../SharedDialogs';
import { handleResultCode } from '../replyLadder';
import { myPrint } from '../../log/myPrint';
import type { BuildContext } from '../../framework/BuildContext';
import { type Change, ChangeRule } from '../../framework/ChangeRule';
import type { ScreenChannel, SettleReason } from '../../framework/ScreenChannel';
import type { Comment } from '../../model/Comment';
import { type DuelUserData, Post } from '../../model/Post';
import { isJsonObject } from '../../model/jsonReader';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { type LastVideoUndo, lastVideoBody, recordLastVideo, restoreLastVideo } from './lastDuelVideo';
import { postStore } from './postStore';
import { applyVote, restoreVote, type VoteType, type VoteUndo } from './votes';

export type { VoteType } from './votes';

/** What the actions need of the screen they change posts for (a feed, the profile, the detail). */
export interface PostActionsHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(change?: () => void): void;
  /** A request was lost with its connection: the screen reads back what it shows once the channel is back. */
  onUncertain(): void;
  /** Clears the busy ring that the screen put up for a report or a delete (the detail does). */
  setBusy?(busy: boolean): void;
  /** The server deleted the post (the detail's closing dialog). */
  onPostDeleted?(post: Post, message: string): void;
}

type PostVoteUndo = VoteUndo<Post>;

/** A change of a post that will never be answered, with how to put it back. */
interface PostChange extends Change {
  post: Post;
}

export interface ReportUndo<T extends Post | Comment> {
  target: T;
  hasReported: number | null;
}

/** The fields a vote reply copies from the server's copy into the one shown. */
export function copyVotes(into: Post | Comment, from: Post | Comment): void {
  into.upvote = from.upvote;
  into.downvote = from.downvote;
  into.hasUpVoted = from.hasUpVoted;
  into.hasDownVoted = from.hasDownVoted;
  into.hasReported = from.hasReported;
}

export function read<T>(json: unknown, reader: (json: unknown) => T, what: string): T | null {
  try {
    return reader(json);
  } catch (error) {
    myPrint(`unreadable ${what}: ${String(error)}`);
    return null;
  }
}

/** The usual refusal of a report: its mark goes; the server's word is shown either way. */
export function reportReply<T extends Post | Comment>(
  context: BuildContext,
  frame: ServerFrame,
  undo: ReportUndo<T> | undefined,
  undoReport: (undo: ReportUndo<T>) => void,
): void {
  if (handleResultCode(context, frame)) {
    // The server's word is shown on success too: it thanks the user, or says it was reported already.
    SharedDialogs.showAlert(context, frame.message ?? '');
  } else if (undo) undoReport(undo);
}

/**
 * Every change a user makes to a post, from any screen that shows it: votes, deletes, a
 * duel's last video deleted and reports. Each change is made to the post's one copy in
 * `postStore`, so every row showing the post redraws, and follows the store's rules: shown
 * at once and recorded with what it replaced; a refusal puts that back everywhere; a request
 * lost with its connection keeps what is shown, marks the post uncertain and has the screen
 * read it back once the channel is back.
 *
 * Only one vote is out at a time per screen (on the detail, for the post and its comments
 * together); the lock is released by the vote's reply (whatever it carries), by a failure
 * and by a drop, so no vote can leave the screen unable to vote.
 */
export class PostActions {
  /** A vote waits for its reply. */
  voteLock = false;
  /** Lost with its connection, a change stays and its post is read back: the feed's first page, or the lists'. */
  private readonly rule: ChangeRule<PostChange>;

  constructor(
    private readonly host: PostActionsHost,
    private readonly channel: ScreenChannel,
  ) {
    this.rule = new ChangeRule<PostChange>(host, {
      undo: (change) => change.undo(),
      uncertain: (change) => {
        postStore.markUncertain(change.post);
        this.host.onUncertain();
      },
    });
    channel
      .handle<PostVoteUndo>(
        [ApiConstants.vote, ApiConstants.unvote],
        (frame, undo) => this.onVote(frame, undo),
        (undo, reason) => this.settleVote(undo, reason),
      )
      .handle<Post>(
        ApiConstants.deletePost,
        (frame, post) => this.onDeletePost(frame, post),
        (post, reason) => this.settle(post, reason, () => postStore.restored(post)),
      )
      .handle<LastVideoUndo>(
        ApiConstants.deleteVideo,
        (frame, undo) => this.onDeleteVideo(frame, undo),
        (undo, reason) => this.settle(undo.post, reason, () => this.undoVideo(undo)),
      )
      .handle<ReportUndo<Post>>(
        ApiConstants.reportSpam,
        (frame, undo) => reportReply(this.host.context, frame, undo, (u) => this.undoReport(u)),
        (undo, reason) => this.settle(undo.target, reason, () => this.undoReport(undo)),
      );
  }

  // ----- the vote lock, shared with the comments of the detail -----

  /** Takes the lock; false when a vote is out already. */
  takeVoteLock(): boolean {
    if (this.voteLock) return false;
    this.voteLock = true;
    return true;
  }

  releaseVoteLock(): void {
    this.voteLock = false;
  }

  // ----- requests -----

  /** An up or down vote on `post`, or taking one back; false when the lock or the flag refused it. */
  vote(post: Post, type: VoteType): boolean {
    if (this.voteLock) return false;
    const undo = applyVote(post, type);
    if (!undo) return false;
    this.host.setState(() => {
      this.voteLock = true;
      postStore.changed(post);
    });
    void this.channel.send(
      undo.voting ? ApiConstants.vote : ApiConstants.unvote,
      { postUserId: post.userId, postId: post.postId, type },
      undo,
    );
    return true;
  }

  /** Deletes `post`: every list showing it takes its row out at once; a refusal puts it back. */
  deletePost(post: Post, byChallenger: boolean): void {
    const body: JsonMap = byChallenger
      ? { postId: post.postId, postUserId: post.user?.userId ?? null }
      : { postId: post.postId };
    this.host.setBusy?.(true);
    void this.channel.send(ApiConstants.deletePost, body, post);
    postStore.removed(post);
  }

  /** Deletes the duel's last video: `list` is the cell's reply list, last entry still in it (recorded here, trimmed by the cell). */
  deleteLastVideo(post: Post, list: DuelUserData[]): void {
    const undo = recordLastVideo(post, list);
    void this.channel.send(ApiConstants.deleteVideo, lastVideoBody(undo), undo);
    // The cell trims its list and the post right after this returns.
    postStore.changed(post);
  }

  report(post: Post, reason: string): void {
    const body = { postUserId: post.userId, postId: post.postId, text: reason };
    this.mark(post, ApiConstants.reportSpam, body, () => postStore.changed(post));
  }

  /** Marks `target` reported at once and sends the report, recording the mark it replaced. */
  mark<T extends Post | Comment>(target: T, method: string, body: JsonMap, redraw: () => void): void {
    const undo: ReportUndo<T> = { target, hasReported: target.hasReported };
    void this.channel.send(method, body, undo);
    this.host.setState(() => {
      target.hasReported = 1;
      redraw();
    });
  }

  // ----- replies -----

  private onVote(frame: ServerFrame, undo: PostVoteUndo | undefined): void {
    const ok = handleResultCode(this.host.context, frame);
    this.host.setState(() => {
      this.voteLock = false;
      if (ok) this.mergeUpdatedPost(frame.data?.updatedPost, undo?.target);
      else if (undo) this.restoreVote(undo);
    });
  }

  private settleVote(undo: PostVoteUndo, reason: SettleReason): void {
    this.host.setState(() => {
      this.voteLock = false;
      this.settle(undo.target, reason, () => this.restoreVote(undo));
    });
  }

  /**
   * A request that will never be answered: one never written ('refused') is undone; one
   * lost with its connection may have been done, so what is shown stays until read back.
   */
  private settle(post: Post, reason: SettleReason, undo: () => void): void {
    this.host.setBusy?.(false);
    this.rule.settle({ post, undo }, reason);
  }

  /** Copies the server's counts and flags of a post into the one copy that shows it. */
  private mergeUpdatedPost(updated: unknown, voted: Post | undefined): void {
    if (!isJsonObject(updated) || !('user' in updated) || !('post' in updated)) return;
    const fresh = read(updated.post, Post.fromJson, 'updated post');
    if (!fresh) return;
    const row = voted?.postId === fresh.postId ? voted : postStore.find(fresh.postId);
    if (!row) return;
    copyVotes(row, fresh);
    row.comment = fresh.comment;
    postStore.changed(row);
  }

  private restoreVote(undo: PostVoteUndo): void {
    restoreVote(undo);
    postStore.changed(undo.target);
  }

  private onDeletePost(frame: ServerFrame, post: Post | undefined): void {
    if (!handleResultCode(this.host.context, frame)) {
      if (post) postStore.restored(post);
      return;
    }
    if (post) this.host.onPostDeleted?.(post, frame.message ?? '');
  }

  private onDeleteVideo(frame: ServerFrame, undo: LastVideoUndo | undefined): void {
    if (handleResultCode(this.host.context, frame)) return;
    if (undo) this.undoVideo(undo);
  }

  private undoVideo(undo: LastVideoUndo): void {
    this.host.setState(() => {
      restoreLastVideo(undo);
      postStore.changed(undo.post);
    });
  }

  private undoReport({ target, hasReported }: ReportUndo<Post>): void {
    this.host.setState(() => {
      target.hasReported = hasReported;
      postStore.changed(target);
    });
  }
}
