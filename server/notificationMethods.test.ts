/*
 * Checks, over real connections to a demo server, that follows, comments and up votes create
 * notifications, and that reading one lowers the unread count. Most tests act as Leo through the
 * shared channel, then look at the receiver's list and counts, compared with values taken before
 * the action. Where a pushed frame matters, the receiver signs in on a connection of their own.
 * The lists are collected page by page, so the tests exercise the paging cursor as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, Channel } from './channelClient';
import { assertFailure, type DemoStandIn, ok, withDemoStandIn } from './demoStandIn';
import type { JsonObject, Reply } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/**
 * Filled in by the callback below, so nothing may read it while the describe bodies are still
 * building their tables; tests and helpers read it when they run.
 */
let demo: DemoStandIn;
withDemoStandIn((d) => (demo = d));

/** Every notification of the token's user, newest first, through the pages. */
async function allNotifications(channel: Channel, token: string): Promise<JsonObject[]> {
  const out: JsonObject[] = [];
  // Undefined for the first request, which therefore sends an empty body and gets the newest page.
  let key: JsonObject | undefined;
  do {
    const reply = ok(await channel.request('getNotifications', key ? { lastEvaluatedKey: key } : {}, token));
    out.push(...(at(reply, 'notifications') as JsonObject[]));
    // The server leaves the cursor out when no page follows, and that ends the loop. Otherwise it
    // goes back unchanged as the start of the next request.
    key = at(reply, 'lastEvaluatedKey') as JsonObject | undefined;
  } while (key);
  return out;
}

/**
 * Reads the count the server reports, not the rows of the list, so that tests can compare the two.
 */
async function unreadCount(channel: Channel, token: string): Promise<number> {
  return at(ok(await channel.request('getBaseCounts', {}, token)), 'notificationCount') as number;
}

/** A value inside a JSON object, e.g. field(row, 'sender', 'firstName'). */
function field(value: unknown, ...path: string[]): unknown {
  // Once a step meets null or a plain value the result turns undefined and stays so. With {
  // sender: null }, the path 'sender', 'firstName' gives undefined instead of throwing, and the
  // assertion then shows the difference.
  for (const step of path)
    value = value !== null && typeof value === 'object' ? (value as JsonObject)[step] : undefined;
  return value;
}

/** `email` signed in on a connection of their own, which receives their pushed counts. */
async function signedIn<T>(email: string, body: (own: Channel, token: string) => Promise<T>): Promise<T> {
  // The shared channel won't do here: a connection belongs to the user of its latest answered
  // frame, so after a request with Leo's token it is Leo's, and the receiver's counts would not be
  // pushed to it.
  const own = await Channel.open(demo.standIn.wsUrl);
  try {
    return await body(own, await own.login(email, DEMO_PASSWORD));
  } finally {
    // Runs when an assertion in the body throws too, so a failed test leaves no connection open.
    own.close();
  }
}

// Each case holds a name, the receiver's email and id, the expected row and the request. The
// request is wrapped in a function so that demo.leo is read when the test runs, not while the
// table is built.
describe('what users do writes the notifications the list shows', () => {
  // Nia follows nobody and nobody follows her; Leo has not voted Dana's meadow post.
  const cases: [string, string, string, JsonObject, () => Promise<Reply>][] = [
    [
      'a follow',
      DEMO_ACCOUNTS.newbie,
      'u-nia',
      { type: 2, text: 'started following you', postId: null },
      () => demo.channel.request('followUser', { userId: 'u-nia', email: '' }, demo.leo),
    ],
    [
      'a comment',
      DEMO_ACCOUNTS.demo,
      'u-dana',
      { type: 3, text: 'commented on your post', postId: 'post-dana-meadow' },
      () =>
        demo.channel.request(
          'comment',
          { postId: 'post-dana-meadow', postUserId: 'u-dana', comment: 'Lovely' },
          demo.leo,
        ),
    ],
    [
      'an up vote',
      DEMO_ACCOUNTS.demo,
      'u-dana',
      { type: 4, text: 'voted up your post', postId: 'post-dana-meadow' },
      () => demo.channel.request('vote', { postId: 'post-dana-meadow', postUserId: 'u-dana', type: 'UP' }, demo.leo),
    ],
  ];

  for (const [name, email, receiverId, expected, act] of cases) {
    test(`${name} from Leo: one unread row with his name, and the receiver's count pushed`, async () => {
      await signedIn(email, async (own, token) => {
        // Taken before the action, so the test expects one more than whatever the data already
        // hold.
        const before = await unreadCount(own, token);
        ok(await act());
        // Pushed counts arrive in a frame whose method is "messageDeleted", with the numbers under
        // "count".
        const pushed = await own.next((frame) => frame.method === 'messageDeleted');
        assert.equal(at(pushed, 'count', 'notificationCount'), before + 1);
        assert.equal(await unreadCount(own, token), before + 1);
        // The list is newest first, so the row just written must be the first one.
        const [newest] = await allNotifications(own, token);
        assert.deepEqual({ type: newest.type, text: newest.text, postId: newest.postId }, expected);
        assert.deepEqual([newest.senderId, newest.receiverId, newest.isReadByUser], ['u-leo', receiverId, 0]);
        assert.equal(typeof field(newest, 'createdAt', 'timestamp'), 'number');
        assert.equal(typeof newest.isFollowBack, 'boolean');
        // The last name is compared with the one Leo's profile shows, so only his first name is
        // fixed here.
        assert.deepEqual(
          [field(newest, 'sender', 'firstName'), field(newest, 'sender', 'lastName'), field(newest, 'sender', 'email')],
          ['Leo', field(await leoAsSeen(), 'lastName'), DEMO_ACCOUNTS.leo],
        );
        // Only the key has to be there; its value may be empty.
        assert.ok('profilePic' in (newest.sender as JsonObject));
      });
    });
  }

  test('following back turns the row to "isFollowBack" and tells the first follower', async () => {
    await signedIn(DEMO_ACCOUNTS.newbie, async (own, nia) => {
      ok(await demo.channel.request('followUser', { userId: 'u-nia', email: '' }, demo.leo));
      assert.equal((await allNotifications(own, nia))[0].isFollowBack, false);
      // Counted after Leo's own follow and before Nia's, so the one extra row can only come from
      // her following back.
      const leosBefore = (await allNotifications(demo.channel, demo.leo)).length;
      ok(await own.request('followUser', { userId: 'u-leo', email: DEMO_ACCOUNTS.leo }, nia));
      // The same row as before, now with the flag turned: it follows the present state of both
      // follows, not the state when the row was written.
      assert.equal((await allNotifications(own, nia))[0].isFollowBack, true);
      const leos = await allNotifications(demo.channel, demo.leo);
      assert.equal(leos.length, leosBefore + 1);
      assert.deepEqual([leos[0].type, leos[0].senderId], [2, 'u-nia']);
    });
  });

  test('doing it again writes nothing more; what one does on one own post writes nothing', async () => {
    const { channel, dana, leo } = demo;
    const count = async () => (await allNotifications(channel, dana)).length;
    const before = await count();
    const vote = { postId: 'post-dana-meadow', postUserId: 'u-dana', type: 'UP' };
    ok(await channel.request('vote', vote, leo));
    ok(await channel.request('vote', vote, leo));
    ok(await channel.request('followUser', { userId: 'u-dana', email: '' }, leo));
    // Three requests add one row: the first vote writes it, while the repeated vote and the follow
    // add none. With 5 rows before, the count is 6.
    assert.equal(await count(), before + 1);
    ok(await channel.request('comment', { postId: 'post-dana-meadow', postUserId: 'u-dana', comment: 'Mine' }, dana));
    assert.equal(await count(), before + 1);
  });
});

describe('one event, one notification', () => {
  const meadow = { postId: 'post-dana-meadow', postUserId: 'u-dana' };
  // Each case is a list of steps, sent in order with Leo's token: do, undo or change, then do
  // again.
  const cases: [string, [method: string, body: JsonObject][]][] = [
    [
      'an up vote taken back and given again',
      [
        ['vote', { ...meadow, type: 'UP' }],
        ['unvote', { ...meadow, type: 'UP' }],
        ['vote', { ...meadow, type: 'UP' }],
      ],
    ],
    [
      'an up vote turned down and up again',
      [
        ['vote', { ...meadow, type: 'UP' }],
        ['vote', { ...meadow, type: 'DOWN' }],
        ['vote', { ...meadow, type: 'UP' }],
      ],
    ],
    [
      'a follow ended and made again',
      [
        ['followUser', { userId: 'u-nia' }],
        ['unfollowUser', { userId: 'u-nia' }],
        ['followUser', { userId: 'u-nia' }],
      ],
    ],
  ];
  for (const [name, steps] of cases) {
    test(`${name} notifies once`, async () => {
      const { channel, leo } = demo;
      // The first step tells whose list to watch: Nia's for a follow, Dana's for a vote on her
      // post.
      const receiver = steps[0][0] === 'followUser' ? DEMO_ACCOUNTS.newbie : DEMO_ACCOUNTS.demo;
      await signedIn(receiver, async (own, token) => {
        const before = (await allNotifications(own, token)).length;
        // Each step is awaited before the next is sent, so the server sees them in this order.
        for (const [method, body] of steps) ok(await channel.request(method, body, leo));
        const after = await allNotifications(own, token);
        // On a failure the message prints the three newest rows, which shows what was written
        // twice.
        assert.equal(after.length, before + 1, JSON.stringify(after.slice(0, 3)));
        assert.equal(after[0].senderId, 'u-leo');
      });
    });
  }
});

/** Leo as the stand-in shows him. */
async function leoAsSeen(): Promise<unknown> {
  return ok(await demo.channel.request('getProfile', { userId: 'u-leo', email: '' }, demo.leo)).data;
}

describe('read marks and counts', () => {
  test('a read notification no longer counts, and reading it again changes nothing', async () => {
    const { channel, dana } = demo;
    const before = await unreadCount(channel, dana);
    const unread = (await allNotifications(channel, dana)).filter((n) => n.isReadByUser === 0);
    // The count and the list must agree: as many rows with isReadByUser 0 as the count says.
    assert.equal(unread.length, before);
    const body = { receiverId: 'u-dana', notificationId: unread[0].notificationId as string };
    ok(await channel.request('readNotification', body, dana));
    // The second call succeeds as well but must not lower the count again: from 3 it goes to 2,
    // not to 1.
    ok(await channel.request('readNotification', body, dana));
    assert.equal(await unreadCount(channel, dana), before - 1);
    const row = (await allNotifications(channel, dana)).find((n) => n.notificationId === body.notificationId);
    assert.equal(row?.isReadByUser, 1);
    // Someone else's notification cannot be marked.
    const leos = await allNotifications(channel, demo.leo);
    const foreign = { receiverId: 'u-leo', notificationId: leos[0].notificationId as string };
    // Code 1 means success. Dana's token with Leo's id and Leo's row has to get another code, and
    // the row must keep its mark.
    assert.notEqual((await channel.request('readNotification', foreign, dana)).code, 1);
    assert.equal((await allNotifications(channel, demo.leo))[0].isReadByUser, leos[0].isReadByUser);
  });

  test('reading a notification pushes the lower count', async () => {
    const own = await Channel.open(demo.standIn.wsUrl);
    try {
      const dana = await own.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      const list = await own.request('getNotifications', {}, dana);
      const unread = (at(list, 'notifications') as JsonObject[]).filter((n) => n.isReadByUser === 0);
      // An exact number, unlike the other tests: it relies on Dana having three unread rows on the
      // first page of the demo data.
      assert.equal(unread.length, 3);
      const body = { receiverId: 'u-dana', notificationId: unread[0].notificationId as string };
      assert.equal((await own.request('readNotification', body, dana)).code, 1);
      const pushed = await own.next((frame) => frame.method === 'messageDeleted');
      // One of three was read, so 2 remain; the comparison is strict and allows no further keys.
      assert.deepEqual(at(pushed, 'count'), { notificationCount: 2, messageCount: 0 });
      // The row is Dana's own, so the mismatched receiverId alone must be enough for a refusal.
      assertFailure(await own.request('readNotification', { ...body, receiverId: 'u-leo' }, dana), 'readNotification');
    } finally {
      own.close();
    }
  });
});
