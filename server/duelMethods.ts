// The duel methods: challenging a video post open to duels, answering a duel with the next
// video of its chain, and replacing the video a duel opens with. Rights come from the session
// token alone: a user with the challenge right challenges another user's open video; only the
// side whose turn it is answers; only the owner edits. Media are named by object keys the app
// uploaded before the request, and a user may name only keys under their own folder.
import { CallerMessages, signedIn } from './caller';
import type { Context, MethodEntry, Outcome } from './methods';
import { type Body, RequestError } from './protocol';
import {
  type ChallengeRecord,
  NotificationType,
  nowSeconds,
  type PostRecord,
  PostType,
  type UserRecord,
} from './store';

export const DuelMessages = {
  signInFirst: CallerMessages.signInFirst,
  noRight: 'This account may not challenge duels yet',
  postGone: 'This post is no longer available',
  notOwner: '"postUserId" is not the owner of this post',
  notOpen: 'This post is not open to duels',
  ownPost: 'You cannot challenge your own post',
  challengedAlready: 'You have challenged this post already',
  notADuel: 'This post is not a duel',
  notAccepted: 'This duel has not been accepted',
  notInDuel: 'Only the two sides of a duel can answer it',
  notYourTurn: 'Please wait for the other side to answer',
  onlyOwnerEdits: 'Only the owner of the duel can edit it',
  challenged: 'Your challenge has been sent',
  added: 'Your duel video has been added',
  edited: 'Your duel has been updated',
} as const;

/** The longest private message a challenge keeps. */
export const DUEL_MESSAGE_MAX = 500;

/** The post the body names, when the caller may see it and "postUserId" (if required) is its owner. */
function targetPost(ctx: Context, viewer: UserRecord, withOwner: boolean): PostRecord {
  const post = ctx.store.posts.get(ctx.body.text('postId'));
  if (!post || !ctx.store.canSee(viewer.userId, post)) throw new RequestError(DuelMessages.postGone);
  if (withOwner && ctx.body.text('postUserId') !== post.userId) throw new RequestError(DuelMessages.notOwner);
  return post;
}

/** An object key the user may name: one of their own uploads, or one in `own`. */
function mediaKey(body: Body, key: string, user: UserRecord, own: (string | null)[] = []): string | undefined {
  const value = body.optionalText(key);
  if (value === undefined) return undefined;
  if (own.includes(value)) return value;
  if (!value.startsWith(`${user.userId}/`) || value.includes('..') || value.includes('//')) {
    throw new RequestError(`"${key}" must name one of your own uploads`);
  }
  return value;
}

function requiredKey(body: Body, key: string, user: UserRecord): string {
  const value = mediaKey(body, key, user);
  if (value === undefined || value === '') throw new RequestError(`"${key}" is missing`);
  return value;
}

/** A size in pixels: any positive number (the app sends reals); undefined when absent. */
function size(body: Body, key: string): number | undefined {
  const value = body.json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new RequestError(`"${key}" must be a number above 0`);
  }
  return value;
}

function challengeDuel(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  if (!viewer.canChallenge) throw new RequestError(DuelMessages.noRight);
  const post = targetPost(ctx, viewer, true);
  if (post.typeOfPost !== PostType.duelVideo || post.duelOpen !== 1) throw new RequestError(DuelMessages.notOpen);
  if (post.userId === viewer.userId) throw new RequestError(DuelMessages.ownPost);
  for (const challenge of ctx.store.challenges.values()) {
    if (challenge.postId === post.postId && challenge.userId === viewer.userId && challenge.isAccepted === 0) {
      throw new RequestError(DuelMessages.challengedAlready);
    }
  }
  const { body } = ctx;
  const postImage = requiredKey(body, 'postImage', viewer);
  const videoThumb = requiredKey(body, 'videoThumb', viewer);
  body.optionalBool('isHorizontal');
  const message = (body.optionalText('duelMessage') ?? '').trim().slice(0, DUEL_MESSAGE_MAX);
  const challenge: ChallengeRecord = {
    duelId: ctx.store.nextId('duel'),
    postId: post.postId,
    userId: viewer.userId,
    postImage,
    videoThumb,
    duelMessage: message,
    isAccepted: 0,
    width: size(body, 'width') ?? post.width ?? 0,
    height: size(body, 'height') ?? post.height ?? 0,
    createdAt: nowSeconds(),
  };
  ctx.store.challenges.set(challenge.duelId, challenge);
  ctx.store.notify({
    receiverId: post.userId,
    senderId: viewer.userId,
    type: NotificationType.challenge,
    text: 'challenged your post',
    postId: post.postId,
    duelId: challenge.duelId,
  });
  ctx.pushCounts(post.userId);
  return { message: DuelMessages.challenged, data: { duelId: challenge.duelId } };
}

/** Who makes the next video of a duel: the challenger after the owner's, the owner after the challenger's. */
export function nextSide(post: PostRecord): 0 | 1 {
  const last = post.duels.length > 0 ? post.duels[post.duels.length - 1].u : 0;
  return last === 1 ? 0 : 1;
}

function addDuel(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = targetPost(ctx, viewer, true);
  if (post.typeOfPost !== PostType.duel) throw new RequestError(DuelMessages.notADuel);
  if (post.isAccepted !== 1) throw new RequestError(DuelMessages.notAccepted);
  const side = viewer.userId === post.userId ? 0 : viewer.userId === post.challengerUserId ? 1 : null;
  if (side === null) throw new RequestError(DuelMessages.notInDuel);
  if (side !== nextSide(post)) throw new RequestError(DuelMessages.notYourTurn);
  const { body } = ctx;
  const postImage = requiredKey(body, 'postImage', viewer);
  const videoThumb = requiredKey(body, 'videoThumb', viewer);
  body.optionalText('duelMessage');
  body.optionalBool('isHorizontal');
  size(body, 'width');
  size(body, 'height');
  post.duels.push({ u: side, postImage, videoThumb });
  post.modifiedAt = nowSeconds();
  const other = side === 0 ? post.challengerUserId : post.userId;
  if (other !== null) ctx.pushCounts(other);
  return { message: DuelMessages.added, data: { baseURL: ctx.baseURL, postDetails: ctx.view.entry(post) } };
}

function editDuel(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = targetPost(ctx, viewer, false);
  if (post.typeOfPost !== PostType.duel) throw new RequestError(DuelMessages.notADuel);
  if (post.userId !== viewer.userId) throw new RequestError(DuelMessages.onlyOwnerEdits);
  const { body } = ctx;
  const own = [post.postImage, post.videoThumb];
  const postImage = mediaKey(body, 'postImage', viewer, own);
  const videoThumb = mediaKey(body, 'videoThumb', viewer, own);
  body.optionalBool('isHorizontal');
  const width = size(body, 'width');
  const height = size(body, 'height');
  if (postImage !== undefined && postImage !== '') post.postImage = postImage;
  if (videoThumb !== undefined && videoThumb !== '') post.videoThumb = videoThumb;
  if (width !== undefined) post.width = width;
  if (height !== undefined) post.height = height;
  post.modifiedAt = nowSeconds();
  const owner = ctx.store.users.get(post.userId);
  return {
    message: DuelMessages.edited,
    data: { updatedPost: { post: ctx.view.post(post), user: owner ? ctx.view.user(owner) : null } },
  };
}

export const DUEL_METHODS: Record<string, MethodEntry> = {
  challengeDuel: { access: 'user', handle: challengeDuel },
  addDuel: { access: 'user', handle: addDuel },
  editDuel: { access: 'user', handle: editDuel },
};
