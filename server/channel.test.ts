/*
 * Tests the server from the outside, through frames sent over a real WebSocket connection, from
 * malformed envelopes to whole flows such as voting, deleting and following. One server and one
 * channel are started before the first test and shared by all groups; a few tests open more
 * connections, or servers with other settings, and close them again themselves. Groups that change
 * posts, votes or follows put the seed back after each test, because many expected numbers are
 * exact counts of seeded data. Most checks go through replies, and some also compare them with the
 * server's store.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { fakeProviderToken } from './accountMethods';
import { at, Channel, envelope, GUEST_TOKEN } from './channelClient';
import { startStandIn, type StandIn } from './index';
import type { Json, JsonObject, Reply } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/**
 * Set by the hook below, so groups may use these inside tests and hooks but not while their tables
 * are being built.
 */
let standIn: StandIn;
let channel: Channel;

before(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the started
  // server.
  standIn = await startStandIn({ port: 0, controls: true });
  channel = await Channel.open(standIn.wsUrl);
});

after(async () => {
  channel.close();
  await standIn.close();
});

/**
 * A well-formed trending request, with the location fields filled in. `extra` is spread last, so
 * it can add a field such as searchText or replace one of the defaults.
 */
const trendingPage = (page: number, extra: JsonObject = {}): JsonObject => ({
  page,
  isTrending: true,
  country: 'Portugal',
  postState: 'Lisbon',
  city: 'Lisbon',
  ...extra,
});

/**
 * Keeps only the `post` of each entry and drops the users that come beside it. A failure reply has
 * no totalPosts, so the assertion prints the whole reply instead of letting the map call crash.
 */
function postsOf(reply: Reply): JsonObject[] {
  const entries = at(reply, 'totalPosts');
  assert.ok(Array.isArray(entries), `no totalPosts in ${JSON.stringify(reply)}`);
  return entries.map((entry) => (entry as JsonObject).post as JsonObject);
}

/**
 * Checks the shape that failures share: a code other than 1, the method's name, a message with
 * some text and no data. The exact code is left open; tests for which 2, 3 or 403 matters compare
 * it themselves.
 */
function assertFailure(reply: Reply, method: string): void {
  assert.notEqual(reply.code, 1, JSON.stringify(reply));
  assert.equal(reply.method, method);
  assert.equal(typeof reply.message, 'string');
  assert.ok(reply.message.length > 0, 'a failure says what went wrong');
  assert.equal(reply.data, undefined);
}

describe('bad envelopes', () => {
  // A complete set of good headers. The cases below leave out, add or change one part, so each
  // failure has a single cause.
  const headers = { auth_token: GUEST_TOKEN, language: 'en', appVersioniOS: '1.0.0' };
  // Builds the outer envelope by hand, since the envelope() helper would give a well-formed one.
  const frame = (data: unknown, action: unknown = 'v1') => JSON.stringify({ data, action });
  // `method` is the name the reply must carry: "error" when no usable name can be read from the
  // frame, otherwise the name that was sent, even if the rest is wrong. `mentions` is a word the
  // message must contain. The toString case guards the method lookup, because a plain object
  // inherits a member of that name and could seem to have such a method.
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

  // These cases all go over the shared connection, so each one also shows that the bad frame
  // before it did not close the channel.
  for (const { name, text, method, mentions } of cases) {
    test(`${name}: answered with a failure`, async () => {
      const reply = await channel.sendRaw(text, method);
      assertFailure(reply, method);
      // The mentions are plain words, so they can be used as a pattern without escaping.
      if (mentions) assert.match(reply.message, new RegExp(mentions));
    });
  }

  // The content is a good dummyApi envelope, so it is the binary frame itself that is refused. The
  // reply says "error" and not "dummyApi", so the name inside is not taken up.
  test('a binary frame: answered with a failure', async () => {
    assertFailure(await channel.sendRaw(Buffer.from(JSON.stringify(envelope('dummyApi', {}))), 'error'), 'error');
  });

  // Has to stay last in this group to mean anything. Ten posts are a full page, so the reply is a
  // real one and not merely a success code.
  test('the same connection still serves a good request after all of them', async () => {
    const reply = await channel.request('getPosts', trendingPage(1));
    assert.equal(reply.code, 1);
    assert.equal(postsOf(reply).length, 10);
  });
});

describe('who may do what', () => {
  // The tables below are built before anyone has signed in. The tests work because they read these
  // variables only when they run.
  let dana: string;
  let leo: string;
  before(async () => {
    dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
  });

  // `guest` says whether a request without a session succeeds; a signed-in user must succeed in
  // every row. The right depends on the body as well as the method: getProfile with a userId is
  // open to guests, but with an empty body it means the caller's own profile. In the same way
  // getPosts is open for trending, but not for "people" and "hashtags", which depend on whom or
  // what the caller follows.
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
    test(`${method} ${JSON.stringify(body)}: ${guest ? 'guests too' : 'signed-in users only'}`, async () => {
      // Leaving out the token sends the request as a guest.
      const asGuest = await channel.request(method, body);
      if (guest) assert.equal(asGuest.code, 1, JSON.stringify(asGuest));
      else assertFailure(asGuest, method);
      // The same body must work for Dana, which shows that a guest's refusal came from the missing
      // session and not from a faulty request.
      const asUser = await channel.request(method, body, dana);
      assert.equal(asUser.code, 1, JSON.stringify(asUser));
    });
  }

  // One post of Dana's for each degree of privacy. `follower` is what Leo may see, since he
  // follows her.
  const visibility: { postId: string; guest: boolean; follower: boolean }[] = [
    { postId: 'post-dana-hello', guest: true, follower: true },
    { postId: 'post-dana-friends', guest: false, follower: true },
    { postId: 'post-dana-private', guest: false, follower: false },
  ];
  for (const { postId, guest, follower } of visibility) {
    test(`${postId}: owner sees it, guest ${guest ? 'does' : 'does not'}, a follower ${follower ? 'does' : 'does not'}`, async () => {
      const codes = [];
      // The order of the tokens must match the expected list: owner, guest, follower. For
      // post-dana-friends that gives true, false, true.
      for (const token of [dana, GUEST_TOKEN, leo])
        codes.push((await channel.request('getSinglePostById', { postId }, token)).code === 1);
      assert.deepEqual(codes, [true, guest, follower]);
    });
  }

  test('the profile list of a user shows others only what they may see', async () => {
    const own = postsOf(await channel.request('getPosts', { page: 1, userId: 'u-dana' }, dana)).map((p) => p.postId);
    const asGuest = postsOf(await channel.request('getPosts', { page: 1, userId: 'u-dana' })).map((p) => p.postId);
    // Checked first for the owner, because the absence of these posts from the guest's list proves
    // nothing unless they exist.
    assert.ok(own.includes('post-dana-private') && own.includes('post-dana-friends'));
    assert.ok(!asGuest.includes('post-dana-private') && !asGuest.includes('post-dana-friends'));
    // An empty list would pass the check above, so the guest must still see something.
    assert.ok(asGuest.length > 0);
  });

  test('an unknown token is refused with code 3, and signing in still works with it', async () => {
    const stale = 'no-such-session';
    const reply = await channel.request('getBaseCounts', {}, stale);
    // Code 3 tells the client that its session is not valid, as opposed to the plain refusal a
    // guest gets.
    assert.equal(reply.code, 3);
    assert.match(reply.message, /sign in again/i);
    // A null token is not the same as leaving the argument out: it does not count as a guest and
    // is refused like an unknown session.
    assert.equal((await channel.request('getProfile', {}, null)).code, 3);
    // Login has to work with a dead token in the headers, or a client that still sends its old
    // session could not get a new one.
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

  test('a user without the right to challenge is told so', async () => {
    const nia = await channel.login(DEMO_ACCOUNTS.newbie, DEMO_PASSWORD);
    // The same request succeeds for Dana in the table above, so the refusal here depends on the
    // account.
    assertFailure(await channel.request('isUserAllowedToChallenge', {}, nia), 'isUserAllowedToChallenge');
  });
});

describe('signing in', () => {
  // The device fields that go along with the logins and registrations of this group, spread into
  // each body.
  const device = { allowNotification: true, deviceToken: '', deviceId: null, deviceType: 0 };

  test('login with the demo user gives a session that the next calls are authorised with', async () => {
    // The spaces around the e-mail are deliberate: the login must succeed in spite of them.
    const reply = await channel.request('login', {
      email: ` ${DEMO_ACCOUNTS.demo} `,
      password: DEMO_PASSWORD,
      ...device,
    });
    assert.equal(reply.code, 1, JSON.stringify(reply));
    const data = reply.data ?? {};
    for (const key of [
      'authToken',
      'refreshToken',
      'userId',
      'email',
      'firstName',
      'lastName',
      'userName',
      'baseURL',
    ]) {
      assert.equal(typeof data[key], 'string', key);
    }
    assert.equal(data.userId, 'u-dana');
    assert.equal(data.hasPassword, true);
    // Searches the whole reply as text, so a hash nested in an unexpected field would be found
    // too.
    assert.ok(!JSON.stringify(reply).includes('scrypt'), 'no password hash in the reply');
    const token = data.authToken as string;

    const profile = await channel.request('getProfile', {}, token);
    assert.equal(at(profile, 'userId'), 'u-dana');
    const counts = await channel.request('getBaseCounts', {}, token);
    // Dana has three unread notifications in the seed. The reply gives the number twice, on its
    // own and inside `count`, and both must agree. An earlier test that read one of them without a
    // reset would break this.
    assert.equal(at(counts, 'notificationCount'), 3);
    assert.deepEqual(at(counts, 'count'), { notificationCount: 3, messageCount: 0 });

    assert.equal((await channel.request('logout', { deviceId: '' }, token)).code, 1);
    // After the sign-out the token is treated like one that was never given out, hence code 3.
    assert.equal((await channel.request('getProfile', {}, token)).code, 3, 'the session ends with the sign-out');
  });

  // Code 2 means that the credentials do not lead to an account, and a password of the wrong type
  // counts among these. The blocked account gets 3 although its password is right.
  const refusals: { name: string; body: JsonObject; code: number }[] = [
    { name: 'a wrong password', body: { email: DEMO_ACCOUNTS.demo, password: 'demo12345' }, code: 2 },
    { name: 'an unknown e-mail', body: { email: 'nobody@tivra.local', password: DEMO_PASSWORD }, code: 2 },
    { name: 'the password as a number', body: { email: DEMO_ACCOUNTS.demo, password: 1234 }, code: 2 },
    { name: 'a blocked account', body: { email: DEMO_ACCOUNTS.blocked, password: DEMO_PASSWORD }, code: 3 },
    { name: 'an unknown Google account', body: { email: '', googleId: 'g-1' }, code: 2 },
  ];
  for (const { name, body, code } of refusals) {
    test(`login with ${name} is refused with code ${code}`, async () => {
      const reply = await channel.request('login', { ...body, ...device });
      assert.equal(reply.code, code, JSON.stringify(reply));
      assert.ok(reply.message.length > 0);
    });
  }

  test('register makes an account that can sign in; the same e-mail cannot register twice', async () => {
    // The name and the password are padded with spaces on purpose, to see that both are trimmed
    // before they are stored.
    const body = { firstName: ' Rae ', lastName: 'Stone', email: 'rae@tivra.local', password: ' secret1 ', ...device };
    const reply = await channel.request('register', body);
    assert.equal(reply.code, 1, JSON.stringify(reply));
    assert.equal(at(reply, 'firstName'), 'Rae');
    assert.equal(at(reply, 'hasPassword'), true);
    const profile = await channel.request('getProfile', {}, at(reply, 'authToken') as string);
    assert.equal(at(profile, 'email'), 'rae@tivra.local');
    // Signing in without the spaces works only if the password was trimmed before it was hashed.
    assert.equal(
      (await channel.request('login', { email: 'rae@tivra.local', password: 'secret1', ...device })).code,
      1,
    );
    // The very same body is refused the second time, because its e-mail now belongs to an account.
    assertFailure(await channel.request('register', body), 'register');
  });

  // Each row has one fault. The short password has five characters, while the other rows use six,
  // so theirs is not what gets them refused.
  const badRegistrations: { name: string; body: JsonObject }[] = [
    {
      name: 'a short password',
      body: { firstName: 'A', lastName: 'B', email: 'short@tivra.local', password: '12345' },
    },
    { name: 'an invalid e-mail', body: { firstName: 'A', lastName: 'B', email: 'not-an-email', password: '123456' } },
    { name: 'no name', body: { firstName: ' ', lastName: 'B', email: 'noname@tivra.local', password: '123456' } },
  ];
  for (const { name, body } of badRegistrations) {
    test(`register with ${name} is refused`, async () => {
      assertFailure(await channel.request('register', { ...body, ...device }), 'register');
    });
  }

  test('a social registration has no password, and the same identity signs in later', async () => {
    const idToken = fakeProviderToken('google', 'g-42', 'gia@tivra.local');
    const known = await channel.request('isRegisteredUser', { googleId: 'g-42', idToken, email: 'gia@tivra.local' });
    // An unknown identity is not a failure here: the reply succeeds with isUser 0 and hands the
    // request's fields back.
    assert.equal(at(known, 'isUser'), 0);
    assert.deepEqual(at(known, 'body'), { googleId: 'g-42', idToken, email: 'gia@tivra.local' });
    const reply = await channel.request('register', {
      firstName: 'Gia',
      lastName: 'Rossi',
      email: 'gia@tivra.local',
      googleId: 'g-42',
      idToken,
      ...device,
    });
    // No password was sent, and the reply has to say so.
    assert.equal(at(reply, 'hasPassword'), false);
    // Asked without the e-mail this time, so the account must be found by its Google identity.
    assert.equal(at(await channel.request('isRegisteredUser', { googleId: 'g-42', idToken }), 'isUser'), 1);
    // The e-mail is empty and there is no password; the Google id and its token are enough to sign
    // in.
    assert.equal((await channel.request('login', { email: '', googleId: 'g-42', idToken, ...device })).code, 1);
  });
});

describe('pages of posts', () => {
  // Puts the seed back after each test. The same hook stands in the groups below that change data.
  afterEach(() => standIn.reset());

  test('trending pages run in tens to an empty page, each public post once', async () => {
    const seen: string[] = [];
    let pageNumber = 1;
    // Replies carry no page count that the test could use, so it reads on until a page comes back
    // empty. With 25 public posts the pages would hold 10, 10, 5 and 0, and pageNumber would end
    // at 4.
    for (;;) {
      const reply = await channel.request('getPosts', trendingPage(pageNumber));
      assert.equal(reply.code, 1);
      assert.equal(at(reply, 'isSearch'), false);
      assert.equal(at(reply, 'baseURL'), standIn.mediaBaseUrl);
      const posts = postsOf(reply);
      if (posts.length === 0) break;
      assert.ok(posts.length <= 10);
      seen.push(...posts.map((post) => post.postId as string));
      pageNumber++;
    }
    // Privacy 0 marks a public post. The total comes from the store, so the test does not depend
    // on how many posts the seed has.
    const publicPosts = [...standIn.store().posts.values()].filter((post) => post.privacy === 0);
    // pageNumber is that of the empty page, so 3 means that pages 1 and 2 had posts and at least
    // one page border was crossed.
    assert.ok(pageNumber >= 3, 'the seed fills at least two pages');
    assert.equal(seen.length, publicPosts.length);
    // Needed besides the length: one post repeated and another skipped at a page border would
    // leave the total right.
    assert.equal(new Set(seen).size, seen.length, 'no post comes twice');
    // A page far beyond the end is an empty success too, not a failure.
    assert.equal(postsOf(await channel.request('getPosts', trendingPage(pageNumber + 5))).length, 0);
  });

  test('a trending search keeps to posts that match and says it was a search', async () => {
    // The search text is padded with spaces, which must not keep it from matching the tag
    // "#ocean".
    const reply = await channel.request('getPosts', trendingPage(1, { searchText: '  #ocean ' }));
    assert.equal(at(reply, 'isSearch'), true);
    const posts = postsOf(reply);
    assert.ok(posts.length > 0);
    for (const post of posts) assert.ok((post.tags as string[]).includes('#ocean'), JSON.stringify(post.tags));
    // A search without a match gives an empty list, not a failure.
    const none = await channel.request('getPosts', trendingPage(1, { searchText: 'zebra crossing' }));
    assert.deepEqual(at(none, 'totalPosts'), []);
  });

  test('open duels are the posts open to a challenge; duels come with their challenger and videos', async () => {
    const reply = await channel.request('getPosts', { page: 1, isOpenDuel: true });
    const entries = at(reply, 'totalPosts') as JsonObject[];
    assert.ok(entries.length > 0);
    // Counts the duels met in the loop, so the checks inside the type 9 branch cannot pass by not
    // running at all.
    let duels = 0;
    for (const entry of entries) {
      const post = entry.post as JsonObject;
      assert.equal(post.duelOpen, 1);
      // Type 2 is a single video open to challenges and type 9 a duel; both belong in this list.
      assert.ok(post.typeOfPost === 2 || post.typeOfPost === 9);
      if (post.typeOfPost === 9) {
        duels++;
        assert.equal((entry.challengerUser as JsonObject).userId, post.challengerUserId);
        assert.equal((post.duels as Json[]).length, post.duelLength);
      }
      assert.equal((entry.user as JsonObject).userId, post.userId);
    }
    assert.ok(duels > 0);
  });

  test('"people" holds the posts of followed users, "hashtags" the posts with followed tags', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    // Whom Dana follows is read from the store. The empty set stands in when she follows nobody,
    // and then the loop below would fail on its first post.
    const followed = standIn.store().follows.get('u-dana') ?? new Set();
    const people = postsOf(await channel.request('getPosts', { page: 1, subCategory: 'people' }, dana));
    assert.ok(people.length > 0);
    for (const post of people) assert.ok(followed.has(post.userId as string));
    const tagged = postsOf(await channel.request('getPosts', { page: 1, subCategory: 'hashtags' }, dana));
    assert.ok(tagged.length > 0);
    for (const post of tagged) {
      // These two are the tags Dana follows in the seed; one of them on a post is enough.
      assert.ok(
        (post.tags as string[]).some((tag) => tag === '#travel' || tag === '#music'),
        JSON.stringify(post.tags),
      );
    }
  });
});

describe('votes', () => {
  afterEach(() => standIn.reset());

  test('votes change the counts for everyone and the flags for the voter only', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    const target = { postUserId: 'u-noor', postId: 'post-forest' };
    // Boils a reply down to four numbers: up votes, down votes, and whether the caller voted up or
    // down.
    const state = (reply: Reply) => {
      const post = at(reply, 'updatedPost', 'post') as JsonObject;
      return [post.upvote, post.downvote, post.hasUpVoted, post.hasDownVoted];
    };
    // The post starts with one up vote, so Dana's makes 2 and 0. Her down vote then moves her vote
    // instead of adding one, giving 1 and 1. Leo's down vote makes 1 and 2, with the flags now
    // his. Dana's unvote takes back only her own, leaving 1 and 1.
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'UP' }, dana)), [2, 0, 1, 0]);
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'DOWN' }, dana)), [1, 1, 0, 1]);
    assert.deepEqual(state(await channel.request('vote', { ...target, type: 'DOWN' }, leo)), [1, 2, 0, 1]);
    assert.deepEqual(state(await channel.request('unvote', { ...target, type: 'DOWN' }, dana)), [1, 1, 0, 0]);

    const asGuest = await channel.request('getSinglePostById', { postId: 'post-forest' });
    const post = at(asGuest, 'postDetails', 'post') as JsonObject;
    // Leo's down vote still counts for the guest, but the flag stays 0 because the guest did not
    // cast it.
    assert.deepEqual([post.upvote, post.downvote, post.hasDownVoted], [1, 1, 0]);
  });

  // Each body is wrong in one respect. The private post names its true owner, so only its privacy
  // stands in the way.
  const badVotes: { name: string; body: JsonObject }[] = [
    { name: 'another type', body: { postUserId: 'u-noor', postId: 'post-forest', type: 'SIDEWAYS' } },
    { name: 'the wrong owner', body: { postUserId: 'u-leo', postId: 'post-forest', type: 'UP' } },
    { name: 'a post that does not exist', body: { postUserId: 'u-noor', postId: 'post-gone', type: 'UP' } },
    { name: 'a private post of someone else', body: { postUserId: 'u-dana', postId: 'post-dana-private', type: 'UP' } },
  ];
  for (const { name, body } of badVotes) {
    test(`a vote with ${name} is refused and changes nothing`, async () => {
      const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
      // Records the number of voters of every post, not just the target, so a vote that lands on
      // the wrong post shows up as well.
      const before = JSON.stringify(
        [...standIn.store().posts.values()].map((p) => [p.upVoters.size, p.downVoters.size]),
      );
      assertFailure(await channel.request('vote', body, leo), 'vote');
      // This local `after` hides the imported hook inside the test.
      const after = JSON.stringify(
        [...standIn.store().posts.values()].map((p) => [p.upVoters.size, p.downVoters.size]),
      );
      assert.equal(after, before);
    });
  }
});

describe('deleting and pushed counts', () => {
  afterEach(() => standIn.reset());

  // `ok` is the expected outcome. A body with postUserId is sent by someone acting as the
  // challenger of that owner's duel: Dana is the challenger in post-coast-duel, while Leo has no
  // part in post-beat-duel.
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
      // The store must agree with the reply: the post is gone after a success and still there
      // after a refusal.
      assert.equal(standIn.store().posts.has(body.postId as string), !ok);
    });
  }

  test('deleting a post pushes the owner fresh counts on every connection of theirs', async () => {
    // Two connections for Dana show that the push reaches each of them, and the third, for Leo,
    // that it goes no further.
    const [first, second, someoneElse] = await Promise.all([1, 2, 3].map(() => Channel.open(standIn.wsUrl)));
    try {
      // Both users sign in over the first connection, since a token is not bound to the connection
      // it was obtained on. The requests that follow decide whose connection each one is.
      const dana = await first.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      const leo = await first.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
      // A connection belongs to the user of its last signed-in request.
      await first.request('getBaseCounts', {}, dana);
      await second.request('getBaseCounts', {}, dana);
      await someoneElse.request('getBaseCounts', {}, leo);
      // Two of Dana's three unread notifications are about this post.
      assert.equal((await first.request('deletePost', { postId: 'post-dana-hello' }, dana)).code, 1);
      for (const connection of [first, second]) {
        // Waits for a frame that no request on this connection asked for. The count falls from 3
        // to 1.
        const pushed = await connection.next((frame) => frame.method === 'messageDeleted');
        assert.equal(pushed.code, 1);
        assert.deepEqual(at(pushed, 'count'), { notificationCount: 1, messageCount: 0 });
      }
      // A round trip instead of a timeout. Dana's pushes have arrived by now, and frames on one
      // connection keep their order, so a push to Leo would have come in before this reply.
      await someoneElse.request('dummyApi');
      assert.ok(!someoneElse.frames.some((frame) => frame.method === 'messageDeleted'), 'nothing for Leo');
    } finally {
      for (const connection of [first, second, someoneElse]) connection.close();
    }
  });

  test('reading a notification pushes the lower count', async () => {
    const own = await Channel.open(standIn.wsUrl);
    try {
      const dana = await own.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      const list = await own.request('getNotifications', {}, dana);
      const unread = (at(list, 'notifications') as JsonObject[]).filter((n) => n.isReadByUser === 0);
      // The seed's number of unread notifications, from which the pushed count below goes down by
      // one.
      assert.equal(unread.length, 3);
      const body = { receiverId: 'u-dana', notificationId: unread[0].notificationId as string };
      assert.equal((await own.request('readNotification', body, dana)).code, 1);
      const pushed = await own.next((frame) => frame.method === 'messageDeleted');
      assert.deepEqual(at(pushed, 'count'), { notificationCount: 2, messageCount: 0 });
      // Only the receiver differs from the request that worked, so a caller cannot name someone
      // else as the reader.
      assertFailure(await own.request('readNotification', { ...body, receiverId: 'u-leo' }, dana), 'readNotification');
    } finally {
      own.close();
    }
  });

  test('a duel video can be deleted by its author only', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    // The last video of this duel is Dana's, the challenger's.
    const last = { postId: 'post-coast-duel', postImage: 'videos/fractal.mp4' };
    // Leo owns the duel post itself, and still may not delete the challenger's video from it.
    assertFailure(await channel.request('deleteVideo', last, leo), 'deleteVideo');
    const reply = await channel.request('deleteVideo', last, dana);
    assert.equal(reply.code, 1, JSON.stringify(reply));
    const post = at(reply, 'updatedPost', 'post') as JsonObject;
    // The post survives with its two remaining videos, which keep their order, and duelLength
    // follows the list.
    assert.equal(post.duelLength, 2);
    assert.deepEqual(
      (post.duels as JsonObject[]).map((video) => video.postImage),
      ['videos/colours.mp4', 'videos/pattern.mp4'],
    );
  });
});

describe('hashtags', () => {
  afterEach(() => standIn.reset());

  test('following and unfollowing a tag shows in the lists', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const tags = await channel.request('getTags', { pageNo: 1, limit: 100 }, dana);
    // Works on either list of the reply, as entries in both carry a tagName.
    const names = (list: unknown) => (list as JsonObject[]).map((tag) => tag.tagName);
    // Sorted before comparing, because the order of followed tags is not what is being tested.
    assert.deepEqual(names(at(tags, 'userTags')).sort(), ['#music', '#travel']);
    const popular = at(tags, 'popularTags') as JsonObject[];
    assert.ok(popular.length > 2);
    const counts = popular.map((tag) => (tag.tagCounts as JsonObject).low as number);
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
      'the most used come first',
    );

    // The tag is stored in lower case, whatever the request used.
    const added = await channel.request('addUserTag', { tagName: '#Sunset' }, dana);
    assert.equal(at(added, 'tagName'), '#sunset');
    // Without the "#" it is still the same tag, which Dana follows already, so adding it again is
    // refused.
    assertFailure(await channel.request('addUserTag', { tagName: 'sunset' }, dana), 'addUserTag');
    assertFailure(await channel.request('addUserTag', { tagName: '' }, dana), 'addUserTag');
    // Removal goes by the id from the reply to addUserTag, not by the name.
    assert.equal((await channel.request('removeUserTag', { tagId: at(added, 'tagId') as string }, dana)).code, 1);
    const after = await channel.request('getTags', { pageNo: 1, limit: 100 }, dana);
    assert.deepEqual(names(at(after, 'userTags')).sort(), ['#music', '#travel']);
  });
});

describe('the update switch', () => {
  // Calls the switch over plain HTTP, apart from the channel: POST turns it on, DELETE turns it
  // off and GET only reads it. The path is appended directly, so standIn.url has to end with a
  // slash.
  const control = (method: string) =>
    fetch(`${standIn.url}__control/update-required`, { method }).then((res) => res.json() as Promise<JsonObject>);

  test('while it is on, every frame is answered 403; switched off, the server serves again', async () => {
    assert.deepEqual(await control('POST'), { updateRequired: true });
    try {
      assert.deepEqual(await control('GET'), { updateRequired: true });
      // Even a login and a frame that is not JSON get 403, so the switch is looked at before the
      // frame is judged. The reply still carries the method's name where one can be read.
      for (const [text, method] of [
        [JSON.stringify(envelope('getPosts', trendingPage(1))), 'getPosts'],
        [JSON.stringify(envelope('login', { email: DEMO_ACCOUNTS.demo, password: DEMO_PASSWORD })), 'login'],
        ['not json', 'error'],
      ]) {
        const reply = await channel.sendRaw(text, method);
        assert.equal(reply.code, 403, text);
      }
    } finally {
      // Switched off even when a check above fails, since the shared server would otherwise answer
      // 403 to the tests that follow.
      assert.deepEqual(await control('DELETE'), { updateRequired: false });
    }
    assert.equal((await channel.request('getPosts', trendingPage(1))).code, 1);
  });

  test("a server started with forceUpdate, or with a minimum version above the app's, answers 403", async () => {
    // Separate servers, so that these settings do not touch the shared one.
    const forced = await startStandIn({ port: 0, forceUpdate: true });
    const strict = await startStandIn({ port: 0, minAppVersion: '1.2' });
    try {
      const a = await Channel.open(forced.wsUrl);
      assert.equal((await a.request('dummyApi')).code, 403);
      a.close();
      const b = await Channel.open(strict.wsUrl);
      assert.equal((await b.request('dummyApi')).code, 403, '1.0.0 is below 1.2');
      // Versions must be compared number by number: 10 is more than 2, so 1.10.0 is newer than
      // 1.2, although it would sort before it as text. The envelope is written by hand because the
      // helper sends 1.0.0.
      const newer = JSON.stringify({
        data: {
          headers: { auth_token: GUEST_TOKEN, language: 'en', appVersioniOS: '1.10.0' },
          body: {},
          method: 'dummyApi',
        },
        action: 'v1',
      });
      // Sent over the connection that was just refused, so the version is judged frame by frame
      // and not once per connection.
      assert.equal((await b.sendRaw(newer, 'dummyApi')).code, 1, '1.10.0 is above 1.2');
      b.close();
    } finally {
      await forced.close();
      await strict.close();
    }
  });
});

describe('duel challenges and following', () => {
  afterEach(() => standIn.reset());

  test('the owner accepts a waiting challenge once; the duel then stands among the open duels', async () => {
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    const notifications = await channel.request('getNotifications', {}, dana);
    // Type 1 is a challenge waiting in the owner's notifications, and it carries both ids that the
    // answer needs.
    const challenge = (at(notifications, 'notifications') as JsonObject[]).find((n) => n.type === 1);
    assert.ok(challenge);
    const answer = { postId: challenge.postId as string, duelId: challenge.duelId as string, isAccepted: 1 };
    // Leo tries first; since Dana can still accept afterwards, his refused attempt has not used up
    // the challenge.
    assertFailure(await channel.request('acceptRejectChallenge', answer, leo), 'acceptRejectChallenge');
    const reply = await channel.request('acceptRejectChallenge', answer, dana);
    assert.equal(at(reply, 'isAccepted'), 1);
    assertFailure(
      await channel.request('acceptRejectChallenge', { ...answer, isAccepted: 2 }, dana),
      'acceptRejectChallenge',
    );

    // The new duel must show up on the first page, and for a guest, as no token is sent.
    const duels = at(await channel.request('getPosts', { page: 1, isOpenDuel: true }), 'totalPosts') as JsonObject[];
    const accepted = duels.find((entry) => {
      const post = entry.post as JsonObject;
      return post.typeOfPost === 9 && post.userId === 'u-dana' && post.challengerUserId === 'u-ana';
    });
    assert.ok(accepted, 'the new duel is listed');
    assert.equal((accepted.post as JsonObject).isAccepted, 1);
  });

  test('following someone brings their posts into "people" and counts them', async () => {
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    // Fetches the list anew on each call, so it can be compared before the follow, after it and
    // after the unfollow. Only the authors on the first page are collected.
    const people = async () =>
      new Set(postsOf(await channel.request('getPosts', { page: 1, subCategory: 'people' }, leo)).map((p) => p.userId));
    assert.ok(!(await people()).has('u-noor'));
    // The body names the user by userId; an empty e-mail counts as not given.
    const followed = await channel.request('followUser', { userId: 'u-noor', email: '' }, leo);
    assert.equal(at(followed, 'userId'), 'u-leo', "the reply is the follower's own record");
    // Leo follows three people in the seed, so this makes four.
    assert.equal(at(followed, 'following'), 4);
    assert.ok((await people()).has('u-noor'));
    // The other way round this time: the userId is empty, so the user is looked up by e-mail.
    const noor = await channel.request('getProfile', { userId: '', email: 'noor@tivra.local' }, leo);
    // isFollowing is seen from Leo's side, while followedBy counts Noor's followers, now two with
    // Leo among them.
    assert.deepEqual([at(noor, 'isFollowing'), at(noor, 'followedBy')], [1, 2]);
    await channel.request('unfollowUser', { userId: 'u-noor', email: '' }, leo);
    assert.ok(!(await people()).has('u-noor'));
    // Nobody can follow themselves.
    assertFailure(await channel.request('followUser', { userId: 'u-leo', email: '' }, leo), 'followUser');
  });
});
