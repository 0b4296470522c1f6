// The duel methods: challenging a video post open to duels, the owner's answer to a challenge,
// answering a duel with the next video of its chain, and replacing the video a duel opens
// with. Rights come from the session token alone: a user with the challenge right challenges
// another user's open video; only the post's owner answers its challenges; only the side whose
// turn it is answers a duel; only the owner edits. Media are named by object keys the app
// uploaded before the request, and a user may name only keys under their own "post" folder.
// No challenge or duel video passes between two users while either blocks the other.
import { CallerMessages, mediaKey, notBlocked, signedIn, updatedPost } from './caller';
import { type Body, type Context, type MethodArea, type Outcome, RequestError } from './protocol';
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
  postGone: CallerMessages.postGone,
  notOwner: CallerMessages.notOwner,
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

function requiredKey(body: Body, key: string, user: UserRecord): string {
  const value = mediaKey(body, key, user, 'post');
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
  notBlocked(ctx, viewer, post.userId);
  for (const challenge of ctx.store.challengesOn(post.postId)) {
    if (challenge.userId === viewer.userId && challenge.isAccepted === 0) {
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
  ctx.store.addChallenge(challenge);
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
  const other = side === 0 ? post.challengerUserId : post.userId;
  if (other !== null) notBlocked(ctx, viewer, other);
  const { body } = ctx;
  const postImage = requiredKey(body, 'postImage', viewer);
  const videoThumb = requiredKey(body, 'videoThumb', viewer);
  body.optionalText('duelMessage');
  body.optionalBool('isHorizontal');
  size(body, 'width');
  size(body, 'height');
  post.duels.push({ u: side, postImage, videoThumb });
  post.modifiedAt = nowSeconds();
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
  const postImage = mediaKey(body, 'postImage', viewer, 'post', own);
  const videoThumb = mediaKey(body, 'videoThumb', viewer, 'post', own);
  body.optionalBool('isHorizontal');
  const width = size(body, 'width');
  const height = size(body, 'height');
  if (postImage !== undefined && postImage !== '') post.postImage = postImage;
  if (videoThumb !== undefined && videoThumb !== '') post.videoThumb = videoThumb;
  if (width !== undefined) post.width = width;
  if (height !== undefined) post.height = height;
  post.modifiedAt = nowSeconds();
  return { message: DuelMessages.edited, data: { updatedPost: updatedPost(ctx, post) } };
}

function isUserAllowedToChallenge(ctx: Context): Outcome {
  if (!signedIn(ctx).canChallenge) throw new RequestError(DuelMessages.noRight);
  return { message: 'You may challenge duels', data: {} };
}

/**
 * The notification types that tell a challenger the answer: the list opens the post of an
 * accepted one (the new duel) and only marks a declined one read.
 */
export const ChallengeAnswer = { accepted: 5, declined: 9 } as const;

function acceptRejectChallenge(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const postId = ctx.body.text('postId');
  const challenge = ctx.store.challenges.get(ctx.body.text('duelId'));
  const answer = ctx.body.int('isAccepted');
  if (answer !== 1 && answer !== 2) throw new RequestError('"isAccepted" must be 1 (accept) or 2 (decline)');
  const post = ctx.store.posts.get(postId);
  if (!challenge || !post || challenge.postId !== postId)
    throw new RequestError('This challenge is no longer available');
  if (post.userId !== viewer.userId) throw new RequestError('Only the owner of the post can answer its challenges');
  if (challenge.isAccepted !== 0) throw new RequestError('You have answered this challenge already');
  if (answer === 1) notBlocked(ctx, viewer, challenge.userId);
  challenge.isAccepted = answer;
  let duelPostId: string | null = null;
  if (answer === 1) {
    // An accepted challenge becomes a duel post: the challenged video against the challenger's.
    const now = nowSeconds();
    const duelId = ctx.store.nextId('post');
    duelPostId = duelId;
    ctx.store.addPost({
      ...post,
      postId: duelId,
      typeOfPost: PostType.duel,
      isAccepted: 1,
      duelOpen: 1,
      challengerUserId: challenge.userId,
      duels: [{ u: 1, postImage: challenge.postImage, videoThumb: challenge.videoThumb }],
      tagIds: [...post.tagIds],
      createdAt: now,
      modifiedAt: now,
      upVoters: new Set(),
      downVoters: new Set(),
      reporters: new Set(),
    });
  }
  // The challenger hears the answer: an accepted one names the new duel, a declined one the challenged post.
  ctx.store.notify({
    receiverId: challenge.userId,
    senderId: viewer.userId,
    type: answer === 1 ? ChallengeAnswer.accepted : ChallengeAnswer.declined,
    text: answer === 1 ? 'accepted your duel challenge' : 'declined your duel challenge',
    postId: duelPostId ?? post.postId,
    duelId: challenge.duelId,
  });
  ctx.pushCounts(challenge.userId);
  return { message: answer === 1 ? 'Challenge accepted' : 'Challenge declined', data: { isAccepted: answer } };
}

export const DUEL_AREA: MethodArea = {
  methods: {
    isUserAllowedToChallenge: { access: 'user', handle: isUserAllowedToChallenge },
    challengeDuel: { access: 'user', handle: challengeDuel },
    acceptRejectChallenge: { access: 'user', handle: acceptRejectChallenge },
    addDuel: { access: 'user', handle: addDuel },
    editDuel: { access: 'user', handle: editDuel },
  },
  readOnly: ['isUserAllowedToChallenge'],
};
