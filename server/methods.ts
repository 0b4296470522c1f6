// The methods of the server channel: who may call each, and what each answers.
import { randomBytes } from 'node:crypto';
import { COMMENT_METHODS, COMMENT_READ_ONLY } from './commentMethods';
import { accountMethods } from './accountMethods';
import { CallerMessages, namedUser, signedIn } from './caller';
import { pageAfter } from './cursorPage';
import { DUEL_METHODS } from './duelMethods';
import { CHAT_METHODS } from './chatMethods';
import { freshFirst, POST_METHODS } from './postMethods';
import { profileMethods } from './profileMethods';
import { hashPassword, verifyPassword } from './passwords';
import {
  Body,
  Code,
  compareVersions,
  type Envelope,
  failure,
  type JsonObject,
  methodNamedIn,
  parseEnvelope,
  type Reply,
  RequestError,
  success,
} from './protocol';
import {
  type CommentRecord,
  normaliseTagName,
  NotificationType,
  nowSeconds,
  type PostRecord,
  PostType,
  type Store,
  type UserRecord,
  View,
} from './store';

/** Posts per page of "getPosts"; comments and notifications page by the same size. */
export const PAGE_SIZE = 10;

export const Messages = {
  sessionExpired: 'Session expired, please sign in again',
  accountBlocked: 'This account has been blocked',
  signInFirst: CallerMessages.signInFirst,
  updateRequired: 'This version of the app is no longer supported, please update',
  internal: 'Something went wrong on the server, please try again',
  postGone: 'This post is no longer available',
  noUser: CallerMessages.noUser,
  badLogin: 'Invalid email or password',
} as const;

export interface Context {
  store: Store;
  body: Body;
  /** The signed-in user, or null for a guest. */
  viewer: UserRecord | null;
  view: View;
  /** The token the request came with. */
  token: string | null;
  envelope: Envelope;
  baseURL: string;
  /** Sends the user's fresh unread counts to their open connections. */
  pushCounts(userId: string): void;
  /** Writes a frame to every open connection of the user (not only the caller's). */
  pushToUser(userId: string, reply: Reply): void;
  /**
   * Set by a sign-in (the new session) or a sign-out (null): whom the connection belongs to
   * from now on. Left unset, it belongs to the request's signed-in user, if any.
   */
  becomes?: ConnectionUser | null;
}

/** The signed-in user of a connection and the session token they use on it. */
export interface ConnectionUser {
  userId: string;
  token: string;
}

export interface Outcome {
  message: string;
  data: JsonObject;
}

/**
 * "open": also with a token that is no longer valid (signing in mends that);
 * "guest": the guest token or a valid session; "user": a valid session only.
 */
type Access = 'open' | 'guest' | 'user';

export interface MethodEntry {
  access: Access;
  handle(ctx: Context): Outcome | Promise<Outcome>;
}

function visiblePost(ctx: Context, postId: string): PostRecord {
  const post = ctx.store.posts.get(postId);
  if (!post || !ctx.store.canSee(ctx.viewer?.userId ?? null, post)) throw new RequestError(Messages.postGone);
  return post;
}

function newest(a: { createdAt: number }, b: { createdAt: number }): number {
  return b.createdAt - a.createdAt;
}

function updatedPost(ctx: Context, post: PostRecord): JsonObject {
  const owner = ctx.store.users.get(post.userId);
  return { post: ctx.view.post(post), user: owner ? ctx.view.user(owner) : null };
}

function page<T>(items: T[], pageNumber: number): T[] {
  return items.slice((pageNumber - 1) * PAGE_SIZE, pageNumber * PAGE_SIZE);
}

// ---------------------------------------------------------------------------
// Signing in

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

function readDeviceFields(body: Body): void {
  body.optionalBool('allowNotification');
  body.optionalText('deviceToken');
  body.optionalText('deviceId');
  body.optionalInt('deviceType');
}

function startSession(ctx: Context, user: UserRecord): JsonObject {
  const authToken = randomBytes(24).toString('base64url');
  const refreshToken = randomBytes(24).toString('base64url');
  ctx.store.sessions.set(authToken, { userId: user.userId, refreshToken });
  ctx.becomes = { userId: user.userId, token: authToken };
  return {
    ...new View(ctx.store, user.userId, ctx.baseURL).user(user),
    authToken,
    refreshToken,
    hasPassword: user.passwordHash !== null,
  };
}

function socialIdentity(body: Body): { field: 'googleId' | 'facebookId'; id: string } | null {
  const googleId = body.optionalText('googleId');
  if (googleId !== undefined && googleId !== '') return { field: 'googleId', id: googleId };
  const facebookId = body.optionalText('facebookId');
  if (facebookId !== undefined && facebookId !== '') return { field: 'facebookId', id: facebookId };
  return null;
}

function userWithSocialId(store: Store, field: 'googleId' | 'facebookId', id: string): UserRecord | undefined {
  for (const user of store.users.values()) if (user[field] === id) return user;
  return undefined;
}

function uniqueUserName(store: Store, wanted: string): string {
  const base = wanted.toLowerCase().replace(/[^a-z0-9_.]/g, '') || 'user';
  const taken = new Set([...store.users.values()].map((user) => user.userName));
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}${n}`;
  return name;
}

async function login(ctx: Context): Promise<Outcome> {
  const { body, store } = ctx;
  readDeviceFields(body);
  const social = socialIdentity(body);
  let user: UserRecord | undefined;
  if (social) {
    user = userWithSocialId(store, social.field, social.id);
    if (!user) {
      // An account made with e-mail takes on the social sign-in of the same address.
      user = store.userByEmail(body.optionalText('email') ?? '');
      if (!user) throw new RequestError('No account uses this sign-in yet, please register');
      user[social.field] = social.id;
    }
  } else {
    const email = body.text('email').trim();
    const password = body.text('password');
    user = store.userByEmail(email);
    if (!user || user.passwordHash === null || !(await verifyPassword(password, user.passwordHash))) {
      throw new RequestError(Messages.badLogin);
    }
  }
  if (user.blocked) throw new RequestError(Messages.accountBlocked, Code.blocked);
  return { message: 'Signed in', data: startSession(ctx, user) };
}

async function register(ctx: Context): Promise<Outcome> {
  const { body, store } = ctx;
  readDeviceFields(body);
  const firstName = body.text('firstName').trim();
  const lastName = body.text('lastName').trim();
  const email = (body.optionalText('email') ?? '').trim();
  const social = socialIdentity(body);
  if (firstName === '') throw new RequestError('Please enter your name');
  if (email !== '' && !EMAIL.test(email)) throw new RequestError('Please enter a valid email');
  if (email !== '' && store.userByEmail(email)) throw new RequestError('An account with this email already exists');
  let passwordHash: string | null = null;
  if (social) {
    if (userWithSocialId(store, social.field, social.id)) {
      throw new RequestError('This account is registered already, please sign in');
    }
  } else {
    if (email === '') throw new RequestError('Please enter your email');
    const password = body.text('password').trim();
    if (password.length < 6) throw new RequestError('The password must have at least 6 characters');
    passwordHash = await hashPassword(password);
  }
  const user: UserRecord = {
    userId: store.nextId('u'),
    email,
    firstName,
    lastName,
    userName: uniqueUserName(store, email.split('@')[0] || firstName),
    address: '',
    userStatus: '',
    profilePic: null,
    passwordHash,
    googleId: social?.field === 'googleId' ? social.id : null,
    facebookId: social?.field === 'facebookId' ? social.id : null,
    blocked: false,
    canChallenge: true,
    createdAt: nowSeconds(),
  };
  store.users.set(user.userId, user);
  return { message: 'Welcome to Tivra!', data: startSession(ctx, user) };
}

function isRegisteredUser(ctx: Context): Outcome {
  const social = socialIdentity(ctx.body);
  const email = ctx.body.optionalText('email') ?? '';
  const known =
    (social !== null && userWithSocialId(ctx.store, social.field, social.id) !== undefined) ||
    ctx.store.userByEmail(email) !== undefined;
  return { message: known ? 'Account found' : 'No account yet', data: { isUser: known ? 1 : 0, body: ctx.body.json } };
}

function logout(ctx: Context): Outcome {
  ctx.body.optionalText('deviceId');
  if (ctx.token !== null) ctx.store.sessions.delete(ctx.token);
  ctx.becomes = null;
  return { message: 'Signed out', data: {} };
}

// ---------------------------------------------------------------------------
// Posts

function matchesSearch(store: Store, post: PostRecord, search: string): boolean {
  const needle = search.toLowerCase().replace(/^#+/, '');
  if (needle === '') return true;
  const owner = store.users.get(post.userId);
  const haystack = [
    post.description,
    ...post.tagIds.map((id) => store.tags.get(id)?.tagName ?? ''),
    owner?.firstName ?? '',
    owner?.lastName ?? '',
    owner?.userName ?? '',
  ];
  return haystack.some((text) => text.toLowerCase().includes(needle));
}

function getPosts(ctx: Context): Outcome {
  const { body, store } = ctx;
  const pageNumber = body.int('page');
  if (pageNumber < 1) throw new RequestError('"page" must be 1 or more');
  const userId = body.optionalText('userId');
  const subCategory = body.optionalText('subCategory');
  const trending = body.optionalBool('isTrending');
  const openDuels = body.optionalBool('isOpenDuel');
  body.optionalBool('isLogin');
  for (const key of ['country', 'postState', 'city']) body.optionalText(key);
  const search = (body.optionalText('searchText') ?? '').trim();

  const viewerId = ctx.viewer?.userId ?? null;
  const visible = [...store.posts.values()].filter((post) => store.canSee(viewerId, post));
  let posts: PostRecord[];
  let isSearch: boolean | undefined;
  if (userId !== undefined) {
    if (!store.users.has(userId)) throw new RequestError(Messages.noUser);
    posts = visible.filter((post) => post.userId === userId).sort(newest);
  } else if (subCategory !== undefined && subCategory !== '') {
    if (subCategory !== 'people' && subCategory !== 'hashtags') {
      throw new RequestError(`Unknown "subCategory" "${subCategory}": use "people" or "hashtags"`);
    }
    const viewer = signedIn(ctx);
    if (subCategory === 'people') {
      posts = visible.filter((post) => store.isFollowing(viewer.userId, post.userId)).sort(newest);
    } else {
      const tags = store.userTags.get(viewer.userId) ?? new Set<string>();
      posts = visible.filter((post) => post.tagIds.some((id) => tags.has(id))).sort(newest);
    }
  } else if (openDuels === true) {
    posts = visible.filter((post) => post.privacy === 0 && post.duelOpen === 1).sort(newest);
  } else if (trending === true) {
    const score = (post: PostRecord) => post.upVoters.size - post.downVoters.size;
    posts = visible
      .filter((post) => post.privacy === 0 && matchesSearch(store, post, search))
      .sort((a, b) => freshFirst(a, b) || score(b) - score(a) || newest(a, b));
    isSearch = search !== '';
  } else {
    throw new RequestError('Say which posts to list: "isTrending", "isOpenDuel", "subCategory" or "userId"');
  }
  const data: JsonObject = { baseURL: ctx.baseURL };
  if (isSearch !== undefined) data.isSearch = isSearch;
  data.totalPosts = page(posts, pageNumber).map((post) => ctx.view.entry(post));
  return { message: 'Posts', data };
}

function getSinglePostById(ctx: Context): Outcome {
  const post = visiblePost(ctx, ctx.body.text('postId'));
  return { message: 'Post', data: { baseURL: ctx.baseURL, postDetails: ctx.view.entry(post) } };
}

function vote(undo: boolean) {
  return (ctx: Context): Outcome => {
    const viewer = signedIn(ctx);
    const post = visiblePost(ctx, ctx.body.text('postId'));
    if (ctx.body.text('postUserId') !== post.userId)
      throw new RequestError('"postUserId" is not the owner of this post');
    const type = ctx.body.text('type');
    if (type !== 'UP' && type !== 'DOWN') throw new RequestError('"type" must be "UP" or "DOWN"');
    const [chosen, other] = type === 'UP' ? [post.upVoters, post.downVoters] : [post.downVoters, post.upVoters];
    if (undo) {
      chosen.delete(viewer.userId);
    } else {
      if (type === 'UP' && !chosen.has(viewer.userId)) {
        ctx.store.notify({
          receiverId: post.userId,
          senderId: viewer.userId,
          type: NotificationType.upvote,
          text: 'voted up your post',
          postId: post.postId,
          duelId: null,
        });
        ctx.pushCounts(post.userId);
      }
      chosen.add(viewer.userId);
      other.delete(viewer.userId);
    }
    return { message: undo ? 'Vote removed' : 'Vote saved', data: { updatedPost: updatedPost(ctx, post) } };
  };
}

function deletePost(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = ctx.store.posts.get(ctx.body.text('postId'));
  if (!post) throw new RequestError(Messages.postGone);
  const ownerId = ctx.body.optionalText('postUserId') ?? '';
  if (ownerId === '') {
    if (post.userId !== viewer.userId) throw new RequestError('You can delete only your own posts');
  } else if (post.challengerUserId !== viewer.userId || post.userId !== ownerId) {
    throw new RequestError('You can delete only the duels you challenged');
  }
  const concerned = new Set([post.userId, post.challengerUserId].filter((id): id is string => id !== null));
  ctx.store.deletePost(post.postId);
  for (const userId of concerned) ctx.pushCounts(userId);
  return { message: 'Post deleted', data: { postId: post.postId } };
}

function deleteVideo(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = visiblePost(ctx, ctx.body.text('postId'));
  const postImage = ctx.body.text('postImage');
  if (post.typeOfPost !== PostType.duel) throw new RequestError('This post has no duel videos');
  let index = -1;
  for (let i = post.duels.length - 1; i >= 0 && index < 0; i--) if (post.duels[i].postImage === postImage) index = i;
  if (index < 0) throw new RequestError('This video is not part of the duel');
  const author = post.duels[index].u === 1 ? post.challengerUserId : post.userId;
  if (author !== viewer.userId) throw new RequestError('You can delete only your own videos');
  post.duels.splice(index, 1);
  post.modifiedAt = nowSeconds();
  return { message: 'Video deleted', data: { updatedPost: updatedPost(ctx, post) } };
}

function reportSpam(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = visiblePost(ctx, ctx.body.text('postId'));
  if (ctx.body.text('postUserId') !== post.userId) throw new RequestError('"postUserId" is not the owner of this post');
  ctx.body.text('text');
  if (post.userId === viewer.userId) throw new RequestError('You cannot report your own post');
  if (post.reporters.has(viewer.userId)) return { message: 'You have reported this post already', data: {} };
  post.reporters.add(viewer.userId);
  return { message: 'Thank you, the post has been reported and will be reviewed', data: {} };
}

function isUserAllowedToChallenge(ctx: Context): Outcome {
  if (!signedIn(ctx).canChallenge) throw new RequestError('This account may not challenge duels yet');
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
  challenge.isAccepted = answer;
  let duelPostId: string | null = null;
  if (answer === 1) {
    // An accepted challenge becomes a duel post: the challenged video against the challenger's.
    const now = nowSeconds();
    const duelId = ctx.store.nextId('post');
    duelPostId = duelId;
    ctx.store.posts.set(duelId, {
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

// ---------------------------------------------------------------------------
// Comments

function commentTarget(ctx: Context): PostRecord {
  const post = visiblePost(ctx, ctx.body.text('postId'));
  if (ctx.body.text('postUserId') !== post.userId) throw new RequestError('"postUserId" is not the owner of this post');
  return post;
}

function getComments(ctx: Context): Outcome {
  const post = commentTarget(ctx);
  ctx.body.optionalBool('isLogin');
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  const all = ctx.store.commentsOn(post.postId);
  // The newest page first; each later page holds the comments before it. Within a page, oldest first.
  let end = all.length;
  if (cursor) {
    const at = all.findIndex((comment) => comment.commentId === cursor.commentId);
    if (at < 0) throw new RequestError('"lastEvaluatedKey" does not name a comment of this post');
    end = at;
  }
  const start = Math.max(0, end - PAGE_SIZE);
  const comments = all.slice(start, end);
  const data: JsonObject = { comments: comments.map((comment) => ctx.view.comment(comment)) };
  if (start > 0) data.lastEvaluatedKey = { commentId: comments[0].commentId, postId: post.postId };
  return { message: 'Comments', data };
}

function comment(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = commentTarget(ctx);
  const text = ctx.body.text('comment').trim();
  if (text === '') throw new RequestError('Please enter the comment');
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
  ctx.store.comments.push(record);
  ctx.store.notify({
    receiverId: post.userId,
    senderId: viewer.userId,
    type: NotificationType.comment,
    text: 'commented on your post',
    postId: post.postId,
    duelId: null,
  });
  ctx.pushCounts(post.userId);
  return { message: 'Comment added', data: { comment: ctx.view.comment(record) } };
}

// ---------------------------------------------------------------------------
// People

function getProfile(ctx: Context): Outcome {
  const user = namedUser(ctx) ?? signedIn(ctx);
  return { message: 'Profile', data: ctx.view.profile(user) };
}

function followUser(follow: boolean) {
  return (ctx: Context): Outcome => {
    const viewer = signedIn(ctx);
    const target = namedUser(ctx);
    if (!target) throw new RequestError('Say whom: "userId" or "email"');
    if (target.userId === viewer.userId) throw new RequestError('You cannot follow yourself');
    if (follow) {
      if (!ctx.store.isFollowing(viewer.userId, target.userId)) {
        ctx.store.notify({
          receiverId: target.userId,
          senderId: viewer.userId,
          type: NotificationType.follow,
          text: 'started following you',
          postId: null,
          duelId: null,
        });
        ctx.pushCounts(target.userId);
      }
      ctx.store.follow(viewer.userId, target.userId);
    } else {
      ctx.store.follows.get(viewer.userId)?.delete(target.userId);
    }
    const name = `${target.firstName} ${target.lastName}`.trim();
    return { message: follow ? `You now follow ${name}` : `You no longer follow ${name}`, data: ctx.view.user(viewer) };
  };
}

function blockUnblock(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const target = namedUser(ctx);
  if (!target) throw new RequestError('Say whom: "userId" or "email"');
  if (target.userId === viewer.userId) throw new RequestError('You cannot block yourself');
  const flag = ctx.body.int('flag');
  if (flag !== 0 && flag !== 1) throw new RequestError('"flag" must be 1 (block) or 0 (unblock)');
  const blocked = ctx.store.blocks.get(viewer.userId) ?? new Set<string>();
  if (flag === 1) blocked.add(target.userId);
  else blocked.delete(target.userId);
  ctx.store.blocks.set(viewer.userId, blocked);
  return { message: flag === 1 ? 'User blocked' : 'User unblocked', data: { flag } };
}

// ---------------------------------------------------------------------------
// Counts and notifications

function getBaseCounts(ctx: Context): Outcome {
  const counts = ctx.viewer ? ctx.store.counts(ctx.viewer.userId) : { notificationCount: 0, messageCount: 0 };
  return { message: 'Counts', data: { ...counts, count: { ...counts } } };
}

function getNotifications(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  const mine = ctx.store.notifications.filter((n) => n.receiverId === viewer.userId).sort(newest);
  const page = pageAfter(
    mine,
    cursor,
    (n, key) => n.notificationId === key.notificationId,
    PAGE_SIZE,
    '"lastEvaluatedKey" does not name one of your notifications',
  );
  const data: JsonObject = {
    baseURL: ctx.baseURL,
    notifications: page.rows.map((n) => ctx.view.notification(n)),
  };
  if (page.last) data.lastEvaluatedKey = { notificationId: page.last.notificationId };
  return { message: 'Notifications', data };
}

function readNotification(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const receiverId = ctx.body.text('receiverId');
  const notificationId = ctx.body.text('notificationId');
  const notification = ctx.store.notifications.find((n) => n.notificationId === notificationId);
  if (!notification || notification.receiverId !== viewer.userId || receiverId !== viewer.userId) {
    throw new RequestError('This notification is no longer available');
  }
  notification.isRead = true;
  ctx.pushCounts(viewer.userId);
  return { message: 'Notification read', data: {} };
}

// ---------------------------------------------------------------------------
// Hashtags

function getTags(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const pageNo = ctx.body.optionalInt('pageNo') ?? 1;
  const limit = ctx.body.optionalInt('limit') ?? 100;
  if (pageNo < 1 || limit < 1) throw new RequestError('"pageNo" and "limit" must be 1 or more');
  const followed = ctx.store.userTags.get(viewer.userId) ?? new Set<string>();
  const userTags = [...followed]
    .map((id) => ctx.store.tags.get(id))
    .filter((tag) => tag !== undefined)
    .map((tag) => ({ tagName: tag.tagName, tagId: tag.tagId }));
  const popular = [...ctx.store.tags.values()]
    .map((tag) => ({ tag, uses: ctx.store.tagUsage(tag.tagId) }))
    .sort((a, b) => b.uses - a.uses || a.tag.tagName.localeCompare(b.tag.tagName))
    .slice((pageNo - 1) * limit, pageNo * limit)
    .map(({ tag, uses }) => ({ tagName: tag.tagName, tagId: tag.tagId, tagCounts: { low: uses, high: 0 } }));
  return { message: 'Hashtags', data: { userTags, popularTags: popular } };
}

function addUserTag(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const name = normaliseTagName(ctx.body.text('tagName'));
  if (name === '') throw new RequestError('Please enter hashtag');
  if (!/^[\p{L}\p{N}_]+$/u.test(name)) throw new RequestError('A hashtag holds letters, digits and "_" only');
  const tag = ctx.store.tagNamed(name);
  const followed = ctx.store.userTags.get(viewer.userId) ?? new Set<string>();
  if (followed.has(tag.tagId)) throw new RequestError(`You follow ${tag.tagName} already`);
  followed.add(tag.tagId);
  ctx.store.userTags.set(viewer.userId, followed);
  return { message: `You now follow ${tag.tagName}`, data: { tagName: tag.tagName, tagId: tag.tagId } };
}

function removeUserTag(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const tagId = ctx.body.text('tagId');
  if (!ctx.store.userTags.get(viewer.userId)?.delete(tagId)) throw new RequestError('You do not follow this hashtag');
  return { message: 'Hashtag removed', data: {} };
}

export const METHODS: Record<string, MethodEntry> = {
  login: { access: 'open', handle: login },
  register: { access: 'open', handle: register },
  isRegisteredUser: { access: 'open', handle: isRegisteredUser },
  logout: { access: 'user', handle: logout },
  dummyApi: { access: 'guest', handle: () => ({ message: 'ok', data: {} }) },
  getBaseCounts: { access: 'guest', handle: getBaseCounts },
  getProfile: { access: 'guest', handle: getProfile },
  getPosts: { access: 'guest', handle: getPosts },
  getSinglePostById: { access: 'guest', handle: getSinglePostById },
  getComments: { access: 'guest', handle: getComments },
  comment: { access: 'user', handle: comment },
  vote: { access: 'user', handle: vote(false) },
  unvote: { access: 'user', handle: vote(true) },
  deletePost: { access: 'user', handle: deletePost },
  deleteVideo: { access: 'user', handle: deleteVideo },
  reportSpam: { access: 'user', handle: reportSpam },
  isUserAllowedToChallenge: { access: 'user', handle: isUserAllowedToChallenge },
  acceptRejectChallenge: { access: 'user', handle: acceptRejectChallenge },
  followUser: { access: 'user', handle: followUser(true) },
  unfollowUser: { access: 'user', handle: followUser(false) },
  blockUnblock: { access: 'user', handle: blockUnblock },
  getNotifications: { access: 'user', handle: getNotifications },
  readNotification: { access: 'user', handle: readNotification },
  getTags: { access: 'user', handle: getTags },
  addUserTag: { access: 'user', handle: addUserTag },
  removeUserTag: { access: 'user', handle: removeUserTag },
  ...COMMENT_METHODS,
  ...POST_METHODS,
  ...DUEL_METHODS,
  ...CHAT_METHODS,
  ...accountMethods({
    login: { access: 'open', handle: login },
    register: { access: 'open', handle: register },
    isRegisteredUser: { access: 'open', handle: isRegisteredUser },
  }),
  ...profileMethods({
    getPosts: { access: 'guest', handle: getPosts },
    followUser: { access: 'user', handle: followUser(true) },
  }),
};

/**
 * Methods that only read. Every other method may change the data, which are then saved
 * (a method added later is saved after unless it is listed here).
 */
export const READ_ONLY_METHODS: ReadonlySet<string> = new Set([
  'dummyApi',
  'getBaseCounts',
  'getProfile',
  'getPosts',
  'getSinglePostById',
  'getComments',
  'getNotifications',
  'getTags',
  'isRegisteredUser',
  'isUserAllowedToChallenge',
  'forgotPassword',
  'getStaticPagesUser',
  'getChats',
  ...COMMENT_READ_ONLY,
]);

export interface ServiceOptions {
  store: () => Store;
  guestToken: string;
  baseURL: () => string;
  updateRequired: () => boolean;
  /** Versions below this one are answered with 403. */
  minAppVersion?: string;
  pushCounts(userId: string): void;
  /** Writes a frame to every open connection of the user; does nothing when left out. */
  pushToUser?(userId: string, reply: Reply): void;
  log?: (line: string) => void;
}

/** The answer to one frame. */
export interface FrameOutcome {
  reply: Reply;
  /**
   * Whom the connection belongs to after this frame: a user and their session token, null for
   * nobody (a guest, a sign-out, a token that is not a session), undefined when the frame did
   * not get as far as its method (it leaves the connection as it was).
   */
  user?: ConnectionUser | null;
  /** Whether the frame's method may have changed the data. */
  changed: boolean;
}

/** Answers one text frame. */
export async function answerFrame(text: string, options: ServiceOptions): Promise<FrameOutcome> {
  const unread = (reply: Reply): FrameOutcome => ({ reply, changed: false });
  if (options.updateRequired())
    return unread(failure(methodNamedIn(text), Code.updateRequired, Messages.updateRequired));
  const parsed = parseEnvelope(text);
  if (!parsed.ok) return unread(failure(parsed.method, Code.failed, parsed.message));
  const envelope = parsed.envelope;
  const { method } = envelope;
  if (options.minAppVersion && compareVersions(envelope.appVersion, options.minAppVersion) < 0) {
    return unread(failure(method, Code.updateRequired, Messages.updateRequired));
  }
  const entry = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
  if (!entry) return unread(failure(method, Code.failed, `Unknown method "${method}"`));

  const store = options.store();
  const nobody = (reply: Reply): FrameOutcome => ({ reply, user: null, changed: false });
  let viewer: UserRecord | null = null;
  if (envelope.authToken !== options.guestToken) {
    const session = envelope.authToken === null ? undefined : store.sessions.get(envelope.authToken);
    const user = session ? store.users.get(session.userId) : undefined;
    if (user?.blocked && entry.access !== 'open') {
      return nobody(failure(method, Code.blocked, Messages.accountBlocked));
    }
    // An unknown token is answered with code 3, which makes the app sign out and offer the sign-in page.
    if (!user && entry.access !== 'open') return nobody(failure(method, Code.blocked, Messages.sessionExpired));
    viewer = user ?? null;
  }
  if (entry.access === 'user' && !viewer) return nobody(failure(method, Code.failed, Messages.signInFirst));

  const baseURL = options.baseURL();
  const context: Context = {
    store,
    body: new Body(envelope.body),
    viewer,
    view: new View(store, viewer?.userId ?? null, baseURL),
    token: envelope.authToken,
    envelope,
    baseURL,
    pushCounts: options.pushCounts,
    pushToUser: (userId, reply) => options.pushToUser?.(userId, reply),
  };
  const changed = !READ_ONLY_METHODS.has(method);
  const owner = (): ConnectionUser | null => {
    if (context.becomes !== undefined) return context.becomes;
    return viewer && envelope.authToken !== null ? { userId: viewer.userId, token: envelope.authToken } : null;
  };
  try {
    const outcome = await entry.handle(context);
    return { reply: success(method, outcome.message, outcome.data), user: owner(), changed };
  } catch (error) {
    if (error instanceof RequestError)
      return { reply: failure(method, error.code, error.message), user: owner(), changed };
    options.log?.(`"${method}" failed: ${(error as Error).stack ?? String(error)}`);
    return { reply: failure(method, Code.internal, Messages.internal), user: owner(), changed };
  }
}
