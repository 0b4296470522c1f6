import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, Channel } from './channelClient';
import { assertFailure, postsOf, trendingPage, withDemoStandIn } from './demoStandIn';
import type { StandIn } from './index';
import { PostMessages } from './postMethods';
import type { Json, JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let standIn: StandIn;
let channel: Channel;
let dana: string;
let leo: string;
// The parentheses around the assignment are needed: without them the arrow function's brace would
// open a block instead of a destructuring pattern. The names assigned are the variables declared
// above, so tests must read them inside their own bodies, not while the file loads.
withDemoStandIn((demo) => ({ standIn, channel, dana, leo } = demo));

const place = { country: 'Portugal', postState: 'Lisbon', city: 'Lisbon' };
const sizes = { height: 200.0, width: 390.0, actualWidth: 390.0, actualHeight: 200.0 };
/**
 * The blanks around the description and the duelOpen of 1 matter to the first test, which expects
 * "First light #sunset" and 0 to be stored. Other bodies spread this one and override single
 * fields, so it has to remain a valid text post.
 */
const textPost = { privacy: 0, typeOfPost: 3, description: '  First light #sunset ', duelOpen: 1, ...sizes, ...place };

/**
 * Reads the first page only, so a post is found here only while it ranks among the first ten.
 * Without a token the request is made as a guest, who sees public posts.
 */
async function trending(token?: string): Promise<JsonObject[]> {
  const reply = await channel.request('getPosts', { page: 1, isTrending: true, ...place }, token);
  assert.equal(reply.code, 1, JSON.stringify(reply));
  return (at(reply, 'totalPosts') as JsonObject[]).map((entry) => entry.post as JsonObject);
}

/**
 * The default token is evaluated at each call, so it takes the current value of dana and not the
 * undefined one from load time. A refused request fails here, with the whole reply as the message.
 */
async function create(body: JsonObject, token = dana): Promise<JsonObject> {
  const reply = await channel.request('createPost', body, token);
  assert.equal(reply.code, 1, JSON.stringify(reply));
  assert.equal(reply.message, PostMessages.created);
  return at(reply, 'post') as JsonObject;
}

describe('createPost', () => {
  test('new posts lead the trending feed, newest first, with their media', async () => {
    await create(textPost);
    const photo = await create({
      ...textPost,
      typeOfPost: 0,
      description: 'Harbour at dusk',
      postImage: 'u-dana/post/1700000000000.jpg',
      height: 500.0,
      width: 1000.0,
    });
    // The photo was created last and must come first. The text post behind it shows the trimmed
    // description, and no media even though its body carried sizes.
    const [first, second] = await trending();
    assert.equal(first.postId, photo.postId);
    assert.equal(first.postImage, 'u-dana/post/1700000000000.jpg');
    assert.equal(first.baseURL, standIn.mediaBaseUrl);
    assert.deepEqual([first.width, first.height], [1000, 500]);
    assert.equal(second.description, 'First light #sunset');
    assert.equal(second.postImage, null);
    // Only a video open to duels is listed with the open duels.
    assert.equal(second.duelOpen, 0);
  });

  test('a video keeps its keys and orientation, and opens to duels only as kind 2', async () => {
    const video = {
      ...textPost,
      typeOfPost: 2,
      postImage: 'u-dana/post/1.mp4',
      videoThumb: 'u-dana/post/video_thumb_2.jpg',
      actualImage: 'u-dana/post/video_thumb_3.jpg',
      isHorizontal: true,
    };
    // Three different keys are sent, so a mix-up between image, thumbnail and actual image would
    // show. duelOpen stays 1 here because the kind is 2, while the same flag on a text post is
    // stored as 0.
    const made = await create(video);
    assert.deepEqual(
      [made.typeOfPost, made.duelOpen, made.videoThumb, made.actualImage, made.isHorizontal],
      [2, 1, 'u-dana/post/video_thumb_2.jpg', 'u-dana/post/video_thumb_3.jpg', true],
    );
  });

  // Each row starts from the valid text post and spoils one thing, and the pattern ties the
  // refusal to that cause. The thumbnail row does send a postImage, because that key is checked
  // first and its absence would hide the thumbnail error. Kind 9 is refused since a client cannot
  // declare a post to be a duel.
  const refusals: [string, JsonObject, RegExp][] = [
    ['a blank description', { ...textPost, description: ' \n ' }, /write something/],
    ["another user's key", { ...textPost, typeOfPost: 0, postImage: 'u-leo/post/1.jpg' }, /your own uploads/],
    ['a key that climbs out', { ...textPost, typeOfPost: 0, postImage: 'u-dana/../u-leo/post/1.jpg' }, /your own/],
    ['a photo without its key', { ...textPost, typeOfPost: 0 }, /"postImage" is missing/],
    ['a video without its thumbnail', { ...textPost, typeOfPost: 1, postImage: 'u-dana/post/1.mp4' }, /videoThumb/],
    ['a duel as the kind', { ...textPost, typeOfPost: 9 }, /typeOfPost/],
    ['an audience out of range', { ...textPost, privacy: 5 }, /privacy/],
  ];
  for (const [what, body, message] of refusals) {
    test(`refuses ${what}`, async () => {
      const reply = await channel.request('createPost', body, dana);
      // Any code but 1 counts as a refusal; the message pattern is what tells the reasons apart.
      assert.notEqual(reply.code, 1);
      assert.match(reply.message, message);
    });
  }

  test('a guest cannot post', async () => {
    // Calls the channel directly, because the create helper would fill in Dana's token.
    const reply = await channel.request('createPost', textPost);
    assert.notEqual(reply.code, 1);
  });
});

describe('editPost', () => {
  test('changes the owner\'s post and answers it as "updatedPost"', async () => {
    const made = await create({
      ...textPost,
      typeOfPost: 2,
      postImage: 'u-dana/post/1.mp4',
      videoThumb: 'u-dana/post/video_thumb_2.jpg',
      actualImage: 'u-dana/post/video_thumb_3.jpg',
      isHorizontal: true,
    });
    // The body leaves out actualImage and isHorizontal, and the assertions below expect the values
    // from creation. An edit of a video falls back to the stored value for these fields when they
    // are missing, whereas postImage has to be sent again.
    const reply = await channel.request(
      'editPost',
      {
        privacy: 1,
        postId: made.postId,
        description: ' Changed ',
        duelOpen: 0,
        typeOfPost: 1,
        postImage: made.postImage,
        videoThumb: made.videoThumb,
      },
      dana,
    );
    assert.equal(reply.code, 1, JSON.stringify(reply));
    assert.equal(reply.message, PostMessages.updated);
    const post = at(reply, 'updatedPost', 'post') as JsonObject;
    assert.deepEqual(
      [post.description, post.privacy, post.typeOfPost, post.duelOpen, post.actualImage, post.isHorizontal],
      ['Changed', 1, 1, 0, 'u-dana/post/video_thumb_3.jpg', true],
    );
    // Removing the media makes a text post.
    const text = await channel.request(
      'editPost',
      { privacy: 0, postId: made.postId, description: 'Just words', duelOpen: 0, typeOfPost: 3 },
      dana,
    );
    // The second edit sends kind 3 and no keys. Both media fields must become null, so the
    // fallback to stored keys must not apply to a text post.
    assert.deepEqual(
      [at(text, 'updatedPost', 'post', 'postImage'), at(text, 'updatedPost', 'post', 'videoThumb')],
      [null, null],
    );
  });

  test("refuses another user's post, a foreign key and a blank description", async () => {
    const made = await create(textPost);
    // A complete and valid edit, so each refusal below comes from the one thing changed: the
    // token, the media key or the description.
    const base = { privacy: 0, postId: made.postId, description: 'x', duelOpen: 0, typeOfPost: 3 };
    // The post is public, so Leo can see it and gets as far as the ownership check, whose message
    // is expected here.
    assert.match((await channel.request('editPost', base, leo)).message, /only your own/);
    assert.match(
      (await channel.request('editPost', { ...base, typeOfPost: 0, postImage: 'u-leo/post/1.jpg' }, dana)).message,
      /your own uploads/,
    );
    assert.match((await channel.request('editPost', { ...base, description: '  ' }, dana)).message, /write something/);
    // All three refusals are thrown before editPost writes its first field, so the post still has
    // the description it was created with.
    assert.equal((await trending(dana))[0].description, 'First light #sunset');
  });
});

describe('pages of posts', () => {
  // Walks the pages until the first empty one, which is how a client learns that the feed has
  // ended. A shift in the page offsets would show up as a repeated or a missing post.
  test('trending pages run in tens to an empty page, each public post once', async () => {
    const seen: string[] = [];
    let pageNumber = 1;
    for (;;) {
      const reply = await channel.request('getPosts', trendingPage(pageNumber));
      assert.equal(reply.code, 1);
      // A trending request without search text still carries isSearch, as false; the other feeds
      // leave the field out.
      assert.equal(at(reply, 'isSearch'), false);
      assert.equal(at(reply, 'baseURL'), standIn.mediaBaseUrl);
      const posts = postsOf(reply);
      if (posts.length === 0) break;
      assert.ok(posts.length <= 10);
      seen.push(...posts.map((post) => post.postId as string));
      pageNumber++;
    }
    // The expected total is counted in the store itself, independently of the paging. Only privacy
    // 0 counts, since the requests are made as a guest.
    const publicPosts = [...standIn.store().posts.values()].filter((post) => post.privacy === 0);
    // The loop leaves pageNumber at the first empty page, so two filled pages give 3. With a
    // single filled page the offsets would go untested.
    assert.ok(pageNumber >= 3, 'the seed fills at least two pages');
    assert.equal(seen.length, publicPosts.length);
    assert.equal(new Set(seen).size, seen.length, 'no post comes twice');
    // A page far beyond the end is an empty list, not an error.
    assert.equal(postsOf(await channel.request('getPosts', trendingPage(pageNumber + 5))).length, 0);
  });

  test('a trending search keeps to posts that match and says it was a search', async () => {
    // The search text is trimmed and loses its leading "#", so the feed is searched for "ocean".
    // The server also looks in descriptions and owner names; that every hit carries the tag holds
    // for the seeded posts.
    const reply = await channel.request('getPosts', trendingPage(1, { searchText: '  #ocean ' }));
    assert.equal(at(reply, 'isSearch'), true);
    const posts = postsOf(reply);
    assert.ok(posts.length > 0);
    for (const post of posts) assert.ok((post.tags as string[]).includes('#ocean'), JSON.stringify(post.tags));
    const none = await channel.request('getPosts', trendingPage(1, { searchText: 'zebra crossing' }));
    assert.deepEqual(at(none, 'totalPosts'), []);
  });

  test('open duels are the posts open to a challenge; duels come with their challenger and videos', async () => {
    const reply = await channel.request('getPosts', { page: 1, isOpenDuel: true });
    const entries = at(reply, 'totalPosts') as JsonObject[];
    assert.ok(entries.length > 0);
    let duels = 0;
    for (const entry of entries) {
      const post = entry.post as JsonObject;
      assert.equal(post.duelOpen, 1);
      assert.ok(post.typeOfPost === 2 || post.typeOfPost === 9);
      // Kind 9 is a duel that already has its videos. Such an entry must also name the challenger,
      // and duelLength must agree with the list of videos.
      if (post.typeOfPost === 9) {
        duels++;
        assert.equal((entry.challengerUser as JsonObject).userId, post.challengerUserId);
        assert.equal((post.duels as Json[]).length, post.duelLength);
      }
      assert.equal((entry.user as JsonObject).userId, post.userId);
    }
    // Without this check the duel assertions in the loop could be skipped entirely and the test
    // would still pass.
    assert.ok(duels > 0);
  });

  test('"people" holds the posts of followed users, "hashtags" the posts with followed tags', async () => {
    // This local token shadows the shared one for the rest of the test.
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    // The expected authors come from the store's own follow list. An empty set stands in when
    // there is none, and the loop below would then fail on any post returned.
    const followed = standIn.store().follows.get('u-dana') ?? new Set();
    const people = postsOf(await channel.request('getPosts', { page: 1, subCategory: 'people' }, dana));
    assert.ok(people.length > 0);
    for (const post of people) assert.ok(followed.has(post.userId as string));
    const tagged = postsOf(await channel.request('getPosts', { page: 1, subCategory: 'hashtags' }, dana));
    assert.ok(tagged.length > 0);
    for (const post of tagged) {
      // One followed tag is enough; a post may carry others that Dana does not follow.
      assert.ok(
        (post.tags as string[]).some((tag) => tag === '#travel' || tag === '#music'),
        JSON.stringify(post.tags),
      );
    }
  });
});

describe('deleting posts and duel videos', () => {
  // A body with postUserId asks to delete as the duel's challenger, one without it as the post's
  // owner. The first row removes post-dana-hello and the second expects it to be still there after
  // a refusal, so the rows rely on each test starting from fresh data.
  const deletions: { name: string; as: string; body: JsonObject; ok: boolean }[] = [
    { name: 'the owner deletes their post', as: DEMO_ACCOUNTS.demo, body: { postId: 'post-dana-hello' }, ok: true },
    { name: 'someone else deletes it', as: DEMO_ACCOUNTS.leo, body: { postId: 'post-dana-hello' }, ok: false },
    {
      name: 'the challenger deletes a duel',
      as: DEMO_ACCOUNTS.demo,
      body: { postId: 'post-coast-duel', postUserId: 'u-leo' },
      ok: true,
    },
    {
      name: 'someone not in the duel deletes it as challenger',
      as: DEMO_ACCOUNTS.leo,
      body: { postId: 'post-beat-duel', postUserId: 'u-kai' },
      ok: false,
    },
  ];
  for (const { name, as, body, ok } of deletions) {
    test(`deletePost: ${name} is ${ok ? 'done' : 'refused'}`, async () => {
      const token = await channel.login(as, DEMO_PASSWORD);
      const reply = await channel.request('deletePost', body, token);
      assert.equal(reply.code === 1, ok, JSON.stringify(reply));
      // Looks in the store as well as at the reply: the post must be gone after a success and
      // still present after a refusal.
      assert.equal(standIn.store().posts.has(body.postId as string), !ok);
    });
  }

  test('deleting a post pushes the owner fresh counts on every connection of theirs', async () => {
    const [first, second, someoneElse] = await Promise.all([1, 2, 3].map(() => Channel.open(standIn.wsUrl)));
    try {
      // Both logins go through the first connection, so the other two are tied to a user only by
      // the getBaseCounts requests that follow.
      const dana = await first.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      const leo = await first.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
      // A connection belongs to the user of its last signed-in request.
      await first.request('getBaseCounts', {}, dana);
      await second.request('getBaseCounts', {}, dana);
      await someoneElse.request('getBaseCounts', {}, leo);
      // Two of Dana's three unread notifications are about this post.
      assert.equal((await first.request('deletePost', { postId: 'post-dana-hello' }, dana)).code, 1);
      for (const connection of [first, second]) {
        // Waits for the pushed frame on each of Dana's connections, including the second, which
        // did not send the deletion. With three unread and two of them about the deleted post, one
        // remains.
        const pushed = await connection.next((frame) => frame.method === 'messageDeleted');
        assert.equal(pushed.code, 1);
        assert.deepEqual(at(pushed, 'count'), { notificationCount: 1, messageCount: 0 });
      }
      // A WebSocket delivers frames in order, so once this reply has arrived, a frame pushed to
      // this connection earlier would already be in its list. That makes the absence testable
      // without waiting for a timeout.
      await someoneElse.request('dummyApi');
      assert.ok(!someoneElse.frames.some((frame) => frame.method === 'messageDeleted'), 'nothing for Leo');
    } finally {
      // Runs after a failed assertion too, so no open socket outlives the test.
      for (const connection of [first, second, someoneElse]) connection.close();
    }
  });

  test('a duel video can be deleted by its author only', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    // The last video of this duel is Dana's, the challenger's.
    const last = { postId: 'post-coast-duel', postImage: 'videos/fractal.mp4' };
    // Leo owns the post but did not add this video, so owning the duel is not enough. The refusal
    // must be tried before Dana's deletion, while the video still exists.
    assertFailure(await channel.request('deleteVideo', last, leo), 'deleteVideo');
    const reply = await channel.request('deleteVideo', last, dana);
    assert.equal(reply.code, 1, JSON.stringify(reply));
    const post = at(reply, 'updatedPost', 'post') as JsonObject;
    // The duel starts with three videos. Removing the last leaves two, and the list below shows
    // that their order is kept.
    assert.equal(post.duelLength, 2);
    assert.deepEqual(
      (post.duels as JsonObject[]).map((video) => video.postImage),
      ['videos/colours.mp4', 'videos/pattern.mp4'],
    );
  });
});
