import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, type Channel } from './channelClient';
import { assertFailure, withDemoStandIn } from './demoStandIn';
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
    const state = (reply: Reply) => {
      const post = at(reply, 'updatedPost', 'post') as JsonObject;
      return [post.upvote, post.downvote, post.hasUpVoted, post.hasDownVoted];
    };
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'UP' }, dana)), [2, 0, 1, 0]);
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'DOWN' }, dana)), [1, 1, 0, 1]);
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'DOWN' }, leo)), [1, 2, 0, 1]);
    assert.deepEqual(state(await channel.request('unvote', { ...target, type: 'DOWN' }, dana)), [1, 1, 0, 0]);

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
