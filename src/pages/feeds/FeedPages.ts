import { myPrint } from '../../log/myPrint';
import { ChallengerUser, isJsonObject, Post, User } from '../../model';

/** The id of the row that stands at the end of the list while a page loads. */
export const PLACEHOLDER_ID = '-11';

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
    user.challangeUser = ChallengerUser.fromJson(entry.challengerUser);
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
 * The rows of a paged feed and where its paging stands: pages asked for by number
 * from 1, the placeholder row while a next page loads, and the end of the list at
 * the first empty page. It changes only itself; the screen redraws.
 */
export class FeedPages {
  rows: Post[] = [];
  pageNumber = 1;
  pageLoading = false;
  endOfList = false;
  /** A reply to a first page has come, so the rows (or their absence) are the server's word. */
  firstReply = false;

  /** Page 1 again, paging anew. */
  restart(): void {
    this.pageNumber = 1;
    this.endOfList = false;
  }

  /** Whether a scroll to the end may ask for the next page now. */
  get canLoadMore(): boolean {
    return !this.pageLoading && !this.endOfList;
  }

  /** The next page: its placeholder row goes in and its number is taken. */
  beginNext(): void {
    this.rows = [...this.rows, new Post({ postId: PLACEHOLDER_ID })];
    this.pageLoading = true;
    this.pageNumber += 1;
  }

  /** A next page that never went out: its placeholder, flag and number go back. */
  takeBackNext(): void {
    this.removePlaceholder();
    this.pageLoading = false;
    this.pageNumber = Math.max(1, this.pageNumber - 1);
  }

  /** A page that was never seen (refused, or lost with its connection): the next scroll asks for it again. */
  unanswered(page: number): void {
    this.removePlaceholder();
    this.pageLoading = false;
    if (page > 1 && page === this.pageNumber) this.pageNumber -= 1;
  }

  /**
   * The posts of `page`. Page 1 replaces the rows; a later page adds those not shown
   * yet (the server may send a post again when the feed moved between two pages).
   * An empty page (null) ends the list.
   */
  accept(page: number, posts: Post[] | null): void {
    this.removePlaceholder();
    this.pageLoading = false;
    this.firstReply = true;
    if (posts === null) {
      if (page === 1) this.rows = [];
      this.endOfList = true;
      return;
    }
    if (page === 1) {
      this.rows = uniqueById(posts, new Set());
      return;
    }
    const shown = new Set(this.rows.map((row) => row.postId));
    this.rows = [...this.rows, ...uniqueById(posts, shown)];
  }

  remove(post: Post): number {
    const index = this.rows.indexOf(post);
    if (index >= 0) this.rows = this.rows.filter((row) => row !== post);
    return index;
  }

  /** Puts a removed post back at its place (or at the end, when the list has shrunk). */
  putBack(post: Post, index: number): void {
    if (this.rows.includes(post)) return;
    const rows = [...this.rows];
    rows.splice(Math.min(Math.max(0, index), rows.length), 0, post);
    this.rows = rows;
  }

  private removePlaceholder(): void {
    const last = this.rows[this.rows.length - 1];
    if (last && last.postId === PLACEHOLDER_ID) this.rows = this.rows.slice(0, -1);
  }
}

function uniqueById(posts: Post[], shown: Set<string | null>): Post[] {
  const out: Post[] = [];
  for (const post of posts) {
    if (post.postId !== null && shown.has(post.postId)) continue;
    shown.add(post.postId);
    out.push(post);
  }
  return out;
}
