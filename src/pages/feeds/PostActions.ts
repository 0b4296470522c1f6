import { CommonControl } from '../../common/CommonControl';
import { myPrint } from '../../log/myPrint';
import { handleResultCode } from '../../common/resultCodes';
import type { BuildContext } from '../../framework/BuildContext';
import type { ScreenChannel, SettleReason } from '../../framework/ScreenChannel';
import { type DuelUserData, isJsonObject, Post } from '../../model';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import type { FeedPages } from './FeedPages';
import { applyVote, restoreVote, type VoteType, type VoteUndo } from './votes';
import { type LastVideoUndo, lastVideoBody, recordLastVideo, restoreLastVideo } from './lastDuelVideo';

export type { VoteType } from './votes';

/** What the actions need of the screen whose list they change. */
export interface PostActionsHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly pages: FeedPages;
  setState(change?: () => void): void;
  /** Marks a post changed in place, so that its cell redraws. */
  touch(post: Post): void;
}

type PostVoteUndo = VoteUndo<Post>;

interface DeleteUndo {
  post: Post;
  index: number;
}

interface ReportUndo {
  post: Post;
  hasReported: number | null;
}

/**
 * The changes a user makes to posts from a list: votes, deletes, a duel's last video
 * deleted and reports. Each is shown at once and recorded with what it replaced;
 * the reply keeps it, or puts back exactly what was there. Only one vote is out at
 * a time, and the lock is released by its reply, by a failure and by a drop.
 *
 * A request lost with its connection keeps its change on screen: the list reloads
 * once the connection is back and then shows what the server holds.
 */
export class PostActions {
  voteInFlight = false;

  constructor(
    private readonly host: PostActionsHost,
    private readonly channel: ScreenChannel,
  ) {
    channel
      .handle<PostVoteUndo>(
        [ApiConstants.vote, ApiConstants.unvote],
        (frame, undo) => this.onVote(frame, undo),
        (undo, reason) => this.settleVote(undo, reason),
      )
      .handle<DeleteUndo>(
        ApiConstants.deletePost,
        (frame, undo) => this.onDeletePost(frame, undo),
        (undo, reason) => reason === 'refused' && this.undoDelete(undo),
      )
      .handle<LastVideoUndo>(
        ApiConstants.deleteVideo,
        (frame, undo) => this.onDeleteVideo(frame, undo),
        (undo, reason) => reason === 'refused' && this.undoVideo(undo),
      )
      .handle<ReportUndo>(
        ApiConstants.reportSpam,
        (frame, undo) => this.onReport(frame, undo),
        (undo, reason) => reason === 'refused' && this.undoReport(undo),
      );
  }

  // ----- requests -----

  vote(post: Post, type: VoteType): void {
    if (this.voteInFlight) return;
    const undo = applyVote(post, type);
    if (!undo) return;
    this.host.setState(() => {
      this.voteInFlight = true;
      this.host.touch(post);
    });
    void this.channel.send(
      undo.voting ? ApiConstants.vote : ApiConstants.unvote,
      { postUserId: post.userId, postId: post.postId, type },
      undo,
    );
  }

  deletePost(post: Post, byChallenger: boolean): void {
    const body: JsonMap = { postId: post.postId };
    if (byChallenger) body.postUserId = post.user?.userId ?? null;
    const undo: DeleteUndo = { post, index: this.host.pages.rows.indexOf(post) };
    void this.channel.send(ApiConstants.deletePost, body, undo);
    this.host.setState(() => this.host.pages.remove(post));
  }

  /** Deletes the duel's last video: `list` is the cell's reply list, last entry still in it (recorded here, trimmed by the cell). */
  deleteLastVideo(post: Post, list: DuelUserData[]): void {
    const undo = recordLastVideo(post, list);
    void this.channel.send(ApiConstants.deleteVideo, lastVideoBody(undo), undo);
    // The cell trims its list and the post right after this returns.
    this.host.touch(post);
  }

  report(post: Post, reason: string): void {
    const undo: ReportUndo = { post, hasReported: post.hasReported };
    void this.channel.send(
      ApiConstants.reportSpam,
      { postUserId: post.userId, postId: post.postId, text: reason },
      undo,
    );
    this.host.setState(() => {
      post.hasReported = 1;
      this.host.touch(post);
    });
  }

  // ----- replies -----

  private onVote(frame: ServerFrame, undo: PostVoteUndo | undefined): void {
    if (frame.code === 1) {
      this.host.setState(() => {
        this.voteInFlight = false;
        this.mergeUpdatedPost(frame.data?.updatedPost);
      });
      return;
    }
    this.host.setState(() => {
      this.voteInFlight = false;
      if (undo) this.restoreVote(undo);
    });
    handleResultCode(this.host.context, frame);
  }

  private settleVote(undo: PostVoteUndo, reason: SettleReason): void {
    this.host.setState(() => {
      this.voteInFlight = false;
      if (reason === 'refused') this.restoreVote(undo);
    });
  }

  /** Copies the server's counts and flags of a post into the row that shows it. */
  mergeUpdatedPost(updated: unknown): void {
    if (!isJsonObject(updated) || !('user' in updated) || !('post' in updated)) return;
    let fresh: Post;
    try {
      fresh = Post.fromJson(updated.post);
    } catch (error) {
      myPrint('unreadable updated post: ' + String(error));
      return;
    }
    const row = this.host.pages.rows.find((r) => r.postId === fresh.postId);
    if (!row) return;
    row.upvote = fresh.upvote;
    row.downvote = fresh.downvote;
    row.hasUpVoted = fresh.hasUpVoted;
    row.hasDownVoted = fresh.hasDownVoted;
    row.hasReported = fresh.hasReported;
    row.comment = fresh.comment;
    this.host.touch(row);
  }

  private restoreVote(undo: PostVoteUndo): void {
    restoreVote(undo);
    this.host.touch(undo.target);
  }

  private onDeletePost(frame: ServerFrame, undo: DeleteUndo | undefined): void {
    if (frame.code === 1) return;
    if (undo) this.undoDelete(undo);
    handleResultCode(this.host.context, frame);
  }

  private undoDelete(undo: DeleteUndo): void {
    this.host.setState(() => this.host.pages.putBack(undo.post, undo.index));
  }

  private onDeleteVideo(frame: ServerFrame, undo: LastVideoUndo | undefined): void {
    if (frame.code === 1) return;
    if (undo) this.undoVideo(undo);
    handleResultCode(this.host.context, frame);
  }

  private undoVideo(undo: LastVideoUndo): void {
    this.host.setState(() => {
      restoreLastVideo(undo);
      this.host.touch(undo.post);
    });
  }

  private onReport(frame: ServerFrame, undo: ReportUndo | undefined): void {
    if (frame.code !== 1 && undo) this.undoReport(undo);
    if (frame.code === 1) CommonControl.showAlert(this.host.context, frame.message ?? '');
    else handleResultCode(this.host.context, frame);
  }

  private undoReport(undo: ReportUndo): void {
    this.host.setState(() => {
      undo.post.hasReported = undo.hasReported;
      this.host.touch(undo.post);
    });
  }
}
