/*
 * Signs in as leo and checks that following noor brings her posts into his "people" feed and that
 * unfollowing takes them out again. The steps build on one another in the same store, so the feed
 * has to be read before the follow, after it and after the unfollow. The refused self-follow comes
 * last.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, type Channel } from './channelClient';
import { assertFailure, postsOf, withDemoStandIn } from './demoStandIn';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let channel: Channel;
withDemoStandIn((demo) => ({ channel } = demo));

describe('following', () => {
  test('following someone brings their posts into "people" and counts them', async () => {
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    const people = async () =>
      new Set(postsOf(await channel.request('getPosts', { page: 1, subCategory: 'people' }, leo)).map((p) => p.userId));
    assert.ok(!(await people()).has('u-noor'));
    const followed = await channel.request('followUser', { userId: 'u-noor', email: '' }, leo);
    assert.equal(at(followed, 'userId'), 'u-leo', "the reply is the follower's own record");
    assert.equal(at(followed, 'following'), 4);
    assert.ok((await people()).has('u-noor'));
    // Read with leo's token, so isFollowing is seen from his side; the strict comparison wants the
    // number 1, not true.
    const noor = await channel.request('getProfile', { userId: '', email: 'noor@tivra.local' }, leo);
    assert.deepEqual([at(noor, 'isFollowing'), at(noor, 'followedBy')], [1, 2]);
    await channel.request('unfollowUser', { userId: 'u-noor', email: '' }, leo);
    assert.ok(!(await people()).has('u-noor'));
    assertFailure(await channel.request('followUser', { userId: 'u-leo', email: '' }, leo), 'followUser');
  });
});
