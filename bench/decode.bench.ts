// Decoding a page of posts against parsing its text alone: the reader's cost in
// units of JSON.parse of the same reply, both timed in turns in the same run.
import { postFromEntry } from '../src/pages/feeds/PagedFeedState';
import { entry, page, wireEntry } from '../test/feedFixtures';
import { recordFigure } from './figures';
import { sideBySide } from './measure';

// The ratios these figures had with the reader as it was before it was compiled per table.
const BEFORE = { sent: '2.46x', sparse: '3.47x' };

const POSTS = 500;

interface PostsFrame {
  data: { baseURL: string | null; totalPosts: unknown[] };
}

/** Text to the page's posts, as the feed does it with a "getPosts" reply. */
function decodeReply(text: string): unknown[] {
  const { baseURL, totalPosts } = (JSON.parse(text) as PostsFrame).data;
  const posts = new Array<unknown>(totalPosts.length);
  for (let i = 0; i < totalPosts.length; i++) posts[i] = postFromEntry(totalPosts[i], baseURL);
  return posts;
}

function decodeFigure(order: number, name: string, before: string, totalPosts: unknown[]): void {
  const text = JSON.stringify({ method: 'getPosts', ...page(totalPosts) });
  // Every entry is decoded (none skipped as unreadable), as records with their users.
  const posts = decodeReply(text) as { user: { userId: unknown } | null }[];
  expect(posts.filter((post) => post.user !== null && post.user.userId !== null)).toHaveLength(totalPosts.length);
  const { work, base } = sideBySide(
    300,
    60,
    () => decodeReply(text),
    () => JSON.parse(text),
  );
  recordFigure({
    order,
    name: `${name} (${(text.length / 1024).toFixed(0)} KiB): parse + decode vs JSON.parse`,
    measured: work,
    baseline: base,
    unit: 'ms',
    before,
  });
}

describe(`decoding a ${POSTS}-post "getPosts" reply`, () => {
  test('as the server writes it: every key, a duel with its challenger every third post', () => {
    const totalPosts = Array.from({ length: POSTS }, (_, i) => wireEntry(i + 1));
    decodeFigure(1, `getPosts, ${POSTS} posts as sent`, BEFORE.sent, totalPosts);
  });

  test('with a few keys per post, so that the tables outweigh the text', () => {
    const totalPosts = Array.from({ length: POSTS }, (_, i) =>
      entry(i + 1, {
        post: { typeOfPost: i % 3 === 0 ? 9 : 1, duels: [{ u: 1, postImage: 'a.mp4', videoThumb: 'a.jpg' }] },
        challengerUser: i % 3 === 0 ? { firstName: 'C', lastName: 'D', userId: 'c1' } : undefined,
      }),
    );
    decodeFigure(2, `getPosts, ${POSTS} sparse posts`, BEFORE.sparse, totalPosts);
  });
});
