import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, type Channel } from './channelClient';
import { assertFailure, postsOf, trendingPage, withDemoStandIn } from './demoStandIn';
import type { StandIn } from './index';
import type { JsonObject, Reply } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let standIn: StandIn;
let channel: Channel;
withDemoStandIn((demo) => ({ standIn, channel } = demo));

describe('votes', () => {
  test('votes change the counts for everyone and the flags for the voter only', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    const target = { postUserId: 'u-noor', postId: 'post-forest' };
    // Both counts, then the two flags as 1 or 0 for the user whose token made the request.
    const state = (reply: Reply) => {
      const post = at(reply, 'updatedPost', 'post') as JsonObject;
      return [post.upvote, post.downvote, post.hasUpVoted, post.hasDownVoted];
    };
    // Dana's up vote makes 2, so the post starts with one from somebody else. Her down vote moves
    // hers across (1 and 1), Leo adds a second (1 and 2), and her unvote takes back only her own,
    // leaving Leo's.
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'UP' }, dana)), [2, 0, 1, 0]);
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'DOWN' }, dana)), [1, 1, 0, 1]);
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'DOWN' }, leo)), [1, 2, 0, 1]);
    assert.deepEqual(state(await channel.request('unvote', { ...target, type: 'DOWN' }, dana)), [1, 1, 0, 0]);

    // No token is sent, so the flag is 0 although Leo's down vote still counts.
    const asGuest = await channel.request('getSinglePostById', { postId: 'post-forest' });
    const post = at(asGuest, 'postDetails', 'post') as JsonObject;
    assert.deepEqual([post.upvote, post.downvote, post.hasDownVoted], [1, 1, 0]);
  });

  const badVotes: { name: string; body: JsonObject }[] = [
    { name: 'another type', body: { postUserId: 'u-noor', postId: 'post-forest', type: 'SIDEWAYS' } },
    { name: 'the wrong owner', body: { postUserId: 'u-leo', postId: 'post-forest', type: 'UP' } },
    { name: 'a post that does not exist', body: { postUserId: 'u-noor', postId: 'post-gone', type: 'UP' } },
    { name: 'a private post of someone else', body: { postUserId: 'u-dana', postId: 'post-dana-private', type: 'UP' } },
  ];
  for (const { name, body } of badVotes) {
    test(`a vote with ${name} is refused and changes nothing`, async () => {
      const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
      // Covers the voter sets of every post, not just the one named, so a vote that lands
      // elsewhere shows up too.
      const before = JSON.stringify(
        [...standIn.store().posts.values()].map((p) => [p.upVoters.size, p.downVoters.size]),
      );
      assertFailure(await channel.request('vote', body, leo), 'vote');
      const after = JSON.stringify(
        [...standIn.store().posts.values()].map((p) => [p.upVoters.size, p.downVoters.size]),
      );
      assert.equal(after, before);
    });
  }
});

describe('votes and the trending order', () => {
  /** A session of the user with this id. */
  const owner = async (userId: string) => channel.login(standIn.store().users.get(userId)?.email ?? '', DEMO_PASSWORD);

  /** The whole trending feed as a guest reads it: id, score and age of each post. */
  async function trending(): Promise<{ id: string; score: number; fresh: boolean }[]> {
    const rows: { id: string; score: number; fresh: boolean }[] = [];
    // In seconds, like the post timestamps, and read once so that all pages are judged against the
    // same moment.
    const now = Date.now() / 1000;
    // The number of pages isn't known beforehand; the first empty page ends the loop.
    for (let page = 1; ; page++) {
      const posts = postsOf(await channel.request('getPosts', trendingPage(page)));
      if (posts.length === 0) return rows;
      for (const post of posts) {
        const created = (post.createdAt as JsonObject).timestamp as number;
        const score = (post.upvote as number) - (post.downvote as number);
        rows.push({ id: post.postId as string, score, fresh: now - created < 30 * 60 });
      }
    }
  }

  /** Checks that the older posts come after the fresh ones and by falling score. */
  function assertRanked(rows: { score: number; fresh: boolean }[]): void {
    const older = rows.filter((row) => !row.fresh);
    // With five rows of which three are older, the last three rows must be exactly those three. A
    // fresh post among them would push an older one out of the slice.
    assert.deepEqual(rows.slice(rows.length - older.length), older, 'the fresh posts lead');
    // Equal scores pass: the order within a tie is not checked here.
    for (let i = 1; i < older.length; i++) assert.ok(older[i - 1].score >= older[i].score, JSON.stringify(older));
  }

  test('votes move an older post up and down the feed; a post made private leaves it and comes back', async () => {
    const before = await trending();
    assertRanked(before);
    // The last row has the most room to rise, so the votes below must show as a move.
    const last = before[before.length - 1];
    const target = { postId: last.id, postUserId: standIn.store().posts.get(last.id)?.userId ?? '' };
    const voters = [DEMO_ACCOUNTS.demo, DEMO_ACCOUNTS.leo, 'ana@tivra.local', 'kai@tivra.local', 'sam@tivra.local'];
    const tokens = [];
    for (const email of voters) tokens.push(await channel.login(email, DEMO_PASSWORD));
    for (const token of tokens) await channel.request('vote', { ...target, type: 'UP' }, token);
    const raised = await trending();
    assertRanked(raised);
    assert.ok(raised.findIndex((row) => row.id === last.id) < before.length - 1, 'the voted post moved up');
    for (const token of tokens) await channel.request('unvote', { ...target, type: 'UP' }, token);
    // Compares ids, scores and places, so it holds only if none of the five voters had an up vote
    // on this post beforehand; unvote would have removed that as well.
    assert.deepEqual(await trending(), before);

    const owner = standIn.store().posts.get(last.id);
    assert.ok(owner);
    const mine = await channel.login(standIn.store().users.get(owner.userId)?.email ?? '', DEMO_PASSWORD);
    // Sends the other fields back with their stored values, so the two edits differ in privacy
    // alone.
    const edit = (privacy: number) => ({
      postId: last.id,
      privacy,
      description: owner.description,
      duelOpen: owner.duelOpen,
      postImage: owner.postImage ?? '',
    });
    assert.equal((await channel.request('editPost', edit(2), mine)).code, 1);
    assert.ok(!(await trending()).some((row) => row.id === last.id));
    assert.equal((await channel.request('editPost', edit(0), mine)).code, 1);
    // Making the post public again must also restore its former place in the feed.
    assert.deepEqual(await trending(), before);
  });

  test('with a store of many posts, every page keeps the order and each public post comes once', async () => {
    const store = standIn.store();
    const model = store.posts.get('post-forest');
    assert.ok(model);
    const now = Math.floor(Date.now() / 1000);
    const voterIds = [...store.users.keys()];
    for (let i = 0; i < 1500; i++) {
      // Runs from 0 to 6: i = 5 gives 185 % 7 = 3. That post gets the first three users as up
      // voters and the next two (5 % 3) as down voters, a score of 1. The slices don't overlap, so
      // nobody votes both ways.
      const votes = (i * 37) % 7;
      // The spread copies references, so each post needs its own sets and arrays; otherwise a vote
      // on one would count on the model too.
      store.addPost({
        ...model,
        postId: `post-bulk-${i}`,
        privacy: i % 10 === 0 ? 1 : 0,
        // A few within the last half hour, the others spread over days, some in the same second.
        createdAt: i % 100 === 0 ? now - i : now - 3600 - Math.floor(i / 3) * 60,
        upVoters: new Set(voterIds.slice(0, votes)),
        downVoters: new Set(voterIds.slice(votes, votes + (i % 3))),
        reporters: new Set(),
        tagIds: [],
        duels: [],
      });
    }
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    // None of these numbers is a multiple of ten, so all three posts are public and their changed
    // scores count in the order checked below.
    for (const postId of ['post-bulk-7', 'post-bulk-1001', 'post-bulk-1499']) {
      await channel.request('vote', { postId, postUserId: model.userId, type: 'DOWN' }, dana);
    }
    // The copies keep the model's userId, so its owner is the one who signs in to delete.
    assert.equal((await channel.request('deletePost', { postId: 'post-bulk-3' }, await owner(model.userId))).code, 1);
    const rows = await trending();
    assertRanked(rows);
    const publicIds = [...store.posts.values()].filter((post) => post.privacy === 0).map((post) => post.postId);
    // Both lists are sorted because the order was checked above. A post repeated on two pages, or
    // dropped between them, makes the lists differ.
    assert.deepEqual(rows.map((row) => row.id).sort(), publicIds.sort());
  });
});
