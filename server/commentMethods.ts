// The comments of a post: the list, writing one, and the methods on one comment (edits,
// deletes, reports), with the lists of the users who reacted to a post or a comment, paged by a
// "lastEvaluatedKey" cursor. Nobody comments on the post of a user they block or who blocks them.
import { CallerMessages, notBlocked, ownedPost, PAGE_SIZE, signedIn, visiblePost } from './caller';
import { pageAfter } from './cursorPage';
import { type Context, type JsonObject, type MethodArea, type Outcome, RequestError } from './protocol';
import { type CommentRecord, NotificationType, nowSeconds, type PostRecord, type UserRecord } from './store';

/** Users per page of a reaction list: small, so that the seeded lists run to more than one page. */
export const REACTION_PAGE_SIZE = 3;

/**
 * Given both for an unknown id and for a comment that sits on a different post than the body's
 * "postId", so the caller can't tell the two cases apart.
 */
const COMMENT_GONE = 'This comment is no longer available';

/** The comment a body names by "commentId", on a post the viewer may see (by "postId" when given). */
export function namedComment(ctx: Context): { comment: CommentRecord; post: PostRecord } {
  const commentId = ctx.body.text('commentId');
  const comment = ctx.store.comment(commentId);
  const postId = ctx.body.optionalText('postId');
  if (!comment || (postId !== undefined && comment.postId !== postId)) throw new RequestError(COMMENT_GONE);
  // The post comes from the comment's own postId, so the visibility check still runs on the right
  // post when the body leaves "postId" out.
  return { comment, post: visiblePost(ctx, comment.postId) };
}

/**
 * Pages run backwards from the end of the list. With 25 comments and a page size of 10, the first
 * call returns indexes 15 to 24 and a key naming comment 15; the next ends before 15 and returns 5
 * to 14; the last returns 0 to 4 and no key.
 */
function getComments(ctx: Context): Outcome {
  const post = ownedPost(ctx);
  ctx.body.optionalBool('isLogin');
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  const all = ctx.store.commentsOn(post.postId);
  // The newest page first; each later page holds the comments before it. Within a page, oldest first.
  let end = all.length;
  if (cursor) {
    const at = all.findIndex((comment) => comment.commentId === cursor.commentId);
    if (at < 0) throw new RequestError('"lastEvaluatedKey" does not name a comment of this post');
    // The key names the oldest comment already handed out, and slice leaves its end index out, so
    // that comment is not repeated.
    end = at;
  }
  // Without the clamp a short last page would get a negative start, which slice counts from the
  // end of the list: slice(-5, 5) on 25 comments is empty.
  const start = Math.max(0, end - PAGE_SIZE);
  const comments = all.slice(start, end);
  const data: JsonObject = { comments: comments.map((comment) => ctx.view.comment(comment)) };
  // A start above 0 means the page is full, so comments[0] exists here.
  if (start > 0) data.lastEvaluatedKey = { commentId: comments[0].commentId, postId: post.postId };
  return { message: 'Comments', data };
}

function comment(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = ownedPost(ctx);
  const text = ctx.body.text('comment').trim();
  if (text === '') throw new RequestError('Please enter the comment');
  // Has to come before the record is stored, so that a refused comment leaves neither a record nor
  // a notification behind.
  notBlocked(ctx, viewer, post.userId);
  const record: CommentRecord = {
    commentId: ctx.store.nextId('cmt'),
    postId: post.postId,
    userId: viewer.userId,
    comment: text,
    createdAt: nowSeconds(),
    upVoters: new Set(),
    downVoters: new Set(),
    reporters: new Set(),
  };
  ctx.store.addComment(record);
  const told = ctx.store.notify({
    receiverId: post.userId,
    senderId: viewer.userId,
    type: NotificationType.comment,
    text: 'commented on your post',
    postId: post.postId,
    duelId: null,
  });
  // The counts go to the post's owner, not to the commenter, and only when notify reports a
  // result.
  if (told) ctx.pushCounts(post.userId);
  return { message: 'Comment added', data: { comment: ctx.view.comment(record) } };
}

/**
 * Changes the stored record in place, so its id, creation time, votes and reporters survive an
 * edit. The reply's data is the comment view itself, whereas `comment` nests it under "comment".
 */
function editComment(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { comment } = namedComment(ctx);
  const text = ctx.body.text('comment').trim();
  if (text === '') throw new RequestError('Please enter the comment');
  if (comment.userId !== viewer.userId) throw new RequestError('You can edit only your own comments');
  comment.comment = text;
  return { message: 'Comment updated', data: ctx.view.comment(comment) };
}

function deleteComment(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { comment, post } = namedComment(ctx);
  if (ctx.body.text('postUserId') !== post.userId) throw new RequestError(CallerMessages.notOwner);
  // Only the comment's author gets past this; owning the post is not enough.
  if (comment.userId !== viewer.userId) throw new RequestError('You can delete only your own comments');
  ctx.store.deleteComment(comment);
  return { message: 'Comment deleted', data: { commentId: comment.commentId } };
}

function reportSpamComment(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { comment, post } = namedComment(ctx);
  if (ctx.body.text('postUserId') !== post.userId) throw new RequestError(CallerMessages.notOwner);
  if (ctx.body.text('text').trim() === '') throw new RequestError('Please write why you report this comment');
  if (comment.userId === viewer.userId) throw new RequestError('You cannot report your own comment');
  // A repeated report is answered as a normal outcome, not an error, and leaves the set as it was.
  if (comment.reporters.has(viewer.userId)) return { message: 'You have reported this comment already', data: {} };
  comment.reporters.add(viewer.userId);
  return { message: 'Thank you, the comment has been reported and will be reviewed', data: {} };
}

/** One page of `userIds` after the cursor's user, with the key of the next page when more remain. */
function userPage(ctx: Context, userIds: string[], keyOf: (userId: string) => JsonObject): Outcome {
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  // Filtering before paging keeps pages full and guarantees that the lookup of each row below
  // finds a user. A key naming a user no longer in the store is refused.
  const known = userIds.filter((id) => ctx.store.users.has(id));
  // With 7 users the pages hold 3, 3 and 1. With exactly 6, the second page has no key, so no
  // empty third page follows.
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
  // Only the key's userId is matched when it comes back; keyOf adds the id of the post or comment.
  if (page.last !== null) data.lastEvaluatedKey = keyOf(page.last);
  return { message: 'Users', data };
}

function getUsersRelatedToPost(ctx: Context): Outcome {
  const post = visiblePost(ctx, ctx.body.text('postId'));
  const type = ctx.body.text('type');
  let ids: string[];
  // Commenters are made unique below because the cursor finds a user's first position: for A, B,
  // A, A the first page would end on A, and the next would start again at B.
  if (type === 'upvote') ids = [...post.upVoters];
  else if (type === 'downvote') ids = [...post.downVoters];
  else if (type === 'comment') ids = [...new Set(ctx.store.commentsOn(post.postId).map((c) => c.userId))];
  else throw new RequestError('"type" must be "upvote", "downvote" or "comment"');
  return userPage(ctx, ids, (userId) => ({ postId: post.postId, userId }));
}

function getUsersRelatedToComment(ctx: Context): Outcome {
  const { comment } = namedComment(ctx);
  const type = ctx.body.text('type');
  if (type !== 'upvote' && type !== 'downvote') throw new RequestError('"type" must be "upvote" or "downvote"');
  // The check above leaves only two types, so anything but "upvote" means the down voters here.
  const ids = [...(type === 'upvote' ? comment.upVoters : comment.downVoters)];
  return userPage(ctx, ids, (userId) => ({ commentId: comment.commentId, userId }));
}

/**
 * The handlers with "user" access also call signedIn themselves, since they need the viewer's id.
 * The names under readOnly are those whose handlers write nothing to the store themselves; a
 * handler that starts changing records no longer belongs there.
 */
export const COMMENT_AREA: MethodArea = {
  methods: {
    getComments: { access: 'guest', handle: getComments },
    comment: { access: 'user', handle: comment },
    editComment: { access: 'user', handle: editComment },
    deleteComment: { access: 'user', handle: deleteComment },
    reportSpamComment: { access: 'user', handle: reportSpamComment },
    getUsersRelatedToPost: { access: 'guest', handle: getUsersRelatedToPost },
    getUsersRelatedToComment: { access: 'guest', handle: getUsersRelatedToComment },
  },
  readOnly: ['getComments', 'getUsersRelatedToPost', 'getUsersRelatedToComment'],
};
