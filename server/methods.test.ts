// The dispatcher of the channel: what it answers to frames that are not requests, who may call
// which method, and the update switch.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Channel, envelope, GUEST_TOKEN } from './channelClient';
import { assertFailure, postsOf, trendingPage } from './demoStandIn';
import { startStandIn, type StandIn } from './index';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/**
 * One server and one connection serve the whole file, so whatever a test changes in the data or
 * the switches is still there for the tests after it.
 */
let standIn: StandIn;
let channel: Channel;

// Port 0 lets the system pick a free port, so the channel can only be opened once `wsUrl` is
// known. `controls: true` is needed by the update switch tests: without it the control path is
// answered 404.
before(async () => {
  standIn = await startStandIn({ port: 0, controls: true });
  channel = await Channel.open(standIn.wsUrl);
});

after(async () => {
  // The client side goes first. Closing the server then also removes its temporary data folder,
  // since no `dataDir` was given.
  channel.close();
  await standIn.close();
});

describe('bad envelopes', () => {
  // Headers that pass, so that a case built on them fails for the one thing it leaves out, adds or
  // alters.
  const headers = { auth_token: GUEST_TOKEN, language: 'en', appVersioniOS: '1.0.0' };
  // Leaving `action` out gives the accepted 'v1'. `data` is deliberately untyped, so a case can
  // put a text or an incomplete object there.
  const frame = (data: unknown, action: unknown = 'v1') => JSON.stringify({ data, action });
  // `method` is the name the failure must come back under: the frame's own method where one could
  // be read, otherwise 'error'. The number 7 and the empty text count as unreadable, while a wrong
  // "action" beside 'dummyApi' is still answered as 'dummyApi'. `mentions` is a word the message
  // must contain, so that the sender learns which part was wrong.
  const cases: { name: string; text: string; method: string; mentions?: string }[] = [
    { name: 'not JSON', text: 'hello there', method: 'error' },
    { name: 'cut-off JSON', text: '{"data": {"method": "getPosts"', method: 'error' },
    { name: 'a JSON array', text: '[1, 2, 3]', method: 'error' },
    { name: 'a JSON text', text: '"getPosts"', method: 'error' },
    { name: 'JSON null', text: 'null', method: 'error' },
    { name: 'no "data"', text: JSON.stringify({ action: 'v1' }), method: 'error', mentions: 'data' },
    { name: '"data" is a text', text: frame('getPosts'), method: 'error', mentions: 'data' },
    { name: 'no "method"', text: frame({ headers, body: {} }), method: 'error', mentions: 'method' },
    { name: '"method" is a number', text: frame({ headers, body: {}, method: 7 }), method: 'error' },
    { name: '"method" is empty', text: frame({ headers, body: {}, method: '' }), method: 'error' },
    { name: 'another "action"', text: frame({ headers, body: {}, method: 'dummyApi' }, 'v2'), method: 'dummyApi' },
    { name: 'no "headers"', text: frame({ body: {}, method: 'dummyApi' }), method: 'dummyApi', mentions: 'headers' },
    {
      name: '"auth_token" is a number',
      text: frame({ headers: { ...headers, auth_token: 12 }, body: {}, method: 'dummyApi' }),
      method: 'dummyApi',
      mentions: 'auth_token',
    },
    {
      name: 'no "language"',
      text: frame({ headers: { auth_token: GUEST_TOKEN, appVersioniOS: '1.0.0' }, body: {}, method: 'dummyApi' }),
      method: 'dummyApi',
    },
    {
      name: 'no version header',
      text: frame({ headers: { auth_token: GUEST_TOKEN, language: 'en' }, body: {}, method: 'dummyApi' }),
      method: 'dummyApi',
    },
    {
      name: 'both version headers',
      text: frame({ headers: { ...headers, appVersionAndroid: '1.0.0' }, body: {}, method: 'dummyApi' }),
      method: 'dummyApi',
    },
    { name: '"body" is an array', text: frame({ headers, body: [], method: 'dummyApi' }), method: 'dummyApi' },
    { name: 'no "body"', text: frame({ headers, method: 'dummyApi' }), method: 'dummyApi' },
    {
      name: 'an unknown method',
      text: JSON.stringify(envelope('fetchEverything', {})),
      method: 'fetchEverything',
      mentions: 'fetchEverything',
    },
    {
      name: 'a method name from the object prototype',
      text: JSON.stringify(envelope('toString', {})),
      method: 'toString',
    },
    {
      name: 'a guest asking to vote',
      text: JSON.stringify(envelope('vote', { postUserId: 'u-leo', postId: 'post-harbour', type: 'UP' })),
      method: 'vote',
    },
    {
      name: '"page" as a text',
      text: JSON.stringify(envelope('getPosts', { page: '1', isTrending: true })),
      method: 'getPosts',
      mentions: 'page',
    },
    {
      name: '"page" with a fraction',
      text: JSON.stringify(envelope('getPosts', { page: 1.5, isTrending: true })),
      method: 'getPosts',
      mentions: 'page',
    },
    {
      name: 'a page of nothing in particular',
      text: JSON.stringify(envelope('getPosts', { page: 1 })),
      method: 'getPosts',
    },
    {
      name: 'an unknown subCategory',
      text: JSON.stringify(envelope('getPosts', { page: 1, subCategory: 'cats' })),
      method: 'getPosts',
      mentions: 'cats',
    },
    {
      name: 'a post that does not exist',
      text: JSON.stringify(envelope('getSinglePostById', { postId: 'post-nowhere' })),
      method: 'getSinglePostById',
    },
  ];

  // The cases go over the shared connection one after another, so a bad frame that made the server
  // hang up would also break the cases after it.
  for (const { name, text, method, mentions } of cases) {
    test(`${name}: answered with a failure`, async () => {
      const reply = await channel.sendRaw(text, method);
      assertFailure(reply, method);
      // The word is used as a regular expression and is case-sensitive. The present ones are plain
      // words; one with special characters would need escaping.
      if (mentions) assert.match(reply.message, new RegExp(mentions));
    });
  }

  // The bytes hold a well-formed 'dummyApi' envelope, which a guest may send as text. Only the
  // frame type is wrong, and the answer comes under 'error' because the content is not read for a
  // method name.
  test('a binary frame: answered with a failure', async () => {
    assertFailure(await channel.sendRaw(Buffer.from(JSON.stringify(envelope('dummyApi', {}))), 'error'), 'error');
  });

  // This relies on running last in its suite: it shows that the bad frames above neither closed
  // the connection nor left it in a broken state.
  test('the same connection still serves a good request after all of them', async () => {
    const reply = await channel.request('getPosts', trendingPage(1));
    assert.equal(reply.code, 1);
    // Ten posts on the first trending page depend on the seed holding at least that many.
    assert.equal(postsOf(reply).length, 10);
  });
});

describe('who may do what', () => {
  // Both tokens are filled in by the hook below, after the tables and tests of this suite are
  // registered, so they may be read only inside test bodies.
  let dana: string;
  let leo: string;
  // Runs after the file's own `before`, which opens the channel. Both users sign in on the same
  // connection, since each request carries its own token.
  before(async () => {
    dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
  });

  // The right depends on the body as well as the method. 'getProfile' with a `userId` is open to
  // guests, but with an empty body it needs a session; 'getPosts' is open for trending and closed
  // for the 'people' list.
  const rights: { method: string; body: JsonObject; guest: boolean }[] = [
    { method: 'getPosts', body: trendingPage(1), guest: true },
    { method: 'getPosts', body: { page: 1, isOpenDuel: true }, guest: true },
    { method: 'getPosts', body: { page: 1, userId: 'u-leo' }, guest: true },
    { method: 'getSinglePostById', body: { postId: 'post-harbour' }, guest: true },
    { method: 'getComments', body: { postUserId: 'u-leo', postId: 'post-harbour', isLogin: false }, guest: true },
    { method: 'getProfile', body: { userId: 'u-leo', email: '' }, guest: true },
    { method: 'getBaseCounts', body: {}, guest: true },
    { method: 'dummyApi', body: {}, guest: true },
    { method: 'getProfile', body: {}, guest: false },
    { method: 'getPosts', body: { page: 1, subCategory: 'people' }, guest: false },
    { method: 'getPosts', body: { page: 1, subCategory: 'hashtags' }, guest: false },
    { method: 'isUserAllowedToChallenge', body: {}, guest: false },
    { method: 'getTags', body: { pageNo: 1, limit: 100 }, guest: false },
    { method: 'getNotifications', body: {}, guest: false },
    { method: 'unvote', body: { postUserId: 'u-leo', postId: 'post-harbour', type: 'DOWN' }, guest: false },
  ];
  for (const { method, body, guest } of rights) {
    // The body is part of the title because several rows share a method and would otherwise have
    // the same name.
    test(`${method} ${JSON.stringify(body)}: ${guest ? 'guests too' : 'signed-in users only'}`, async () => {
      // Without a third argument the request goes out as a guest.
      const asGuest = await channel.request(method, body);
      if (guest) assert.equal(asGuest.code, 1, JSON.stringify(asGuest));
      else assertFailure(asGuest, method);
      // Rows open to guests are tried with a session too, so signing in must not take a right
      // away.
      const asUser = await channel.request(method, body, dana);
      assert.equal(asUser.code, 1, JSON.stringify(asUser));
    });
  }

  // The owner has no column, as she must see all three posts. The `follower` column is tested with
  // Leo's token and so relies on the seed making him a follower of Dana.
  const visibility: { postId: string; guest: boolean; follower: boolean }[] = [
    { postId: 'post-dana-hello', guest: true, follower: true },
    { postId: 'post-dana-friends', guest: false, follower: true },
    { postId: 'post-dana-private', guest: false, follower: false },
  ];
  for (const { postId, guest, follower } of visibility) {
    test(`${postId}: owner sees it, guest ${guest ? 'does' : 'does not'}, a follower ${follower ? 'does' : 'does not'}`, async () => {
      const codes = [];
      // The order owner, guest, follower must match the expected array below: 'post-dana-friends'
      // gives [true, false, true]. Any code other than 1 counts as not seen.
      for (const token of [dana, GUEST_TOKEN, leo])
        codes.push((await channel.request('getSinglePostById', { postId }, token)).code === 1);
      assert.deepEqual(codes, [true, guest, follower]);
    });
  }

  test('the profile list of a user shows others only what they may see', async () => {
    const own = postsOf(await channel.request('getPosts', { page: 1, userId: 'u-dana' }, dana)).map((p) => p.postId);
    const asGuest = postsOf(await channel.request('getPosts', { page: 1, userId: 'u-dana' })).map((p) => p.postId);
    // Dana's own list must contain both posts on page 1, or their absence from the guest's list
    // would prove nothing.
    assert.ok(own.includes('post-dana-private') && own.includes('post-dana-friends'));
    assert.ok(!asGuest.includes('post-dana-private') && !asGuest.includes('post-dana-friends'));
    // An empty list would pass the check above, so the guest must still get something.
    assert.ok(asGuest.length > 0);
  });

  test('an unknown token is refused with code 3, and signing in still works with it', async () => {
    const stale = 'no-such-session';
    const reply = await channel.request('getBaseCounts', {}, stale);
    assert.equal(reply.code, 3);
    assert.match(reply.message, /sign in again/i);
    // An explicit null is not the same as leaving the token out: it is answered like an unknown
    // session, not as a guest.
    assert.equal((await channel.request('getProfile', {}, null)).code, 3);
    // Sign-in has to accept the stale token, or a client whose session has ended could not get a
    // new one while still sending the old.
    const login = await channel.request(
      'login',
      {
        email: DEMO_ACCOUNTS.demo,
        password: DEMO_PASSWORD,
        allowNotification: true,
        deviceToken: '',
        deviceId: '',
        deviceType: 1,
      },
      stale,
    );
    assert.equal(login.code, 1);
  });

  // Dana gets code 1 for the same method in the table above, so the refusal here comes from the
  // account and not from the method.
  test('a user without the right to challenge is told so', async () => {
    const nia = await channel.login(DEMO_ACCOUNTS.newbie, DEMO_PASSWORD);
    assertFailure(await channel.request('isUserAllowedToChallenge', {}, nia), 'isUserAllowedToChallenge');
  });
});

describe('the update switch', () => {
  // `url` already ends in a slash, so the path is added without one. POST turns the switch on,
  // DELETE turns it off and GET only reads it; each answers with the resulting state.
  const control = (method: string) =>
    fetch(`${standIn.url}__control/update-required`, { method }).then((res) => res.json() as Promise<JsonObject>);

  test('while it is on, every frame is answered 403; switched off, the server serves again', async () => {
    assert.deepEqual(await control('POST'), { updateRequired: true });
    try {
      assert.deepEqual(await control('GET'), { updateRequired: true });
      // The text that is not JSON shows that the switch is checked before the envelope: it gets
      // 403 too, not the usual failure code.
      for (const [text, method] of [
        [JSON.stringify(envelope('getPosts', trendingPage(1))), 'getPosts'],
        [JSON.stringify(envelope('login', { email: DEMO_ACCOUNTS.demo, password: DEMO_PASSWORD })), 'login'],
        ['not json', 'error'],
      ]) {
        const reply = await channel.sendRaw(text, method);
        assert.equal(reply.code, 403, text);
      }
    } finally {
      // In `finally`, so a failed check above does not leave the shared server answering 403 to
      // later requests.
      assert.deepEqual(await control('DELETE'), { updateRequired: false });
    }
    // Sent on the connection that was just refused, so the switch must not have closed it.
    assert.equal((await channel.request('getPosts', trendingPage(1))).code, 1);
  });

  // Both settings are given at start, so this test runs two servers of its own, each on a free
  // port and with its own temporary folder.
  test("a server started with forceUpdate, or with a minimum version above the app's, answers 403", async () => {
    const forced = await startStandIn({ port: 0, forceUpdate: true });
    const strict = await startStandIn({ port: 0, minAppVersion: '1.2' });
    try {
      const a = await Channel.open(forced.wsUrl);
      assert.equal((await a.request('dummyApi')).code, 403);
      a.close();
      const b = await Channel.open(strict.wsUrl);
      assert.equal((await b.request('dummyApi')).code, 403, '1.0.0 is below 1.2');
      // Written out by hand to carry another app version. Parts compare as numbers: in 1.10.0
      // against 1.2 the second parts are 10 and 2, so it is newer, whereas comparing as text would
      // put "1.10" below "1.2".
      const newer = JSON.stringify({
        data: {
          headers: { auth_token: GUEST_TOKEN, language: 'en', appVersioniOS: '1.10.0' },
          body: {},
          method: 'dummyApi',
        },
        action: 'v1',
      });
      assert.equal((await b.sendRaw(newer, 'dummyApi')).code, 1, '1.10.0 is above 1.2');
      b.close();
    } finally {
      // Closed even when a check fails, as a server left listening would keep the test process
      // alive.
      await forced.close();
      await strict.close();
    }
  });
});
