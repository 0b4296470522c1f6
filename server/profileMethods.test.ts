/*
 * Checks profile edits, blocks and the followers search by sending requests as Dana, as Leo or as
 * a guest, and reading the outcome back, often through the other user's eyes. The shared channel
 * and tokens are filled in by the hook given to withDemoStandIn. Helpers unwrap successful replies
 * into a profile, a count or a list of ids, so the tests can compare the state before and after a
 * change. The block tests reach beyond profiles to posts, comments, votes, duels and
 * notifications.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, type Channel } from './channelClient';
import { ok, refused, withDemoStandIn } from './demoStandIn';
import { ProfileMessages } from './profileMethods';
import type { JsonObject } from './protocol';

let channel: Channel;
let dana: string;
let leo: string;
withDemoStandIn((demo) => ({ channel, dana, leo } = demo));

/**
 * A complete edit that the server accepts as it stands. Tests spread it and change one field, so a
 * refusal can be put down to that field.
 */
const EDIT = {
  firstName: 'Dana',
  lastName: 'Demo',
  userName: 'dana',
  isDOBPrivate: 0,
  gender: '1',
  address: '',
  userStatus: '',
};

/**
 * The token decides whose view is returned: isBlocked and isBlockedBy describe the relation
 * between the reader and the profile, not the profile alone.
 */
async function profile(userId: string, token: string): Promise<JsonObject> {
  return ok(await channel.request('getProfile', { userId }, token)).data as JsonObject;
}

/**
 * Counts the first page only, which is enough because the tests just ask whether there are none or
 * some.
 */
async function postCount(userId: string, token: string): Promise<number> {
  const reply = ok(await channel.request('getPosts', { userId, page: 1, isLogin: true }, token));
  return (at(reply, 'totalPosts') as JsonObject[]).length;
}

/**
 * Also limited to the first page. The reader may differ from the user whose followers are listed,
 * and an empty search lists them all.
 */
async function followerIds(userId: string, token: string, search = ''): Promise<string[]> {
  const reply = ok(await channel.request('getFollowers', { userId, page: 1, search }, token));
  return (at(reply, 'followers') as JsonObject[]).map((row) => row.userId as string);
}

describe('rights come from the token', () => {
  test('a guest can neither block nor edit a profile', async () => {
    // With "as const" each pair keeps its own types, so method is a string and body an object
    // after destructuring. Both bodies are valid for a signed-in user; only the token is missing.
    for (const [method, body] of [
      ['blockUnblock', { userId: 'u-leo', flag: 1 }],
      ['editProfile', EDIT],
    ] as const) {
      const reply = await channel.request(method, body);
      assert.notEqual(reply.code, 1, `${method}: ${JSON.stringify(reply)}`);
    }
  });

  test('"editProfile" changes the caller alone, whatever the body names', async () => {
    // The body names Leo, yet the reply and both profiles show that only Dana changed. The blanks
    // around " Dee " are trimmed as well.
    const reply = ok(
      await channel.request('editProfile', { ...EDIT, userId: 'u-leo', firstName: ' Dee ', userStatus: 'new' }, dana),
    );
    assert.equal(at(reply, 'userId'), 'u-dana');
    assert.equal(at(reply, 'firstName'), 'Dee');
    assert.equal((await profile('u-dana', leo)).firstName, 'Dee');
    assert.equal((await profile('u-leo', dana)).firstName, 'Leo');
  });

  test("a picture is taken only from the caller's own profile folder, and then served from the bucket", async () => {
    // The first key lies in another user's folder, the second in Dana's own folder for posts. Both
    // get the same refusal, so the owner and the kind of folder must both be right.
    refused(
      await channel.request('editProfile', { ...EDIT, profilePic: 'u-leo/profile/1.jpg' }, dana),
      ProfileMessages.notYourPicture,
    );
    refused(
      await channel.request('editProfile', { ...EDIT, profilePic: 'u-dana/post/1.jpg' }, dana),
      ProfileMessages.notYourPicture,
    );
    ok(await channel.request('editProfile', { ...EDIT, profilePic: 'u-dana/profile/1.jpg' }, dana));
    const seen = await profile('u-dana', leo);
    assert.equal(seen.profilePic, 'u-dana/profile/1.jpg');
    assert.equal(typeof seen.baseURL, 'string');
  });
});

describe('what "editProfile" refuses', () => {
  // Each row is a change laid over the valid edit, with the message it must produce. Dates run
  // day-month-year, so 31-2-1990 fails because February has no 31st, and 1 January of next year
  // lies ahead whenever the test runs.
  const cases: [string, JsonObject, string | RegExp][] = [
    ['a first name of blanks', { firstName: '   ' }, ProfileMessages.emptyName],
    ['a last name of blanks', { lastName: ' ' }, ProfileMessages.emptySurname],
    ["another user's user name", { userName: 'LEO.FILMS' }, ProfileMessages.userNameTaken],
    ['a day that does not exist', { dob: '31-2-1990' }, /dob/],
    ['a day to come', { dob: `1-1-${new Date().getFullYear() + 1}` }, /dob/],
    ['a gender off the list', { gender: 'x' }, /gender/],
  ];
  for (const [name, change, message] of cases) {
    test(name, async () => {
      refused(await channel.request('editProfile', { ...EDIT, ...change }, dana), message);
      // Reads the profile again to show that the refused edit did not alter the first name.
      assert.equal((await profile('u-dana', dana)).firstName, 'Dana');
    });
  }

  test('a birthday without leading zeros is kept as sent', async () => {
    // The value comes back as "5-3-1990", not padded to "05-03-1990". The private flag does not
    // hide the date from its owner in this reply.
    const reply = ok(await channel.request('editProfile', { ...EDIT, dob: '5-3-1990', isDOBPrivate: 1 }, dana));
    assert.equal(at(reply, 'dob'), '5-3-1990');
    assert.equal(at(reply, 'isDOBPrivate'), 1);
  });
});

describe('a block', () => {
  test('hides the posts both ways, ends following both ways, refuses a follow from either side, and an unblock undoes it', async () => {
    // Makes sure there is something to hide, since a count of 0 after the block would otherwise
    // prove nothing.
    assert.ok((await postCount('u-leo', dana)) > 0);
    // Gives Leo a follow of Dana, so that the block has one to end in that direction.
    ok(await channel.request('followUser', { userId: 'u-dana' }, leo));
    ok(await channel.request('blockUnblock', { userId: 'u-leo', flag: 1 }, dana));

    assert.equal(await postCount('u-leo', dana), 0);
    assert.equal(await postCount('u-dana', leo), 0);
    // One block seen from its two ends: the blocker reads isBlocked, the blocked user reads
    // isBlockedBy.
    assert.equal((await profile('u-leo', dana)).isBlocked, 1);
    assert.equal((await profile('u-dana', leo)).isBlockedBy, 1);
    // Each user reads their own list, and the other must be missing from both.
    assert.ok(!(await followerIds('u-leo', leo)).includes('u-dana'));
    assert.ok(!(await followerIds('u-dana', dana)).includes('u-leo'));
    // The refusal says which side the block came from: Dana is told that she blocks, Leo that he
    // is blocked.
    refused(await channel.request('followUser', { userId: 'u-leo' }, dana), ProfileMessages.youBlock);
    refused(await channel.request('followUser', { userId: 'u-dana' }, leo), ProfileMessages.blocksYou);

    ok(await channel.request('blockUnblock', { userId: 'u-leo', flag: 0 }, dana));
    assert.ok((await postCount('u-leo', dana)) > 0);
    // The same follow that was refused above now goes through, so nothing of the block lingers.
    ok(await channel.request('followUser', { userId: 'u-leo' }, dana));
  });

  test('keeps the blocked user out of the lists the blocker reads', async () => {
    // Shows that Kai is in the list beforehand, so his absence afterwards is the work of the
    // block.
    assert.ok((await followerIds('u-dana', dana)).includes('u-kai'));
    ok(await channel.request('blockUnblock', { userId: 'u-kai', flag: 1 }, dana));
    assert.ok(!(await followerIds('u-dana', dana)).includes('u-kai'));
  });

  test('of oneself, or with a flag other than 0 or 1, is refused', async () => {
    // The patterns look for the reason in the message, so a refusal on other grounds would fail
    // the test.
    refused(await channel.request('blockUnblock', { userId: 'u-dana', flag: 1 }, dana), /yourself/);
    refused(await channel.request('blockUnblock', { userId: 'u-leo', flag: 2 }, dana), /flag/);
  });
});

describe('a block between two users', () => {
  const unread = async (token: string) =>
    at(ok(await channel.request('getBaseCounts', {}, token)), 'notificationCount') as number;

  /** Every post id of a feed, through its pages. */
  async function feed(body: JsonObject, token: string): Promise<string[]> {
    const ids: string[] = [];
    // The loop has no condition of its own and ends at the first empty page, so it relies on the
    // server answering pages past the end with an empty list.
    for (let page = 1; ; page++) {
      const rows = at(ok(await channel.request('getPosts', { ...body, page }, token)), 'totalPosts') as JsonObject[];
      if (rows.length === 0) return ids;
      ids.push(...rows.map((row) => (row.post as JsonObject).postId as string));
    }
  }

  /** Dana's comment on Leo's harbour post. */
  async function danasComment(): Promise<string> {
    const reply = ok(await channel.request('getComments', { postId: 'post-harbour', postUserId: 'u-leo' }, dana));
    const rows = at(reply, 'comments') as JsonObject[];
    // The cast hides the case where no row matches: the id would then be undefined, so the test
    // needs the seeded comment by Dana.
    return rows.find((row) => row.userId === 'u-dana')?.commentId as string;
  }

  test("refuses comments, votes and challenges both ways and hides the blocker's posts from the blocked user", async () => {
    const commentId = await danasComment();
    ok(await channel.request('blockUnblock', { userId: 'u-leo', flag: 1 }, dana));
    // The unread counts are taken after the block but before the attempts, so a later difference
    // could only come from the attempts.
    const [danaBefore, leoBefore] = [await unread(dana), await unread(leo)];
    const danaPost = { postId: 'post-dana-meadow', postUserId: 'u-dana' };
    const leoPost = { postId: 'post-harbour', postUserId: 'u-leo' };
    // The media keys lie in the challenger's own folder, so that the block, and not the key, is
    // the ground for refusal.
    const challenge = (postId: string, postUserId: string, userId: string): JsonObject => ({
      postId,
      postUserId,
      postImage: `${userId}/post/1.mp4`,
      videoThumb: `${userId}/post/video_thumb_1.jpg`,
      height: 1920,
      width: 1080,
    });
    // The first five attempts are Leo's, the rest Dana's. The commentVote row concerns a comment
    // by Dana on Leo's own post: owning the post does not let him vote on what the blocker wrote
    // there.
    const attempts: [string, JsonObject, string][] = [
      ['comment', { ...danaPost, comment: 'Hello?' }, leo],
      ['vote', { ...danaPost, type: 'UP' }, leo],
      ['challengeDuel', challenge('post-dana-open', 'u-dana', 'u-leo'), leo],
      ['getSinglePostById', { postId: 'post-dana-meadow' }, leo],
      ['commentVote', { commentId, postId: 'post-harbour', type: 'UP' }, leo],
      ['comment', { ...leoPost, comment: 'Hello?' }, dana],
      ['vote', { ...leoPost, type: 'DOWN' }, dana],
      ['challengeDuel', challenge('post-leo-open', 'u-leo', 'u-dana'), dana],
    ];
    for (const [method, body, token] of attempts) {
      const reply = await channel.request(method, body, token);
      assert.notEqual(reply.code, 1, `${method} ${token === dana ? 'by Dana' : 'by Leo'}: ${JSON.stringify(reply)}`);
      // Only the blocker's message is pinned down. For Leo it is enough that the request fails.
      if (token === dana) assert.equal(reply.message, ProfileMessages.youBlock, method);
    }
    assert.deepEqual([await unread(dana), await unread(leo)], [danaBefore, leoBefore], 'nobody was notified');
    for (const body of [{ isTrending: true }, { isOpenDuel: true }] as JsonObject[]) {
      const ids = await feed(body, leo);
      // An empty feed would satisfy the next check without proving anything.
      assert.ok(ids.length > 0);
      assert.ok(!ids.some((id) => id.startsWith('post-dana')), `${JSON.stringify(body)}: ${ids.join(' ')}`);
    }
    // The shared feeds hide posts in one direction only: Dana blocked Leo and still finds his post
    // in trending, although his profile's list is empty for her.
    assert.ok(
      (await feed({ isTrending: true }, dana)).includes('post-harbour'),
      "the blocker still sees the other's posts",
    );

    // After the unblock, two kinds of request that failed above succeed, which shows that the
    // block was what stopped them.
    ok(await channel.request('blockUnblock', { userId: 'u-leo', flag: 0 }, dana));
    ok(await channel.request('comment', { ...danaPost, comment: 'Hello again' }, leo));
    ok(await channel.request('getSinglePostById', { postId: 'post-dana-meadow' }, leo));
  });
});

describe('the followers search', () => {
  // Each row gives a search and the ids expected, in sorted order. "ana" finds Ana and also Kai,
  // through the middle of "Tanaka"; "LEO" shows that case is ignored, and "Kai Tanaka" that a
  // first and last name can be searched together.
  const cases: [string, string[]][] = [
    ['', ['u-ana', 'u-kai', 'u-leo']],
    ['ana', ['u-ana', 'u-kai']],
    ['ruiz', ['u-ana']],
    ['LEO', ['u-leo']],
    ['Kai Tanaka', ['u-kai']],
    ['kaibeats', ['u-kai']],
    ['zzz', []],
  ];
  for (const [search, expected] of cases) {
    test(`"${search}" on Dana's followers`, async () => {
      // Sorting the ids keeps the order of the server's list out of this test. Leo is the reader
      // and is himself among the followers found.
      assert.deepEqual((await followerIds('u-dana', leo, search)).sort(), expected);
    });
  }
});
