import { CommonControl } from '../../common/CommonControl';
import { myPrint } from '../../log/myPrint';
import { handleResultCode } from '../../common/resultCodes';
import type { BuildContext } from '../../framework/BuildContext';
import type { ScreenChannel, SettleReason } from '../../framework/ScreenChannel';
import { Comment, type DuelUserData, isJsonObject, Post } from '../../model';
import { ApiConstants } from '../../socket/ApiConstants';
import { CODE_BLOCKED, CODE_SUCCESS, CODE_UPDATE } from '../../socket/resultCodes';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import type { CursorPages } from '../lists/CursorPages';
import { applyVote, restoreVote, type VoteType, type VoteUndo } from '../feeds/votes';
import { type LastVideoUndo, lastVideoBody, recordLastVideo, restoreLastVideo } from '../feeds/lastDuelVideo';

export type { VoteType } from '../feeds/votes';

/** What the actions need of the detail screen. */
export interface DetailActionsHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly post: Post;
  /** The comments shown under the post. */
  readonly thread: CursorPages<Comment>;
  setState(change?: () => void): void;
  /** Marks a post or comment changed in place, so that its cell redraws. */
  touch(item: Post | Comment): void;
  /** Sets the busy ring (the report and deletion of the post wear it). */
  setBusy(busy: boolean): void;
  /** The server deleted the post: the dialog that closes the page. */
  onPostDeleted(message: string): void;
}

/** What a vote replaced, on the post or on one comment. */
type DetailVoteUndo = VoteUndo<Post | Comment>;

interface CommentDeleteUndo {
  comment: Comment;
  index: number;
  /** The post's comment count before the delete. */
  count: number | null;
}

interface ReportUndo {
  target: Post | Comment;
  hasReported: number | null;
}

/** The fields a vote reply copies from the server's copy into the one shown. */
function copyVotes(into: Post | Comment, from: Post | Comment): void {
  into.upvote = from.upvote;
  into.downvote = from.downvote;
  into.hasUpVoted = from.hasUpVoted;
  into.hasDownVoted = from.hasDownVoted;
  into.hasReported = from.hasReported;
}

function readComment(json: unknown): Comment | null {
  if (!isJsonObject(json)) return null;
  try {
    return Comment.fromJson(json);
  } catch (error) {
    myPrint('unreadable comment: ' + String(error));
    return null;
  }
}

/**
 * Everything the post detail changes on the server: votes on the post and its comments,
 * comment edits and deletes, reports, the post's deletion and a duel's last video.
 *
 * One vote is out at a time for the whole page: the lock is released by the vote's reply
 * (whatever it carries), by a failure and by a dropped connection, so no vote can leave
 * the page unable to vote. Optimistic changes (votes, deletes, reports) are recorded with
 * what they replaced; a refusal puts that back.
 */
export class DetailActions {
  /** A post or comment vote waits for its reply. */
  voteLock = false;

  constructor(
    private readonly host: DetailActionsHost,
    private readonly channel: ScreenChannel,
  ) {
    channel
      .handle<DetailVoteUndo>(
        [ApiConstants.vote, ApiConstants.unvote],
        (frame, undo) => this.onPostVote(frame, undo),
        (undo) => this.settleVote(undo),
      )
      .handle<DetailVoteUndo>(
        [ApiConstants.commentVote, ApiConstants.commentUnvote],
        (frame, undo) => this.onCommentVote(frame, undo),
        (undo) => this.settleVote(undo),
      )
      .handle(ApiConstants.editComment, (frame) => this.onEdit(frame))
      .handle<CommentDeleteUndo>(
        ApiConstants.deleteComment,
        (frame, undo) => this.onDeleteComment(frame, undo),
        (undo) => this.undoDelete(undo),
      )
      .handle<ReportUndo>(
        [ApiConstants.reportSpam, ApiConstants.reportSpamComment],
        (frame, undo) => this.onReport(frame, undo),
        (undo, reason) => this.settleReport(undo, reason),
      )
      .handle(
        ApiConstants.deletePost,
        (frame) => this.onDeletePost(frame),
        () => this.host.setBusy(false),
      )
      .handle<LastVideoUndo>(
        ApiConstants.deleteVideo,
        (frame, undo) => this.onDeleteVideo(frame, undo),
        (undo, reason) => reason === 'refused' && this.undoVideo(undo),
      );
  }

  // ----- votes -----

  /** An up or down vote on the post, or taking one back; false when the lock or the flag refused it. */
  voteApi(type: VoteType): boolean {
    const post = this.host.post;
    const undo = this.applyVote(post, type);
    if (!undo) return false;
    void this.channel.send(
      undo.voting ? ApiConstants.vote : ApiConstants.unvote,
      { postUserId: post.userId, postId: post.postId, type },
      undo,
    );
    return true;
  }

  commentVoteApi(comment: Comment, type: VoteType): boolean {
    const undo = this.applyVote(comment, type);
    if (!undo) return false;
    void this.channel.send(
      undo.voting ? ApiConstants.commentVote : ApiConstants.commentUnvote,
      { commentId: comment.commentId, postId: this.host.post.postId, type },
      undo,
    );
    return true;
  }

  /** Flips the flag and moves the count, under the lock; null when nothing may change. */
  private applyVote(target: Post | Comment, type: VoteType): DetailVoteUndo | null {
    if (this.voteLock) return null;
    const undo = applyVote<Post | Comment>(target, type);
    if (!undo) return null;
    this.host.setState(() => {
      this.voteLock = true;
      this.host.touch(target);
    });
    return undo;
  }

  private restoreVote(undo: DetailVoteUndo): void {
    restoreVote(undo);
    this.host.touch(undo.target);
  }

  private onPostVote(frame: ServerFrame, undo: DetailVoteUndo | undefined): void {
    this.host.setState(() => {
      this.voteLock = false;
      if (frame.code === CODE_SUCCESS) this.mergeUpdatedPost(frame.data?.updatedPost);
      else if (undo) this.restoreVote(undo);
    });
    handleResultCode(this.host.context, frame);
  }

  private mergeUpdatedPost(updated: unknown): void {
    if (!isJsonObject(updated) || !('user' in updated) || !('post' in updated)) return;
    let fresh: Post;
    try {
      fresh = Post.fromJson(updated.post);
    } catch (error) {
      myPrint('unreadable updated post: ' + String(error));
      return;
    }
    const post = this.host.post;
    copyVotes(post, fresh);
    post.comment = fresh.comment;
    this.host.touch(post);
  }

  private onCommentVote(frame: ServerFrame, undo: DetailVoteUndo | undefined): void {
    this.host.setState(() => {
      this.voteLock = false;
      if (frame.code !== CODE_SUCCESS) {
        if (undo) this.restoreVote(undo);
        return;
      }
      const fresh = readComment(frame.data?.updatedComment);
      if (!fresh) return;
      myPrint('in set state');
      for (const row of this.commentsWithId(fresh.commentId)) {
        copyVotes(row, fresh);
        row.comment = fresh.comment;
        this.host.touch(row);
      }
    });
    // Other refusals are silent: the restored flags and counts say it.
    if (frame.code === CODE_BLOCKED) CommonControl.showBlockUserAlert(this.host.context, frame.message ?? '');
    else if (frame.code === CODE_UPDATE) CommonControl.showAppUpdateDialog(this.host.context);
  }

  /** A vote that will never be answered: the lock goes and the change is taken back. */
  private settleVote(undo: DetailVoteUndo): void {
    this.host.setState(() => {
      this.voteLock = false;
      this.restoreVote(undo);
    });
  }

  // ----- comments -----

  private commentsWithId(commentId: string | null): Comment[] {
    if (commentId === null) return [];
    return this.host.thread.items.filter((row) => row.commentId === commentId);
  }

  editCommentApi(comment: Comment, text: string): void {
    const body = { postId: this.host.post.postId, commentId: comment.commentId, comment: text };
    myPrint('edit comment ' + JSON.stringify(body));
    void this.channel.send(ApiConstants.editComment, body);
  }

  private onEdit(frame: ServerFrame): void {
    if (frame.code === CODE_SUCCESS) {
      const fresh = readComment(frame.data);
      if (!fresh) return;
      this.host.setState(() => {
        myPrint('in set state');
        for (const row of this.commentsWithId(fresh.commentId)) {
          row.comment = fresh.comment;
          this.host.touch(row);
        }
      });
      return;
    }
    if (frame.code === CODE_BLOCKED) CommonControl.showBlockUserAlert(this.host.context, frame.message ?? '');
    else if (frame.code === CODE_UPDATE) CommonControl.showAppUpdateDialog(this.host.context);
  }

  /** Deletes at once: the row goes and the post's count drops; a refusal puts both back. */
  deleteComment(comment: Comment): void {
    const post = this.host.post;
    const undo: CommentDeleteUndo = { comment, index: this.host.thread.items.indexOf(comment), count: post.comment };
    void this.channel.send(
      ApiConstants.deleteComment,
      { postId: post.postId, commentId: comment.commentId, postUserId: post.userId },
      undo,
    );
    this.host.setState(() => {
      this.host.thread.remove(comment);
      post.comment = Math.max(0, (post.comment ?? 0) - 1);
      this.host.touch(post);
    });
  }

  private onDeleteComment(frame: ServerFrame, undo: CommentDeleteUndo | undefined): void {
    if (frame.code === CODE_SUCCESS) return;
    if (undo) this.undoDelete(undo);
    handleResultCode(this.host.context, frame);
  }

  private undoDelete({ comment, index, count }: CommentDeleteUndo): void {
    const post = this.host.post;
    this.host.setState(() => {
      this.host.thread.putBack(comment, index);
      post.comment = count;
      this.host.touch(post);
    });
  }

  // ----- reports -----

  reportSpamApi(reason: string): void {
    const post = this.host.post;
    this.host.setBusy(true);
    this.report(post, ApiConstants.reportSpam, { postUserId: post.userId, postId: post.postId, text: reason });
  }

  reportSpamCommentApi(comment: Comment, reason: string): void {
    const post = this.host.post;
    this.report(comment, ApiConstants.reportSpamComment, {
      postUserId: post.userId,
      commentId: comment.commentId,
      postId: post.postId,
      text: reason,
    });
  }

  private report(target: Post | Comment, method: string, body: JsonMap): void {
    const undo: ReportUndo = { target, hasReported: target.hasReported };
    void this.channel.send(method, body, undo);
    this.host.setState(() => {
      target.hasReported = 1;
      this.host.touch(target);
    });
  }

  private onReport(frame: ServerFrame, undo: ReportUndo | undefined): void {
    if (frame.code !== CODE_SUCCESS && undo) this.undoReport(undo);
    // The server's word is shown on success too: it thanks the user, or says it was reported already.
    if (frame.code === CODE_SUCCESS) CommonControl.showAlert(this.host.context, frame.message ?? '');
    else handleResultCode(this.host.context, frame);
  }

  private settleReport(undo: ReportUndo, reason: SettleReason): void {
    if (reason === 'refused') this.undoReport(undo);
    this.host.setBusy(false);
  }

  private undoReport({ target, hasReported }: ReportUndo): void {
    this.host.setState(() => {
      target.hasReported = hasReported;
      this.host.touch(target);
    });
  }

  // ----- the post -----

  deletePostApi(byChallenger: boolean): void {
    const post = this.host.post;
    const body: JsonMap = byChallenger
      ? { postUserId: post.user?.userId ?? null, postId: post.postId }
      : { postId: post.postId };
    if (byChallenger) myPrint('api inChallanger delete');
    this.host.setBusy(true);
    void this.channel.send(ApiConstants.deletePost, body);
  }

  private onDeletePost(frame: ServerFrame): void {
    if (frame.code === CODE_SUCCESS) this.host.onPostDeleted(frame.message ?? '');
    else handleResultCode(this.host.context, frame);
  }

  /** The duel's last video: `list` is the cell's reply list, last entry still in it. */
  deleteLastVideo(list: DuelUserData[]): void {
    const undo = recordLastVideo(this.host.post, list);
    void this.channel.send(ApiConstants.deleteVideo, lastVideoBody(undo), undo);
    this.host.touch(undo.post);
  }

  private onDeleteVideo(frame: ServerFrame, undo: LastVideoUndo | undefined): void {
    if (frame.code === CODE_SUCCESS) return;
    if (undo) this.undoVideo(undo);
    handleResultCode(this.host.context, frame);
  }

  private undoVideo(undo: LastVideoUndo): void {
    this.host.setState(() => {
      restoreLastVideo(undo);
      this.host.touch(undo.post);
    });
  }
}
