import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { REACTION_PAGE_SIZE } from './commentMethods';
import { at, Channel } from './channelClient';
import { withDemoStandIn } from './demoStandIn';
import { startStandIn } from './index';
import type { JsonObject, Reply } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let channel: Channel;
let dana: string;
let leo: string;
withDemoStandIn((demo) => ({ channel, dana, leo } = demo));

/** The harbour post is Leo's; its three seeded comments are Dana's, Ana's and Leo's, oldest first. */
const HARBOUR = { postUserId: 'u-leo', postId: 'post-harbour' };

async function harbourComments(token?: string): Promise<JsonObject[]> {
  const reply = await channel.request('getComments', { ...HARBOUR, isLogin: token !== undefined }, token);
  assert.equal(reply.code, 1, JSON.stringify(reply));
  return at(reply, 'comments') as JsonObject[];
}

async function commentBy(userId: string): Promise<JsonObject> {
  const found = (await harbourComments()).find((c) => c.userId === userId);
  assert.ok(found, `no comment by ${userId}`);
  return found;
}

function assertRefused(reply: Reply, mentions: RegExp): void {
  assert.notEqual(reply.code, 1, JSON.stringify(reply));
  assert.match(reply.message, mentions);
}

describe('votes on a comment', () => {
  test('a vote, a vote the other way and taking it back are kept and answered with the comment', async () => {
    const { commentId } = await commentBy('u-ana');
    const body = { commentId: commentId as string, postId: HARBOUR.postId };
    const steps: [string, 'UP' | 'DOWN', number, number, number, number][] = [
      ['commentVote', 'UP', 1, 0, 1, 0],
      ['commentVote', 'DOWN', 0, 1, 0, 1],
      ['commentUnvote', 'DOWN', 0, 0, 0, 0],
    ];
    for (const [method, type, up, down, hasUp, hasDown] of steps) {
      const reply = await channel.request(method, { ...body, type }, dana);
      assert.equal(reply.code, 1, JSON.stringify(reply));
      const updated = at(reply, 'updatedComment') as JsonObject;
      assert.deepEqual(
        [updated.commentId, updated.upvote, updated.downvote, updated.hasUpVoted, updated.hasDownVoted],
        [commentId, up, down, hasUp, hasDown],
        `${method} ${type}`,
      );
    }
    const seen = (await harbourComments(dana)).find((c) => c.commentId === commentId);
    assert.deepEqual([seen?.upvote, seen?.downvote], [0, 0]);
  });

  test('a guest may not vote, and a comment of another post is not found', async () => {
    const { commentId } = await commentBy('u-ana');
    assertRefused(
      await channel.request('commentVote', { commentId: commentId as string, postId: 'post-harbour', type: 'UP' }),
      /sign in/i,
    );
    assertRefused(
      await channel.request(
        'commentVote',
        { commentId: commentId as string, postId: 'post-question', type: 'UP' },
        dana,
      ),
      /no longer available/,
    );
  });
});

describe('rights on a comment go by the token', () => {
  test('only its author edits it; the edit is kept, trimmed', async () => {
    const { commentId } = await commentBy('u-dana');
    const body = { postId: HARBOUR.postId, commentId: commentId as string, comment: '  Even better at dusk  ' };
    assertRefused(await channel.request('editComment', body, leo), /only your own/);
    const reply = await channel.request('editComment', body, dana);
    assert.equal(reply.code, 1, JSON.stringify(reply));
    assert.equal(at(reply, 'comment'), 'Even better at dusk');
    assert.equal((await commentBy('u-dana')).comment, 'Even better at dusk');
  });

  test('only its author deletes it, not even the owner of the post; then it is gone', async () => {
    const { commentId } = await commentBy('u-dana');
    const body = { postId: HARBOUR.postId, commentId: commentId as string, postUserId: HARBOUR.postUserId };
    assertRefused(await channel.request('deleteComment', body, leo), /only your own/);
    assert.equal((await channel.request('deleteComment', body, dana)).code, 1);
    assert.equal((await harbourComments()).length, 2);
    assertRefused(await channel.request('deleteComment', body, dana), /no longer available/);
  });

  test('a report is kept once, and nobody reports their own comment', async () => {
    const { commentId } = await commentBy('u-ana');
    const body = { ...HARBOUR, commentId: commentId as string, text: 'spam' };
    const first = await channel.request('reportSpamComment', body, dana);
    const again = await channel.request('reportSpamComment', body, dana);
    assert.deepEqual([first.code, again.code], [1, 1]);
    assert.match(again.message, /already/);
    assert.equal((await harbourComments(dana)).find((c) => c.commentId === commentId)?.hasReported, 1);
    const own = await commentBy('u-dana');
    assertRefused(
      await channel.request('reportSpamComment', { ...body, commentId: own.commentId as string }, dana),
      /own comment/,
    );
  });
});

describe('reaction lists', () => {
  async function allPages(method: string, body: JsonObject): Promise<{ ids: string[]; bodies: number }> {
    const ids: string[] = [];
    let key: JsonObject | undefined;
    let bodies = 0;
    do {
      const reply = await channel.request(method, key ? { ...body, lastEvaluatedKey: key } : body);
      assert.equal(reply.code, 1, JSON.stringify(reply));
      const users = at(reply, 'users') as JsonObject[];
      assert.ok(users.length <= REACTION_PAGE_SIZE);
      assert.equal(typeof at(reply, 'baseURL'), 'string');
      ids.push(...users.map((u) => u.userId as string));
      key = at(reply, 'lastEvaluatedKey') as JsonObject | undefined;
      bodies++;
    } while (key && bodies < 10);
    return { ids, bodies };
  }

  const cases: [string, JsonObject, string[]][] = [
    ['the upvoters of a post', { postId: 'post-harbour', type: 'upvote' }, ['u-dana', 'u-ana', 'u-kai', 'u-sam']],
    ['the commenters of a post, each once', { postId: 'post-harbour', type: 'comment' }, ['u-dana', 'u-ana', 'u-leo']],
    ['the downvoters of a post without any', { postId: 'post-harbour', type: 'downvote' }, []],
  ];
  for (const [name, body, expected] of cases) {
    test(`${name} come page by page to the end`, async () => {
      const { ids, bodies } = await allPages('getUsersRelatedToPost', body);
      assert.deepEqual(ids, expected);
      assert.equal(bodies, Math.max(1, Math.ceil(expected.length / REACTION_PAGE_SIZE)));
    });
  }

  test('the upvoters of a comment follow its votes', async () => {
    const { commentId } = await commentBy('u-ana');
    await channel.request('commentVote', { commentId: commentId as string, postId: 'post-harbour', type: 'UP' }, dana);
    await channel.request('commentVote', { commentId: commentId as string, postId: 'post-harbour', type: 'UP' }, leo);
    const { ids } = await allPages('getUsersRelatedToComment', { commentId: commentId as string, type: 'upvote' });
    assert.deepEqual(ids, ['u-dana', 'u-leo']);
  });

  test('a post the viewer may not see lists nobody', async () => {
    const reply = await channel.request('getUsersRelatedToPost', { postId: 'post-leo-friends', type: 'upvote' });
    assertRefused(reply, /no longer available/);
  });
});

describe('the order of comments and messages', () => {
  test('after deletions and a restart, a post lists its comments and a chat its messages oldest first', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tivra-order-'));
    const texts = async (on: Channel, token: string) => ({
      comments: (at(await on.request('getComments', HARBOUR, token), 'comments') as JsonObject[]).map((c) => c.comment),
      messages: (at(await on.request('getMessages', { userId: 'u-leo' }, token), 'messages') as JsonObject[]).map(
        (m) => m.text,
      ),
    });
    try {
      const first = await startStandIn({ port: 0, dataDir, fresh: true });
      const one = await Channel.open(first.wsUrl);
      const token = await one.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      const sent: string[] = [];
      for (const text of ['m1', 'm2', 'm3', 'm4']) {
        sent.push(
          at(await one.request('sendMessage', { userId: 'u-leo', message: text }, token), 'messageId') as string,
        );
      }
      for (const comment of ['c1', 'c2', 'c3']) await one.request('comment', { ...HARBOUR, comment }, token);
      // The oldest of each: the store's last record takes its place.
      const oldest = (at(await one.request('getComments', HARBOUR, token), 'comments') as JsonObject[])[0];
      assert.equal(
        (await one.request('deleteComment', { ...HARBOUR, commentId: oldest.commentId as string }, token)).code,
        1,
      );
      assert.equal((await one.request('deleteMessage', { messageId: sent[0] }, token)).code, 1);
      const before = await texts(one, token);
      assert.deepEqual(before.messages, ['m4', 'm3', 'm2']);
      assert.equal(before.comments.at(-1), 'c3');
      one.close();
      await first.close();

      const second = await startStandIn({ port: 0, dataDir });
      const two = await Channel.open(second.wsUrl);
      try {
        assert.deepEqual(await texts(two, await two.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)), before);
      } finally {
        two.close();
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
