// The methods on one comment (votes, edits, deletes, reports) and the lists of the users
// who reacted to a post or a comment, paged by a "lastEvaluatedKey" cursor.
import { pageAfter } from './cursorPage';
import { type Body, type JsonObject, RequestError } from './protocol';
import type { CommentRecord, PostRecord, Store, UserRecord, View } from './store';

/** Users per page of a reaction list: small, so that the seeded lists run to more than one page. */
export const REACTION_PAGE_SIZE = 3;

/** What these methods read of a request: a part of the channel's own context. */
interface CommentContext {
  store: Store;
  body: Body;
  viewer: UserRecord | null;
  view: View;
  baseURL: string;
}

interface Outcome {
  message: string;
  data: JsonObject;
}

interface CommentMethod {
  access: 'guest' | 'user';
  handle(ctx: CommentContext): Outcome;
}

const POST_GONE = 'This post is no longer available';
const COMMENT_GONE = 'This comment is no longer available';

function signedIn(ctx: CommentContext): UserRecord {
  if (!ctx.viewer) throw new RequestError('Please sign in first');
  return ctx.viewer;
}

function visiblePost(ctx: CommentContext, postId: string): PostRecord {
  const post = ctx.store.posts.get(postId);
  if (!post || !ctx.store.canSee(ctx.viewer?.userId ?? null, post)) throw new RequestError(POST_GONE);
  return post;
}

/** The comment a body names by "commentId", on a post the viewer may see (by "postId" when given). */
function namedComment(ctx: CommentContext): { comment: CommentRecord; post: PostRecord } {
  const commentId = ctx.body.text('commentId');
  const comment = ctx.store.comments.find((c) => c.commentId === commentId);
  const postId = ctx.body.optionalText('postId');
  if (!comment || (postId !== undefined && comment.postId !== postId)) throw new RequestError(COMMENT_GONE);
  return { comment, post: visiblePost(ctx, comment.postId) };
}

function voteType(body: Body): 'UP' | 'DOWN' {
  const type = body.text('type');
  if (type !== 'UP' && type !== 'DOWN') throw new RequestError('"type" must be "UP" or "DOWN"');
  return type;
}

function commentVote(undo: boolean) {
  return (ctx: CommentContext): Outcome => {
    const viewer = signedIn(ctx);
    const { comment } = namedComment(ctx);
    const type = voteType(ctx.body);
    const [chosen, other] =
      type === 'UP' ? [comment.upVoters, comment.downVoters] : [comment.downVoters, comment.upVoters];
    if (undo) {
      chosen.delete(viewer.userId);
    } else {
      chosen.add(viewer.userId);
      other.delete(viewer.userId);
    }
    return { message: undo ? 'Vote removed' : 'Vote saved', data: { updatedComment: ctx.view.comment(comment) } };
  };
}

function editComment(ctx: CommentContext): Outcome {
  const viewer = signedIn(ctx);
  const { comment } = namedComment(ctx);
  const text = ctx.body.text('comment').trim();
  if (text === '') throw new RequestError('Please enter the comment');
  if (comment.userId !== viewer.userId) throw new RequestError('You can edit only your own comments');
  comment.comment = text;
  return { message: 'Comment updated', data: ctx.view.comment(comment) };
}

function deleteComment(ctx: CommentContext): Outcome {
  const viewer = signedIn(ctx);
  const { comment, post } = namedComment(ctx);
  if (ctx.body.text('postUserId') !== post.userId) throw new RequestError('"postUserId" is not the owner of this post');
  if (comment.userId !== viewer.userId) throw new RequestError('You can delete only your own comments');
  const index = ctx.store.comments.indexOf(comment);
  if (index >= 0) ctx.store.comments.splice(index, 1);
  return { message: 'Comment deleted', data: { commentId: comment.commentId } };
}

function reportSpamComment(ctx: CommentContext): Outcome {
  const viewer = signedIn(ctx);
  const { comment, post } = namedComment(ctx);
  if (ctx.body.text('postUserId') !== post.userId) throw new RequestError('"postUserId" is not the owner of this post');
  if (ctx.body.text('text').trim() === '') throw new RequestError('Please write why you report this comment');
  if (comment.userId === viewer.userId) throw new RequestError('You cannot report your own comment');
  if (comment.reporters.has(viewer.userId)) return { message: 'You have reported this comment already', data: {} };
  comment.reporters.add(viewer.userId);
  return { message: 'Thank you, the comment has been reported and will be reviewed', data: {} };
}

/** One page of `userIds` after the cursor's user, with the key of the next page when more remain. */
function userPage(ctx: CommentContext, userIds: string[], keyOf: (userId: string) => JsonObject): Outcome {
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  const known = userIds.filter((id) => ctx.store.users.has(id));
  const page = pageAfter(
    known,
    cursor,
    (id, key) => id === key.userId,
    REACTION_PAGE_SIZE,
    '"lastEvaluatedKey" does not name a user of this list',
  );
  const data: JsonObject = {
    baseURL: ctx.baseURL,
    users: page.rows.map((id) => ctx.view.user(ctx.store.users.get(id) as UserRecord)),
  };
  if (page.last !== null) data.lastEvaluatedKey = keyOf(page.last);
  return { message: 'Users', data };
}

function getUsersRelatedToPost(ctx: CommentContext): Outcome {
  const post = visiblePost(ctx, ctx.body.text('postId'));
  const type = ctx.body.text('type');
  let ids: string[];
  if (type === 'upvote') ids = [...post.upVoters];
  else if (type === 'downvote') ids = [...post.downVoters];
  else if (type === 'comment') ids = [...new Set(ctx.store.commentsOn(post.postId).map((c) => c.userId))];
  else throw new RequestError('"type" must be "upvote", "downvote" or "comment"');
  return userPage(ctx, ids, (userId) => ({ postId: post.postId, userId }));
}

function getUsersRelatedToComment(ctx: CommentContext): Outcome {
  const { comment } = namedComment(ctx);
  const type = ctx.body.text('type');
  if (type !== 'upvote' && type !== 'downvote') throw new RequestError('"type" must be "upvote" or "downvote"');
  const ids = [...(type === 'upvote' ? comment.upVoters : comment.downVoters)];
  return userPage(ctx, ids, (userId) => ({ commentId: comment.commentId, userId }));
}

export const COMMENT_METHODS: Record<string, CommentMethod> = {
  commentVote: { access: 'user', handle: commentVote(false) },
  commentUnvote: { access: 'user', handle: commentVote(true) },
  editComment: { access: 'user', handle: editComment },
  deleteComment: { access: 'user', handle: deleteComment },
  reportSpamComment: { access: 'user', handle: reportSpamComment },
  getUsersRelatedToPost: { access: 'guest', handle: getUsersRelatedToPost },
  getUsersRelatedToComment: { access: 'guest', handle: getUsersRelatedToComment },
};

/** The methods here that change nothing. */
export const COMMENT_READ_ONLY = ['getUsersRelatedToPost', 'getUsersRelatedToComment'] as const;
