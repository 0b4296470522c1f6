// Writing posts: "createPost" and "editPost". Media are named by object keys that the app
// uploaded to the bucket before the request; a user may name only keys under their own
// "<userId>/" folder (or, in an edit, the keys the post already has).
import { type Body, type JsonObject, RequestError } from './protocol';
import { hashtagsIn, type PostRecord, PostType, type Store, type UserRecord, type View } from './store';

/** What these methods read of a request: a part of the channel's own context. */
interface PostContext {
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

interface PostMethod {
  access: 'guest' | 'user';
  handle(ctx: PostContext): Outcome;
}

export const PostMessages = {
  created: 'Your post has been created',
  updated: 'Your post has been updated',
  noText: 'Please, write something to create a post',
  notYours: 'You can edit only your own posts',
  postGone: 'This post is no longer available',
} as const;

/** How long a new post leads the trending feed, newest first, before its votes rank it. */
export const FRESH_SECONDS = 30 * 60;

/** Trending order: posts of the last half hour first (newest first); 0 between two older posts. */
export function freshFirst(a: PostRecord, b: PostRecord, now = Date.now() / 1000): number {
  const freshA = now - a.createdAt < FRESH_SECONDS;
  const freshB = now - b.createdAt < FRESH_SECONDS;
  // Ids count up: within one second the later post has the higher id.
  if (freshA && freshB) return b.createdAt - a.createdAt || b.postId.localeCompare(a.postId, 'en', { numeric: true });
  if (freshA !== freshB) return freshA ? -1 : 1;
  return 0;
}

function signedIn(ctx: PostContext): UserRecord {
  if (!ctx.viewer) throw new RequestError('Please sign in first');
  return ctx.viewer;
}

function privacyOf(body: Body): number {
  const privacy = body.int('privacy');
  if (privacy !== 0 && privacy !== 1 && privacy !== 2) throw new RequestError('"privacy" must be 0, 1 or 2');
  return privacy;
}

function kindOf(value: number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const kinds: number[] = [PostType.photo, PostType.video, PostType.duelVideo, PostType.text];
  if (!kinds.includes(value))
    throw new RequestError('"typeOfPost" must be 0 (photo), 1 (video), 2 (duel video) or 3 (text)');
  return value;
}

/** A size in pixels: any positive number (the app sends reals). */
function size(body: Body, key: string): number | null {
  const value = body.json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new RequestError(`"${key}" must be a number above 0`);
  }
  return value;
}

/** An object key the user may name: one of their own uploads, or one the post already holds. */
function mediaKey(body: Body, key: string, user: UserRecord, own: (string | null)[] = []): string | null {
  const value = body.optionalText(key);
  if (value === undefined || value === '') return null;
  if (own.includes(value)) return value;
  if (!value.startsWith(`${user.userId}/`) || value.includes('..') || value.includes('//')) {
    throw new RequestError(`"${key}" must name one of your own uploads`);
  }
  return value;
}

function descriptionOf(body: Body): string {
  const text = body.text('description').trim();
  if (text === '') throw new RequestError(PostMessages.noText);
  return text;
}

const isVideo = (kind: number) => kind === PostType.video || kind === PostType.duelVideo;

function createPost(ctx: PostContext): Outcome {
  const viewer = signedIn(ctx);
  const { body, store } = ctx;
  const privacy = privacyOf(body);
  const kind = kindOf(body.int('typeOfPost'))!;
  const description = descriptionOf(body);
  const duelOpen = body.int('duelOpen');
  let postImage: string | null = null;
  let videoThumb: string | null = null;
  let actualImage: string | null = null;
  let isHorizontal: boolean | null = null;
  if (kind !== PostType.text) {
    postImage = mediaKey(body, 'postImage', viewer);
    if (postImage === null) throw new RequestError('"postImage" is missing');
  }
  if (isVideo(kind)) {
    videoThumb = mediaKey(body, 'videoThumb', viewer);
    if (videoThumb === null) throw new RequestError('"videoThumb" is missing');
    actualImage = mediaKey(body, 'actualImage', viewer);
    isHorizontal = body.optionalBool('isHorizontal') ?? false;
  } else if (kind === PostType.photo) {
    actualImage = postImage;
  }
  const hasMedia = kind !== PostType.text;
  const now = Math.floor(Date.now() / 1000);
  const post: PostRecord = {
    postId: store.nextId('post'),
    userId: viewer.userId,
    typeOfPost: kind,
    privacy,
    description,
    postImage,
    videoThumb,
    actualImage,
    width: hasMedia ? size(body, 'width') : null,
    height: hasMedia ? size(body, 'height') : null,
    actualWidth: hasMedia ? size(body, 'actualWidth') : null,
    actualHeight: hasMedia ? size(body, 'actualHeight') : null,
    isHorizontal,
    // Only a video open to duels is listed with the open duels, whatever the form sent.
    duelOpen: kind === PostType.duelVideo && duelOpen === 1 ? 1 : 0,
    isAccepted: null,
    tagIds: hashtagsIn(description).map((name) => store.tagNamed(name).tagId),
    challengerUserId: null,
    duels: [],
    createdAt: now,
    modifiedAt: now,
    country: body.optionalText('country') ?? '',
    postState: body.optionalText('postState') ?? '',
    city: body.optionalText('city') ?? '',
    upVoters: new Set(),
    downVoters: new Set(),
    reporters: new Set(),
  };
  store.posts.set(post.postId, post);
  return { message: PostMessages.created, data: { baseURL: ctx.baseURL, post: ctx.view.post(post) } };
}

function editPost(ctx: PostContext): Outcome {
  const viewer = signedIn(ctx);
  const { body, store } = ctx;
  const post = store.posts.get(body.text('postId'));
  if (!post || !store.canSee(viewer.userId, post)) throw new RequestError(PostMessages.postGone);
  if (post.userId !== viewer.userId) throw new RequestError(PostMessages.notYours);
  if (post.typeOfPost === PostType.duel) throw new RequestError('A duel is edited from its own page');
  const privacy = privacyOf(body);
  const description = descriptionOf(body);
  const duelOpen = body.int('duelOpen');
  const kind = kindOf(body.optionalInt('typeOfPost')) ?? post.typeOfPost;
  const own = [post.postImage, post.videoThumb, post.actualImage];
  const postImage = mediaKey(body, 'postImage', viewer, own);
  if (kind !== PostType.text && postImage === null) throw new RequestError('"postImage" is missing');

  post.privacy = privacy;
  post.description = description;
  post.typeOfPost = kind;
  post.duelOpen = kind === PostType.duelVideo && duelOpen === 1 ? 1 : 0;
  post.tagIds = hashtagsIn(description).map((name) => store.tagNamed(name).tagId);
  if (kind === PostType.text) {
    Object.assign(post, { postImage: null, videoThumb: null, actualImage: null, isHorizontal: null });
    Object.assign(post, { width: null, height: null, actualWidth: null, actualHeight: null });
  } else {
    post.postImage = postImage;
    post.width = size(body, 'width') ?? post.width;
    post.height = size(body, 'height') ?? post.height;
    if (isVideo(kind)) {
      post.videoThumb = mediaKey(body, 'videoThumb', viewer, own) ?? post.videoThumb;
      post.actualImage = mediaKey(body, 'actualImage', viewer, own) ?? post.actualImage;
      post.isHorizontal = body.optionalBool('isHorizontal') ?? post.isHorizontal ?? false;
      post.actualWidth = size(body, 'actualWidth') ?? post.actualWidth;
      post.actualHeight = size(body, 'actualHeight') ?? post.actualHeight;
    } else {
      Object.assign(post, { videoThumb: null, actualImage: postImage, isHorizontal: null });
      Object.assign(post, { actualWidth: post.width, actualHeight: post.height });
    }
  }
  post.modifiedAt = Math.floor(Date.now() / 1000);
  const owner = store.users.get(post.userId);
  return {
    message: PostMessages.updated,
    data: { updatedPost: { post: ctx.view.post(post), user: owner ? ctx.view.user(owner) : null } },
  };
}

export const POST_METHODS: Record<string, PostMethod> = {
  createPost: { access: 'user', handle: createPost },
  editPost: { access: 'user', handle: editPost },
};
