// One request's cost does not grow with the store: a post full of new hashtags is answered at
// once, and meanwhile the other users are answered as usual.
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { describe, test } from 'node:test';
import { Channel, GUEST_TOKEN } from './channelClient';
import { withDemoStandIn } from './demoStandIn';
import type { StandIn } from './index';
import type { Reply } from './protocol';

let standIn: StandIn;
let channel: Channel;
let dana: string;
withDemoStandIn((demo) => ({ standIn, channel, dana } = demo));

const tags = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => `#${prefix}${i.toString(36)}`).join(' ');

/** Sends Dana's post and, while it is on its way, another client's "dummyApi": the times of both replies. */
async function postBeside(description: string): Promise<{ post: Reply; postMs: number; pingMs: number }> {
  const other = await Channel.open(standIn.wsUrl);
  try {
    const started = performance.now();
    const post = channel.request('createPost', { privacy: 0, typeOfPost: 3, duelOpen: 0, description }, dana);
    await new Promise((resolve) => setImmediate(resolve));
    const pingSent = performance.now();
    const ping = await other.request('dummyApi', {}, GUEST_TOKEN);
    const pingMs = performance.now() - pingSent;
    assert.equal(ping.code, 1);
    const reply = await post;
    return { post: reply, postMs: performance.now() - started, pingMs };
  } finally {
    other.close();
  }
}

describe('the cost of one request', () => {
  test('a post with 20,000 new hashtags is answered within a second, another client within 100 ms', async () => {
    const { postMs, pingMs } = await postBeside(tags(20_000, 'new'));
    assert.ok(postMs < 1000, `the post took ${postMs.toFixed(0)} ms`);
    assert.ok(pingMs < 100, `the other client waited ${pingMs.toFixed(0)} ms`);
  });

  test('with 20,000 hashtags stored, a post as full of new ones as it may be is answered at once', async () => {
    const store = standIn.store();
    for (let i = 0; i < 20_000; i++) store.tagNamed(`stored${i}`);
    // The stored tags are on disk before the post is timed.
    await standIn.flush();
    const description = tags(700, 'fresh')
      .slice(0, 5000)
      .replace(/\s\S*$/, '');
    const before = store.tags.size;
    const { post, postMs, pingMs } = await postBeside(description);
    assert.equal(post.code, 1, post.message);
    assert.ok(postMs < 1000, `the post took ${postMs.toFixed(0)} ms`);
    assert.ok(pingMs < 100, `the other client waited ${pingMs.toFixed(0)} ms`);
    assert.equal(store.tags.size, before + description.split(' ').length, 'each new hashtag is made once');
  });
});
