import { MEDIA_KEYS, VIDEO_KINDS } from '../../items/postCell/mediaKeys';
import { myPrint } from '../../log/myPrint';
import { Post } from '../../model/Post';
import { ChallengerUser, User } from '../../model/User';
import { isJsonObject } from '../../model/jsonReader';
import { NumberedPages } from '../../lists/NumberedPages';
import type { FirstPictureRule } from '../../socket/earlyFrame';
import { CODE_SUCCESS } from '../../socket/resultCodes';
import { FRAME_KEYS } from '../../socket/ServerChannel';

/** The keys of a "getPosts" reply's data: its entries and the base URL of their media. */
export const PAGE_KEYS = { entries: 'totalPosts', baseURL: 'baseURL' } as const;

/** The keys of one entry: the post, its owner and, with "duels" in the post, a duel's challenger. */
const ENTRY_KEYS = { post: 'post', user: 'user', challenger: 'challengerUser', duels: 'duels' } as const;

/** One entry of a "getPosts" page as a post with its owner and, for a duel, the challenger. */
export function postFromEntry(entry: unknown, baseURL: string | null): Post {
  const { [ENTRY_KEYS.post]: postJson, [ENTRY_KEYS.user]: userJson } = isJsonObject(entry) ? entry : {};
  if (!isJsonObject(entry) || !isJsonObject(postJson) || !isJsonObject(userJson)) {
    throw new TypeError(`a feed entry needs a "${ENTRY_KEYS.post}" and a "${ENTRY_KEYS.user}" object`);
  }
  const post = Post.fromJson(postJson);
  post.baseURL = baseURL;
  const user = User.fromJson(userJson);
  user.baseURL = baseURL;
  post.user = user;
  if (ENTRY_KEYS.challenger in entry && ENTRY_KEYS.duels in postJson) {
    user.challenger = ChallengerUser.fromJson(entry[ENTRY_KEYS.challenger]);
    const duels = postJson[ENTRY_KEYS.duels];
    post.duelUserList = Array.isArray(duels) ? [...duels] : [];
  }
  return post;
}

/** A post field's key in the server's JSON. */
const wireKey = (field: keyof typeof Post.schema.fields): string => Post.schema.fields[field].wireKey ?? field;

/**
 * Where the first row's picture of a "getPosts" reply is, as the feed reads the reply and
 * the post cell draws its media: for the page's early request, which fetches that picture
 * before the app has loaded (src/socket/earlyFrame.ts).
 */
export function firstPictureRule(): FirstPictureRule {
  return {
    frame: { method: FRAME_KEYS.method, code: FRAME_KEYS.code, data: FRAME_KEYS.data, success: CODE_SUCCESS },
    page: PAGE_KEYS,
    entry: ENTRY_KEYS,
    kind: wireKey('typeOfPost'),
    videoKinds: [...VIDEO_KINDS],
    videoKeys: MEDIA_KEYS.video.map(wireKey),
    pictureKeys: MEDIA_KEYS.picture.map(wireKey),
  };
}

/** The posts of a page's entries; an entry that cannot be read is left out, not the page. */
export function postsOfPage(entries: unknown[], baseURL: string | null): Post[] {
  const posts: Post[] = [];
  for (const entry of entries) {
    try {
      posts.push(postFromEntry(entry, baseURL));
    } catch (error) {
      myPrint('skipped a feed entry: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
  return posts;
}

/**
 * The rows of a paged feed on the page-number core: a post's placeholder row while a next
 * page loads, and each post drawn once when the server sends it again on a later page.
 */
export class FeedPages extends NumberedPages<Post> {
  constructor() {
    super({ placeholder: (postId) => new Post({ postId }), idOf: (post) => post.postId });
  }
}
