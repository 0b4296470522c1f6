// Votes on posts and on comments: up or down, one per user, taken back with "unvote". The
// first up vote on a post tells its owner, once however often it is taken back and given
// again. Nobody votes on the posts or comments of a user they block or who blocks them.
import { namedComment } from './commentMethods';
import { notBlocked, ownedPost, signedIn, updatedPost } from './caller';
import { type Body, type Context, type MethodArea, type Outcome, RequestError } from './protocol';
import { NotificationType } from './store';

function voteType(body: Body): 'UP' | 'DOWN' {
  const type = body.text('type');
  if (type !== 'UP' && type !== 'DOWN') throw new RequestError('"type" must be "UP" or "DOWN"');
  return type;
}

/** Adds the voter to `chosen` and takes them out of `other`, or (undo) takes them out of `chosen`. */
function cast(chosen: Set<string>, other: Set<string>, voterId: string, undo: boolean): void {
  if (undo) {
    chosen.delete(voterId);
  } else {
    chosen.add(voterId);
    other.delete(voterId);
  }
}

function vote(undo: boolean) {
  return (ctx: Context): Outcome => {
    const viewer = signedIn(ctx);
    const post = ownedPost(ctx);
    const type = voteType(ctx.body);
    if (!undo) notBlocked(ctx, viewer, post.userId);
    const [chosen, other] = type === 'UP' ? [post.upVoters, post.downVoters] : [post.downVoters, post.upVoters];
    if (!undo && type === 'UP' && !chosen.has(viewer.userId)) {
      const told = ctx.store.notify(
        {
          receiverId: post.userId,
          senderId: viewer.userId,
          type: NotificationType.upvote,
          text: 'voted up your post',
          postId: post.postId,
          duelId: null,
        },
        'once',
      );
      if (told) ctx.pushCounts(post.userId);
    }
    ctx.store.revote(post, () => cast(chosen, other, viewer.userId, undo));
    return { message: undo ? 'Vote removed' : 'Vote saved', data: { updatedPost: updatedPost(ctx, post) } };
  };
}

function commentVote(undo: boolean) {
  return (ctx: Context): Outcome => {
    const viewer = signedIn(ctx);
    const { comment } = namedComment(ctx);
    const type = voteType(ctx.body);
    if (!undo) notBlocked(ctx, viewer, comment.userId);
    const [chosen, other] =
      type === 'UP' ? [comment.upVoters, comment.downVoters] : [comment.downVoters, comment.upVoters];
    cast(chosen, other, viewer.userId, undo);
    return { message: undo ? 'Vote removed' : 'Vote saved', data: { updatedComment: ctx.view.comment(comment) } };
  };
}

export const VOTE_AREA: MethodArea = {
  methods: {
    vote: { access: 'user', handle: vote(false) },
    unvote: { access: 'user', handle: vote(true) },
    commentVote: { access: 'user', handle: commentVote(false) },
    commentUnvote: { access: 'user', handle: commentVote(true) },
  },
  readOnly: [],
};
