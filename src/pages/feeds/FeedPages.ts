import { myPrint } from '../../log/myPrint';
import { Post } from '../../model/Post';
import { ChallengerUser, User } from '../../model/User';
import { isJsonObject } from '../../model/jsonReader';
import { NumberedPages } from '../../lists/NumberedPages';

/** One entry of a "getPosts" page as a post with its owner and, for a duel, the challenger. */
export function postFromEntry(entry: unknown, baseURL: string | null): Post {
  if (!isJsonObject(entry) || !isJsonObject(entry.post) || !isJsonObject(entry.user)) {
    throw new TypeError('a feed entry needs a "post" and a "user" object');
  }
  const post = Post.fromJson(entry.post);
  post.baseURL = baseURL;
  const user = User.fromJson(entry.user);
  user.baseURL = baseURL;
  post.user = user;
  if ('challengerUser' in entry && 'duels' in entry.post) {
    user.challenger = ChallengerUser.fromJson(entry.challengerUser);
    const duels = entry.post.duels;
    post.duelUserList = Array.isArray(duels) ? [...duels] : [];
  }
  return post;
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
