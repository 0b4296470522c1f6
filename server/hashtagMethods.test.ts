import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, type Channel } from './channelClient';
import { assertFailure, withDemoStandIn } from './demoStandIn';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let channel: Channel;
withDemoStandIn((demo) => ({ channel } = demo));

describe('hashtags', () => {
  test('following and unfollowing a tag shows in the lists', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const tags = await channel.request('getTags', { pageNo: 1, limit: 100 }, dana);
    const names = (list: unknown) => (list as JsonObject[]).map((tag) => tag.tagName);
    assert.deepEqual(names(at(tags, 'userTags')).sort(), ['#music', '#travel']);
    const popular = at(tags, 'popularTags') as JsonObject[];
    assert.ok(popular.length > 2);
    const counts = popular.map((tag) => (tag.tagCounts as JsonObject).low as number);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
      'the most used come first',
    );

    const added = await channel.request('addUserTag', { tagName: '#Sunset' }, dana);
    assert.equal(at(added, 'tagName'), '#sunset');
    assertFailure(await channel.request('addUserTag', { tagName: 'sunset' }, dana), 'addUserTag');
    assertFailure(await channel.request('addUserTag', { tagName: '' }, dana), 'addUserTag');
    assert.equal((await channel.request('removeUserTag', { tagId: at(added, 'tagId') as string }, dana)).code, 1);
    const after = await channel.request('getTags', { pageNo: 1, limit: 100 }, dana);
    assert.deepEqual(names(at(after, 'userTags')).sort(), ['#music', '#travel']);
  });
});
