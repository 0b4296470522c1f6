// The posts: the feeds ("getPosts"), one post, writing ("createPost", "editPost"), deleting a
// post or a duel's video, and reporting one. Media are named by object keys that the app
// uploaded to the bucket before the request; a user may name only keys under their own
// "<userId>/post/" folder (or, in an edit, the keys the post already has). A block keeps a
// profile's posts from the other side both ways, and the blocker's posts from the blocked user.
import {
  blockedEitherWay,
  CallerMessages,
  mediaKey,
  newest,
  ownedPost,
  PAGE_SIZE,
  signedIn,
  updatedPost,
  visiblePost,
} from './caller';
import { type Body, type Context, type JsonObject, type MethodArea, type Outcome, RequestError } from './protocol';
import { hashtagsIn, nowSeconds, type PostRecord, PostType, type Store, type UserRecord } from './store';

/**
 * The tests compare replies with these constants, so a wording can change here without touching
 * the comparisons that use them. postGone reuses the shared caller message, so a missing post
 * reads the same wherever that constant is used.
 */
export const PostMessages = {
  created: 'Your post has been created',
  updated: 'Your post has been updated',
  noText: 'Please, write something to create a post',
  notYours: 'You can edit only your own posts',
  postGone: CallerMessages.postGone,
} as const;

/**
 * Both creating and editing pass through here, so a stored post has one of these three values. 0
 * is the value the open duels feed requires; a 5 is refused, not clamped.
 */
function privacyOf(body: Body): number {
  const privacy = body.int('privacy');
  if (privacy !== 0 && privacy !== 1 && privacy !== 2) throw new RequestError('"privacy" must be 0, 1 or 2');
  return privacy;
}

/**
 * An undefined value passes through, which lets an edit without a kind keep the post's current
 * one. PostType.duel is left out of the list, so a request can never turn a post into a duel or
 * create one directly.
 */
function kindOf(value: number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const kinds: number[] = [PostType.photo, PostType.video, PostType.duelVideo, PostType.text];
  if (!kinds.includes(value))
    throw new RequestError('"typeOfPost" must be 0 (photo), 1 (video), 2 (duel video) or 3 (text)');
  return value;
}

/** A size in pixels: any positive number (the app sends reals). */
function size(body: Body, key: string): number | null {
  // Read from the raw JSON because fractions are allowed. Missing and null both give null, which
  // an edit takes as "keep the stored size".
  const value = body.json[key];
  if (value === undefined || value === null) return null;
  // The finite check is not redundant: a JSON number such as 1e999 parses to Infinity, which is
  // above 0.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new RequestError(`"${key}" must be a number above 0`);
  }
  return value;
}

/** A post's media key: one of the user's own uploads, or one the post already holds; null for none. */
function postMedia(body: Body, key: string, user: UserRecord, own: (string | null)[] = []): string | null {
  // The ownership check is left to mediaKey, which gets the keys in own as further allowed values.
  // A missing key and an empty string both end as null, so callers have a single case to test for.
  const value = mediaKey(body, key, user, 'post', own);
  return value === undefined || value === '' ? null : value;
}

function descriptionOf(body: Body): string {
  // Trimming comes before the test for emptiness, so a text of blanks and line breaks is refused,
  // and what is stored has no blanks around it.
  const text = body.text('description').trim();
  if (text === '') throw new RequestError(PostMessages.noText);
  return text;
}

/** The ids of the hashtags a text holds, each made when new. */
function tagIdsIn(store: Store, text: string): string[] {
  return hashtagsIn(text).map((name) => store.tagNamed(name).tagId);
}

/**
 * Both kinds need a thumbnail and keep an orientation; they differ in that only a duel video can
 * be open to challenges.
 */
const isVideo = (kind: number) => kind === PostType.video || kind === PostType.duelVideo;

function matchesSearch(store: Store, post: PostRecord, search: string): boolean {
  // Leading "#" signs are dropped and case is ignored, so "#Ocean" searches for "ocean". A search
  // of nothing but "#" becomes empty and matches every post.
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
  // Each field is tested apart, so the text searched for must lie within one of them. It may be
  // part of a word: "cean" finds "#ocean".
  return haystack.some((text) => text.toLowerCase().includes(needle));
}

/**
 * Page numbers start at 1. With ten to a page, page 2 is slice(10, 20); a page past the end is
 * empty.
 */
function page<T>(items: T[], pageNumber: number): T[] {
  return items.slice((pageNumber - 1) * PAGE_SIZE, pageNumber * PAGE_SIZE);
}

/**
 * Several selectors may arrive together, and the first that applies wins: userId, then
 * subCategory, then isOpenDuel, then isTrending. Whatever the feed, posts the viewer may not see
 * are filtered out before the page is cut, so hidden posts leave no gaps in a page.
 */
function getPosts(ctx: Context): Outcome {
  const { body, store } = ctx;
  const pageNumber = body.int('page');
  // Without this check a negative page would give slice negative positions, which count from the
  // end of the list.
  if (pageNumber < 1) throw new RequestError('"page" must be 1 or more');
  const userId = body.optionalText('userId');
  const subCategory = body.optionalText('subCategory');
  const trending = body.optionalBool('isTrending');
  const openDuels = body.optionalBool('isOpenDuel');
  body.optionalBool('isLogin');
  for (const key of ['country', 'postState', 'city']) body.optionalText(key);
  const search = (body.optionalText('searchText') ?? '').trim();

  // null stands for a guest, both in the visibility check and in the block check.
  const viewerId = ctx.viewer?.userId ?? null;
  // Spreading and filtering yields a new array. newestPage sorts its argument in place, so handing
  // it a list straight from the store could reorder the store's own data.
  const visible = (posts: Iterable<PostRecord>) => [...posts].filter((post) => store.canSee(viewerId, post));
  /** The page of a list, newest first. */
  const newestPage = (posts: PostRecord[]) => page(posts.sort(newest), pageNumber);
  let shown: PostRecord[];
  let isSearch: boolean | undefined;
  if (userId !== undefined) {
    // An unknown profile is an error, while a blocked one below answers with an empty list.
    if (!store.users.has(userId)) throw new RequestError(CallerMessages.noUser);
    // A block keeps a profile's posts from the other side, both ways.
    shown = blockedEitherWay(store, viewerId, userId) ? [] : newestPage(visible(store.postsOf(userId)));
  } else if (subCategory !== undefined && subCategory !== '') {
    // An empty subCategory counts as not given and falls through to the flags; any other unknown
    // word is refused.
    if (subCategory !== 'people' && subCategory !== 'hashtags') {
      throw new RequestError(`Unknown "subCategory" "${subCategory}": use "people" or "hashtags"`);
    }
    // getPosts is open to guests, but these two feeds are built from what the viewer follows, so a
    // signed-in user is required from here on.
    const viewer = signedIn(ctx);
    if (subCategory === 'people') {
      // A viewer who follows nobody gets an empty page. The posts of all followed users are joined
      // first and sorted together afterwards, so the order is by post and not by author.
      const followed = [...(store.follows.get(viewer.userId) ?? [])];
      shown = newestPage(visible(followed.flatMap((id) => store.postsOf(id))));
    } else {
      shown = newestPage(visible(store.postsTagged(store.userTags.get(viewer.userId) ?? [])));
    }
  } else if (openDuels === true) {
    // The extra privacy test is stricter than visibility: a post that this viewer may see but that
    // is not public stays out of the list.
    shown = newestPage(visible(store.openDuelPosts()).filter((post) => post.privacy === 0));
  } else if (trending === true) {
    // Visibility and search go into the store call as one predicate, along with an offset and a
    // count (page 2 gives 10 and 10). The ranking is the store's own, so this feed does not go
    // through newestPage.
    const keep = (post: PostRecord) => store.canSee(viewerId, post) && matchesSearch(store, post, search);
    shown = store.trending(keep, (pageNumber - 1) * PAGE_SIZE, PAGE_SIZE);
    isSearch = search !== '';
  } else {
    throw new RequestError('Say which posts to list: "isTrending", "isOpenDuel", "subCategory" or "userId"');
  }
  const data: JsonObject = { baseURL: ctx.baseURL };
  // Only the trending branch sets isSearch, so the other feeds answer without the field instead of
  // with a false.
  if (isSearch !== undefined) data.isSearch = isSearch;
  data.totalPosts = shown.map((post) => ctx.view.entry(post));
  return { message: 'Posts', data };
}

/**
 * Guests may call this too; visiblePost decides whether this caller gets the post, and a user
 * blocked by its author is refused.
 */
function getSinglePostById(ctx: Context): Outcome {
  const post = visiblePost(ctx, ctx.body.text('postId'));
  return { message: 'Post', data: { baseURL: ctx.baseURL, postDetails: ctx.view.entry(post) } };
}

/**
 * Checks the text, the kind and the media keys first, then builds the whole record and hands it to
 * the store as the last step before the reply. The owner is the signed-in user, never a field of
 * the body.
 */
function createPost(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { body, store } = ctx;
  const privacy = privacyOf(body);
  // body.int yields a number, and kindOf returns undefined only for undefined, so the non-null
  // assertion holds.
  const kind = kindOf(body.int('typeOfPost'))!;
  const description = descriptionOf(body);
  const duelOpen = body.int('duelOpen');
  let postImage: string | null = null;
  let videoThumb: string | null = null;
  let actualImage: string | null = null;
  let isHorizontal: boolean | null = null;
  // A text post skips this block, so a postImage sent along with it is ignored and null is stored.
  if (kind !== PostType.text) {
    postImage = postMedia(body, 'postImage', viewer);
    if (postImage === null) throw new RequestError('"postImage" is missing');
  }
  if (isVideo(kind)) {
    videoThumb = postMedia(body, 'videoThumb', viewer);
    if (videoThumb === null) throw new RequestError('"videoThumb" is missing');
    // Unlike the image and the thumbnail, this key is optional for a video and may stay null.
    actualImage = postMedia(body, 'actualImage', viewer);
    isHorizontal = body.optionalBool('isHorizontal') ?? false;
  } else if (kind === PostType.photo) {
    // A photo has no separate actual image, so both fields hold the same key.
    actualImage = postImage;
  }
  // The form may send sizes with a text post too. They are dropped: a text post sent with 390 by
  // 200 stores null for all four.
  const hasMedia = kind !== PostType.text;
  // Read once, so a new post has equal creation and modification times.
  const now = nowSeconds();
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
    tagIds: tagIdsIn(store, description),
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
  store.addPost(post);
  return { message: PostMessages.created, data: { baseURL: ctx.baseURL, post: ctx.view.post(post) } };
}

/**
 * Rights and required fields are checked first, then the stored record is changed in place. Fields
 * left out of a video or photo edit mostly keep their stored value, while switching to text clears
 * the media.
 */
function editPost(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { body, store } = ctx;
  const post = visiblePost(ctx, body.text('postId'));
  if (post.userId !== viewer.userId) throw new RequestError(PostMessages.notYours);
  // Duels are turned away before the kind is worked out, so the fallback to the current kind below
  // can never yield a duel.
  if (post.typeOfPost === PostType.duel) throw new RequestError('A duel is edited from its own page');
  const privacy = privacyOf(body);
  const description = descriptionOf(body);
  const duelOpen = body.int('duelOpen');
  const kind = kindOf(body.optionalInt('typeOfPost')) ?? post.typeOfPost;
  // Collected before anything is written. The later key checks must still accept the keys the post
  // held at the start, even after postImage has been replaced.
  const own = [post.postImage, post.videoThumb, post.actualImage];
  const postImage = postMedia(body, 'postImage', viewer, own);
  // The image has no fallback to the stored key: an edit that keeps the photo or video has to send
  // its key again.
  if (kind !== PostType.text && postImage === null) throw new RequestError('"postImage" is missing');

  post.description = description;
  post.typeOfPost = kind;
  // These three fields decide which feeds a post appears in (public, open duels, tags), and they
  // are changed through the store instead of by assignment.
  store.changePost(post, {
    privacy,
    duelOpen: kind === PostType.duelVideo && duelOpen === 1 ? 1 : 0,
    tagIds: tagIdsIn(store, description),
  });
  // Clears every media field, so no old key or size stays on a post that is now only words.
  if (kind === PostType.text) {
    Object.assign(post, { postImage: null, videoThumb: null, actualImage: null, isHorizontal: null });
    Object.assign(post, { width: null, height: null, actualWidth: null, actualHeight: null });
  } else {
    post.postImage = postImage;
    // A size left out keeps the stored one. A 0 cannot slip through as "given", because size
    // refuses it.
    post.width = size(body, 'width') ?? post.width;
    post.height = size(body, 'height') ?? post.height;
    if (isVideo(kind)) {
      post.videoThumb = postMedia(body, 'videoThumb', viewer, own) ?? post.videoThumb;
      post.actualImage = postMedia(body, 'actualImage', viewer, own) ?? post.actualImage;
      // A post that was a photo or a text has null here, so the final false gives a new video a
      // definite orientation.
      post.isHorizontal = body.optionalBool('isHorizontal') ?? post.isHorizontal ?? false;
      post.actualWidth = size(body, 'actualWidth') ?? post.actualWidth;
      post.actualHeight = size(body, 'actualHeight') ?? post.actualHeight;
    } else {
      Object.assign(post, { videoThumb: null, actualImage: postImage, isHorizontal: null });
      // Must come after the width and height above are updated, since a photo's actual sizes copy
      // them.
      Object.assign(post, { actualWidth: post.width, actualHeight: post.height });
    }
  }
  post.modifiedAt = nowSeconds();
  return { message: PostMessages.updated, data: { updatedPost: updatedPost(ctx, post) } };
}

/**
 * Accepts two kinds of caller. Without postUserId the caller must own the post; with it the caller
 * must be the duel's challenger, and the id must name the post's real owner.
 */
function deletePost(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = ctx.store.posts.get(ctx.body.text('postId'));
  if (!post) throw new RequestError(PostMessages.postGone);
  const ownerId = ctx.body.optionalText('postUserId') ?? '';
  if (ownerId === '') {
    if (post.userId !== viewer.userId) throw new RequestError('You can delete only your own posts');
  } else if (post.challengerUserId !== viewer.userId || post.userId !== ownerId) {
    throw new RequestError('You can delete only the duels you challenged');
  }
  // Collected from the post before it is deleted. A post without a challenger gives just the
  // owner, and the set prevents a double push should both ids be the same.
  const concerned = new Set([post.userId, post.challengerUserId].filter((id): id is string => id !== null));
  ctx.store.deletePost(post.postId);
  // Pushed after the deletion, so that the counts no longer include notifications about this post:
  // in the tests, three unread fall to one.
  for (const userId of concerned) ctx.pushCounts(userId);
  return { message: 'Post deleted', data: { postId: post.postId } };
}

function deleteVideo(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = visiblePost(ctx, ctx.body.text('postId'));
  const postImage = ctx.body.text('postImage');
  if (post.typeOfPost !== PostType.duel) throw new RequestError('This post has no duel videos');
  let index = -1;
  // Searches from the end and stops at the first hit, so if a key occurs twice the later video
  // goes: for keys a, b, a, a request for "a" picks index 2.
  for (let i = post.duels.length - 1; i >= 0 && index < 0; i--) if (post.duels[i].postImage === postImage) index = i;
  if (index < 0) throw new RequestError('This video is not part of the duel');
  // Every video belongs to one of the duel's two sides, and only that side may remove it. The
  // post's owner has no right over the challenger's videos.
  const author = post.duels[index].u === 1 ? post.challengerUserId : post.userId;
  if (author !== viewer.userId) throw new RequestError('You can delete only your own videos');
  // Removes one entry in place, so the other videos keep their order.
  post.duels.splice(index, 1);
  post.modifiedAt = nowSeconds();
  return { message: 'Video deleted', data: { updatedPost: updatedPost(ctx, post) } };
}

function reportSpam(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const post = ownedPost(ctx);
  ctx.body.text('text');
  if (post.userId === viewer.userId) throw new RequestError('You cannot report your own post');
  // A repeated report is answered as a success with its own message, and each user is held at most
  // once in the set.
  if (post.reporters.has(viewer.userId)) return { message: 'You have reported this post already', data: {} };
  post.reporters.add(viewer.userId);
  return { message: 'Thank you, the post has been reported and will be reviewed', data: {} };
}

/**
 * Maps method names to handlers and the access each demands. "guest" on getPosts is only the
 * minimum, since its "people" and "hashtags" feeds ask for a user themselves. The two names under
 * readOnly are the methods here whose handlers change no post.
 */
export const POST_AREA: MethodArea = {
  methods: {
    getPosts: { access: 'guest', handle: getPosts },
    getSinglePostById: { access: 'guest', handle: getSinglePostById },
    createPost: { access: 'user', handle: createPost },
    editPost: { access: 'user', handle: editPost },
    deletePost: { access: 'user', handle: deletePost },
    deleteVideo: { access: 'user', handle: deleteVideo },
    reportSpam: { access: 'user', handle: reportSpam },
  },
  readOnly: ['getPosts', 'getSinglePostById'],
};
