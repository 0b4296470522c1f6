// The detail's comment changes, apart from the post's own (PostActions.ts): only the detail
// changes comments, so the feeds' code has no need of these.
import type { Change } from '../../framework/ChangeRule';
import { ChangeRule } from '../../framework/ChangeRule';
import type { ScreenChannel, SettleReason } from '../../framework/ScreenChannel';
import { Comment } from '../../model/Comment';
import type { Post } from '../../model/Post';
import { isJsonObject } from '../../model/jsonReader';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { handleResultCode } from '../replyLadder';
import { copyVotes, type PostActions, type PostActionsHost, read, type ReportUndo, reportReply } from './PostActions';
import { postStore } from './postStore';
import { applyVote, restoreVote, type VoteType, type VoteUndo } from './votes';

/** The comment rows the detail shows under its post. */
export interface CommentRows {
  readonly items: Comment[];
  remove(comment: Comment): void;
  putBack(comment: Comment, index: number): void;
}

/** What the comment actions need of the detail. */
export interface CommentActionsHost extends PostActionsHost {
  readonly post: Post;
  readonly thread: CommentRows;
  /** Marks a comment changed in place, so that its cell redraws. */
  touchComment(comment: Comment): void;
}

type CommentVoteUndo = VoteUndo<Comment>;

interface CommentDeleteUndo {
  comment: Comment;
  index: number;
  /** The post's comment count before the delete. */
  count: number | null;
}

/**
 * The detail's changes to the comments under its post: votes (under the post's vote lock),
 * edits, deletes and reports, on the same rules as the post's own changes. A comment change
 * lost with its connection stays as shown; the detail reads its thread back once the
 * channel is back.
 */
export class CommentActions {
  /** Lost with its connection, a comment change stays; the detail reads its thread back. */
  private readonly rule: ChangeRule<Change>;

  constructor(
    private readonly host: CommentActionsHost,
    private readonly channel: ScreenChannel,
    private readonly posts: PostActions,
  ) {
    this.rule = new ChangeRule<Change>(host, {
      undo: (change) => change.undo(),
      uncertain: () => this.host.onUncertain(),
    });
    channel
      .handle<CommentVoteUndo>(
        [ApiConstants.commentVote, ApiConstants.commentUnvote],
        (frame, undo) => this.onVote(frame, undo),
        (undo, reason) => this.settleVote(undo, reason),
      )
      .handle(ApiConstants.editComment, (frame) => this.onEdit(frame))
      .handle<CommentDeleteUndo>(
        ApiConstants.deleteComment,
        (frame, undo) => this.onDelete(frame, undo),
        (undo, reason) => this.settle(reason, () => this.undoDelete(undo)),
      )
      .handle<ReportUndo<Comment>>(
        ApiConstants.reportSpamComment,
        (frame, undo) => reportReply(this.host.context, frame, undo, (u) => this.undoReport(u)),
        (undo, reason) => this.settle(reason, () => this.undoReport(undo)),
      );
  }

  vote(comment: Comment, type: VoteType): boolean {
    if (!this.posts.takeVoteLock()) return false;
    const undo = applyVote(comment, type);
    if (!undo) {
      this.posts.releaseVoteLock();
      return false;
    }
    this.host.setState(() => this.host.touchComment(comment));
    void this.channel.send(
      undo.voting ? ApiConstants.commentVote : ApiConstants.commentUnvote,
      { commentId: comment.commentId, postId: this.host.post.postId, type },
      undo,
    );
    return true;
  }

  edit(comment: Comment, text: string): void {
    const body = { postId: this.host.post.postId, commentId: comment.commentId, comment: text };
    void this.channel.send(ApiConstants.editComment, body);
  }

  /** Deletes at once: the row goes and the post's count drops; a refusal puts both back. */
  delete(comment: Comment): void {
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
      postStore.changed(post);
    });
  }

  report(comment: Comment, reason: string): void {
    const post = this.host.post;
    const body = { postUserId: post.userId, commentId: comment.commentId, postId: post.postId, text: reason };
    this.posts.mark(comment, ApiConstants.reportSpamComment, body, () => this.host.touchComment(comment));
  }

  // ----- replies -----

  private commentsWithId(commentId: string | null): Comment[] {
    if (commentId === null) return [];
    return this.host.thread.items.filter((row) => row.commentId === commentId);
  }

  /** Copies the server's comment into every row that shows it; nothing when the frame holds none. */
  private takeFresh(json: unknown, copy: (row: Comment, fresh: Comment) => void): void {
    const fresh = isJsonObject(json) ? read(json, Comment.fromJson, 'comment') : null;
    if (!fresh) return;
    for (const row of this.commentsWithId(fresh.commentId)) {
      copy(row, fresh);
      this.host.touchComment(row);
    }
  }

  private onVote(frame: ServerFrame, undo: CommentVoteUndo | undefined): void {
    // Other refusals are silent: the restored flags and counts say it.
    const ok = handleResultCode(this.host.context, frame, { failure: null });
    this.host.setState(() => {
      this.posts.releaseVoteLock();
      if (!ok) {
        if (undo) this.restoreVote(undo);
        return;
      }
      this.takeFresh(frame.data?.updatedComment, (row, fresh) => {
        copyVotes(row, fresh);
        row.comment = fresh.comment;
      });
    });
  }

  private settleVote(undo: CommentVoteUndo, reason: SettleReason): void {
    this.host.setState(() => {
      this.posts.releaseVoteLock();
      this.settle(reason, () => this.restoreVote(undo));
    });
  }

  private restoreVote(undo: CommentVoteUndo): void {
    restoreVote(undo);
    this.host.touchComment(undo.target);
  }

  private onEdit(frame: ServerFrame): void {
    // A refused edit shows the server's message; the comment keeps its old text.
    if (!handleResultCode(this.host.context, frame)) return;
    this.host.setState(() => this.takeFresh(frame.data, (row, fresh) => (row.comment = fresh.comment)));
  }

  private onDelete(frame: ServerFrame, undo: CommentDeleteUndo | undefined): void {
    if (handleResultCode(this.host.context, frame)) return;
    if (undo) this.undoDelete(undo);
  }

  private undoDelete({ comment, index, count }: CommentDeleteUndo): void {
    const post = this.host.post;
    this.host.setState(() => {
      this.host.thread.putBack(comment, index);
      post.comment = count;
      postStore.changed(post);
    });
  }

  private undoReport({ target, hasReported }: ReportUndo<Comment>): void {
    this.host.setState(() => {
      target.hasReported = hasReported;
      this.host.touchComment(target);
    });
  }

  /** As for the post's changes: never written is undone; lost stays until the thread is read back. */
  private settle(reason: SettleReason, undo: () => void): void {
    this.rule.settle({ undo }, reason);
  }
}
