import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, type Channel } from './channelClient';
import { assertFailure, refused, withDemoStandIn } from './demoStandIn';
import { MAX_FOLLOWED_TAGS, TOO_MANY_TAGS } from './hashtagMethods';
import type { StandIn } from './index';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let standIn: StandIn;
let channel: Channel;
let dana: string;
// The parentheses make this an assignment to the variables above instead of a block. They hold
// nothing until the hook has run, so read them inside tests.
withDemoStandIn((demo) => ({ standIn, channel, dana } = demo));

describe('hashtags', () => {
  test('following and unfollowing a tag shows in the lists', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const tags = await channel.request('getTags', { pageNo: 1, limit: 100 }, dana);
    const names = (list: unknown) => (list as JsonObject[]).map((tag) => tag.tagName);
    assert.deepEqual(names(at(tags, 'userTags')).sort(), ['#music', '#travel']);
    const popular = at(tags, 'popularTags') as JsonObject[];
    assert.ok(popular.length > 2);
    const counts = popular.map((tag) => (tag.tagCounts as JsonObject).low as number);
    // `sort` works in place, so it gets a copy; sorting `counts` itself would compare the array
    // with itself.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
      'the most used come first',
    );

    const added = await channel.request('addUserTag', { tagName: '#Sunset' }, dana);
    assert.equal(at(added, 'tagName'), '#sunset');
    // Normalised, this is the "#sunset" followed just above, so it is refused as a duplicate. The
    // empty name fails before a tag is looked up.
    assertFailure(await channel.request('addUserTag', { tagName: 'sunset' }, dana), 'addUserTag');
    assertFailure(await channel.request('addUserTag', { tagName: '' }, dana), 'addUserTag');
    assert.equal((await channel.request('removeUserTag', { tagId: at(added, 'tagId') as string }, dana)).code, 1);
    const after = await channel.request('getTags', { pageNo: 1, limit: 100 }, dana);
    assert.deepEqual(names(at(after, 'userTags')).sort(), ['#music', '#travel']);
  });

  test(`a user follows at most ${MAX_FOLLOWED_TAGS} tags; one more is refused and makes no tag`, async () => {
    const follow = (tagName: string) => channel.request('addUserTag', { tagName }, dana);
    // Counting starts at what she follows already: from 2, the loop adds `many2` to `many199` and
    // ends at exactly 200.
    for (let i = standIn.store().userTags.get('u-dana')?.size ?? 0; i < MAX_FOLLOWED_TAGS; i++) {
      assert.equal((await follow(`many${i}`)).code, 1);
    }
    // Looking up a new name makes its tag, so this size would grow by one if the limit were
    // checked after the look-up.
    const tagsBefore = standIn.store().tags.size;
    refused(await follow('onemore'), TOO_MANY_TAGS);
    assert.equal(standIn.store().tags.size, tagsBefore);
    // `limit` cuts the popular tags alone; the followed ones come whole on any page.
    const listed = at(await channel.request('getTags', { pageNo: 1, limit: 1 }, dana), 'userTags') as JsonObject[];
    assert.equal(listed.length, MAX_FOLLOWED_TAGS);
    // Unfollowing one makes room again.
    assert.equal((await channel.request('removeUserTag', { tagId: listed[0].tagId as string }, dana)).code, 1);
    assert.equal((await follow('onemore')).code, 1);
  });
});

describe('the most used hashtags', () => {
  test('page through every tag once, the most used first and then by name, as posts take tags up and drop them', async () => {
    const store = standIn.store();
    // 7919 and 3000 share no factor, so each number below 3000 comes up once, but scattered: 0,
    // 1919, 838 and so on. Creation order therefore cannot pass for name order.
    for (let i = 0; i < 3000; i++) store.tagNamed(`bulk${(i * 7919) % 3000}`);
    const post = (description: string) =>
      channel.request('createPost', { privacy: 0, typeOfPost: 3, duelOpen: 0, description }, dana);
    const made = [];
    for (let n = 1; n <= 6; n++) {
      // Round n names the first n × 40 multiples of 13 (mod 3000), so the rounds nest: `bulk0` is
      // in all six, `bulk107` (i = 239) in the sixth alone.
      const names = Array.from({ length: n * 40 }, (_, i) => `#bulk${(i * 13) % 3000}`).join(' ');
      made.push(at(await post(`Round ${n} ${names} #fresh${n}`), 'post', 'postId') as string);
    }
    // This is round 3. Without it, the names at i = 80 to 119 drop from four rounds to three,
    // level with those at 120 to 159, so the name has to settle their order.
    assert.equal((await channel.request('deletePost', { postId: made[2] }, dana)).code, 1);

    const listed: { name: string; uses: number }[] = [];
    for (let pageNo = 1; ; pageNo++) {
      const reply = await channel.request('getTags', { pageNo, limit: 250 }, dana);
      const rows = at(reply, 'popularTags') as JsonObject[];
      if (rows.length === 0) break;
      for (const row of rows)
        listed.push({ name: row.tagName as string, uses: (row.tagCounts as JsonObject).low as number });
    }
    // What the list must be, worked out from the posts themselves.
    const uses = new Map<string, number>();
    // Counted from the posts, not with `tagUsage`, so a slip in the store's running counts shows
    // up as a difference.
    for (const stored of store.posts.values()) {
      for (const tagId of stored.tagIds) uses.set(tagId, (uses.get(tagId) ?? 0) + 1);
    }
    const collator = new Intl.Collator();
    // Tags that no post uses belong in the list too, with 0 uses, ordered by name at its end.
    const expected = [...store.tags.values()]
      .map((tag) => ({ name: tag.tagName, uses: uses.get(tag.tagId) ?? 0 }))
      .sort((a, b) => b.uses - a.uses || collator.compare(a.name, b.name));
    assert.equal(listed.length, expected.length);
    assert.deepEqual(listed, expected);
  });
});
