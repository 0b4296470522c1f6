import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { AccountMessages, type ProviderClaims } from './accountMethods';
import { at, Channel } from './channelClient';
import { assertFailure } from './demoStandIn';
import { startStandIn, type StandIn } from './index';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/**
 * Both are assigned in the before hook, after the describe bodies have already built their tables
 * of cases. A table may therefore hold functions that use them, but must not read them while it is
 * being built.
 */
let standIn: StandIn;
let channel: Channel;

before(async () => {
  standIn = await startStandIn({ port: 0, controls: true });
  channel = await Channel.open(standIn.wsUrl);
});
afterEach(() => standIn.reset());
after(async () => {
  channel.close();
  await standIn.close();
});

/**
 * Spread into login and register bodies throughout the file. The suite on signing in shadows it
 * with a version whose deviceId is null.
 */
const device = { allowNotification: true, deviceToken: '', deviceId: 'd-1', deviceType: 0 };

/** A token of the stand-in's fake provider, as the app gets it. */
const fakeProviderToken = (provider: 'google' | 'facebook', id: string, claims?: ProviderClaims) =>
  standIn.providerToken(provider, id, claims);

describe('a social sign-in proves itself with the provider token', () => {
  // These are functions because standIn is still undefined when the table below is filled. The
  // token is made only when a test calls body().
  const google = () => fakeProviderToken('google', 'g-7', { email: 'gwen@tivra.local' });
  const facebook = () => fakeProviderToken('facebook', 'f-7');
  // The accepted flag holds for both requests of a case: a body refused by isRegisteredUser must
  // be refused by register too.
  const cases: { name: string; body: () => JsonObject; accepted: boolean }[] = [
    {
      name: 'Google with its token',
      body: () => ({ googleId: 'g-7', idToken: google(), email: 'gwen@tivra.local' }),
      accepted: true,
    },
    { name: 'Facebook with its token', body: () => ({ facebookId: 'f-7', accessToken: facebook() }), accepted: true },
    { name: 'Google without a token', body: () => ({ googleId: 'g-7', email: 'gwen@tivra.local' }), accepted: false },
    { name: "another id's token", body: () => ({ googleId: 'g-8', idToken: google() }), accepted: false },
    { name: "the other provider's token", body: () => ({ googleId: 'f-7', idToken: facebook() }), accepted: false },
    {
      name: 'a tampered token',
      // Overwrites the last two characters, so the token keeps its length and most of its content
      // but no longer matches what the provider issued.
      body: () => ({ facebookId: 'f-7', accessToken: facebook().slice(0, -2) + 'xx' }),
      accepted: false,
    },
    {
      name: 'a token given another e-mail',
      body: () => ({ googleId: 'g-7', idToken: google(), email: 'demo@tivra.local' }),
      accepted: false,
    },
    { name: 'an e-mail-only body', body: () => ({ email: DEMO_ACCOUNTS.demo }), accepted: true },
  ];
  for (const { name, body: bodyOf, accepted } of cases) {
    test(`isRegisteredUser and register with ${name}: ${accepted ? 'answered' : 'refused'}`, async () => {
      // Built once, so that both requests carry the same token and the echoed body can be compared
      // with exactly what was sent.
      const body = bodyOf();
      const known = await channel.request('isRegisteredUser', body);
      assert.equal(known.code === 1, accepted, JSON.stringify(known));
      if (!accepted) assert.equal(known.message, AccountMessages.unverified);
      if (accepted) assert.deepEqual(at(known, 'body'), body, 'the body comes back as it was sent');
      // The e-mail-only case stops here, as it has neither a password nor a social id to register
      // with. Google without a token does go on, because its body has a googleId, and must be
      // refused a second time.
      if ('email' in body && !('googleId' in body)) return;
      const registered = await channel.request('register', { firstName: 'So', lastName: 'Cial', ...body, ...device });
      assert.equal(registered.code === 1, accepted, JSON.stringify(registered));
    });
  }

  test('a token cannot take over an e-mail account it was not issued for', async () => {
    // This token is genuine, matches g-9 and has a verified e-mail, so the only thing wrong is
    // that its e-mail is not the one in the login body. The missing data in the reply shows that
    // no session was handed out.
    const stranger = fakeProviderToken('google', 'g-9', { email: 'someone@tivra.local', emailVerified: true });
    const reply = await channel.request('login', {
      email: DEMO_ACCOUNTS.demo,
      googleId: 'g-9',
      idToken: stranger,
      ...device,
    });
    assert.equal(reply.code, 2);
    assert.equal(reply.data, undefined);
  });
});

describe('a blank social id proves nothing', () => {
  const blanks: [provider: 'googleId' | 'facebookId', id: string][] = [
    ['googleId', ' '],
    ['googleId', ''],
    ['facebookId', '\t'],
    ['facebookId', ' \n '],
  ];
  for (const [key, id] of blanks) {
    // JSON.stringify makes the whitespace readable in the test name, so a tab shows as \t and the
    // two googleId cases stay distinct.
    test(`login with ${key} ${JSON.stringify(id)} and an e-mail signs in nobody and links nothing`, async () => {
      const reply = await channel.request('login', { [key]: id, email: DEMO_ACCOUNTS.demo, ...device });
      assert.equal(reply.code, 2, JSON.stringify(reply));
      assert.equal(reply.data, undefined);
      // Sent again without the e-mail, so that the blank id is the only identity in the body and
      // cannot lean on an existing account.
      const alone = await channel.request('login', { [key]: id, ...device });
      assert.equal(alone.code, 2, JSON.stringify(alone));
      assert.equal(alone.data, undefined);
      // Reads the store directly, since a refused reply alone would not show whether the blank id
      // had been written to the demo user.
      const dana = standIn.store().users.get('u-dana');
      assert.deepEqual([dana?.googleId, dana?.facebookId], [null, null]);
    });

    test(`register with ${key} ${JSON.stringify(id)} and no password makes no account`, async () => {
      const email = 'blank@tivra.local';
      const reply = await channel.request('register', {
        firstName: 'Bl',
        lastName: 'Ank',
        [key]: id,
        email,
        ...device,
      });
      assert.equal(reply.code, 2, JSON.stringify(reply));
      // Asks by e-mail alone, which needs no token. An isUser of 0 proves that the refused
      // registration left no half-made account behind.
      assert.equal((await channel.request('isRegisteredUser', { email })).data?.isUser, 0);
    });
  }

  // The padded id goes into the registration and the bare one into the login. Both tokens are for
  // f-31, so the registration passes only if the id is trimmed before it is compared with the
  // token, and the equal userId shows it was trimmed before it was stored.
  test('a proven id is read trimmed: the padded form of a registered id signs in the same account', async () => {
    const made = await channel.request('register', {
      firstName: 'Pad',
      lastName: 'Ded',
      facebookId: ' f-31 ',
      accessToken: fakeProviderToken('facebook', 'f-31'),
      ...device,
    });
    assert.equal(made.code, 1, JSON.stringify(made));
    const again = await channel.request('login', {
      facebookId: 'f-31',
      accessToken: fakeProviderToken('facebook', 'f-31'),
      ...device,
    });
    assert.deepEqual([again.code, at(again, 'userId')], [1, at(made, 'userId')]);
  });

  // The same body is sent twice and differs only in the token. The first refusal must not stop the
  // second login, which ends up in the existing u-dana account instead of a new one.
  test('a social login takes over an e-mail account only with a token issued for that e-mail', async () => {
    const body = { googleId: 'g-40', email: DEMO_ACCOUNTS.demo, ...device };
    assert.equal((await channel.request('login', body)).code, 2);
    const proven = await channel.request('login', {
      ...body,
      idToken: fakeProviderToken('google', 'g-40', { email: DEMO_ACCOUNTS.demo, emailVerified: true }),
    });
    assert.deepEqual([proven.code, at(proven, 'userId')], [1, 'u-dana']);
  });
});

describe('password reset and change', () => {
  test('a reset is answered alike for every well-formed address; a malformed one is refused', async () => {
    // One address has an account and the other has none, yet both get the same code and message,
    // so the reply does not tell which addresses are registered. The padding also shows that
    // surrounding spaces do not make an address malformed.
    for (const email of [DEMO_ACCOUNTS.demo, ' nobody@tivra.local ']) {
      const reply = await channel.request('forgotPassword', { email });
      assert.equal(reply.code, 1);
      assert.equal(reply.message, AccountMessages.resetSent);
    }
    assert.equal((await channel.request('forgotPassword', { email: 'not-an-address' })).code, 2);
  });

  test('a change needs the current password; the new one signs in and ends the other sessions', async () => {
    // Two sessions of the same user: the first makes the change and must survive it, the second
    // must end.
    const token = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const other = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    // The second body has the right old password, so only the length can refuse it: ' 12345 ' is
    // seven characters as sent but five once trimmed. Neither refusal may alter the password,
    // because the change that follows still gives DEMO_PASSWORD as the old one.
    const refused: [JsonObject, string][] = [
      [{ oldPassword: 'wrong-one', newPassword: 'fresh-pass' }, AccountMessages.wrongPassword],
      [{ oldPassword: DEMO_PASSWORD, newPassword: ' 12345 ' }, AccountMessages.shortPassword],
    ];
    for (const [body, message] of refused) {
      const reply = await channel.request('changePassword', body, token);
      assert.deepEqual([reply.code, reply.message], [2, message]);
    }
    const changed = await channel.request(
      'changePassword',
      { oldPassword: DEMO_PASSWORD, newPassword: ' fresh-pass ' },
      token,
    );
    assert.deepEqual([changed.code, changed.message], [1, AccountMessages.changed]);
    // Channel.login rejects when the sign-in is refused, so the old password is checked through
    // the rejection and not through a reply code. The new password then works without the spaces
    // it was sent with.
    await assert.rejects(channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD));
    await channel.login(DEMO_ACCOUNTS.demo, 'fresh-pass');
    assert.equal((await channel.request('getProfile', {}, token)).code, 1, 'this session stays');
    assert.equal((await channel.request('getProfile', {}, other)).code, 3, 'the other one ends');
  });

  test('a guest cannot change a password; a social account has none to change', async () => {
    // No session token is passed. The test asks only that the change does not succeed and leaves
    // the exact code open.
    assert.notEqual((await channel.request('changePassword', { oldPassword: 'a', newPassword: 'bbbbbb' })).code, 1);
    const idToken = fakeProviderToken('google', 'g-5');
    const made = await channel.request('register', {
      firstName: 'Gus',
      lastName: '',
      googleId: 'g-5',
      idToken,
      ...device,
    });
    // The session comes from the registration's own authToken. The old password sent is arbitrary:
    // the expected message is noPassword, not wrongPassword, so the lack of a password must be
    // noticed before any comparison.
    const reply = await channel.request(
      'changePassword',
      { oldPassword: 'x', newPassword: 'yyyyyy' },
      String(at(made, 'authToken')),
    );
    assert.deepEqual([reply.code, reply.message], [2, AccountMessages.noPassword]);
  });
});

describe('static pages', () => {
  test('each of the three pairs has its page, also for a guest; another pair has none', async () => {
    const pairs: [string, string, string][] = [
      ['TERMS#123', 'CONDITIONS#123', 'Terms of Service'],
      ['PRIVACY#123', 'POLICY#123', 'Política de privacidade'],
      ['HELP#123', 'HELP#123', 'Help'],
    ];
    // No token is passed, which makes each request a guest's.
    for (const [PK, SK, heading] of pairs) {
      const reply = await channel.request('getStaticPagesUser', { PK, SK });
      assert.equal(reply.code, 1);
      assert.ok(String(at(reply, 'text')).includes(heading), `${PK}: ${JSON.stringify(reply)}`);
    }
    // Both halves exist, but in different pairs, so a page must be looked up by PK and SK together
    // and not by either one alone.
    const none = await channel.request('getStaticPagesUser', { PK: 'TERMS#123', SK: 'POLICY#123' });
    assert.deepEqual([none.code, none.message], [2, AccountMessages.noPage]);
  });
});

describe('signing in', () => {
  // With deviceId null, the successful logins of this suite also show that a device id is not
  // required.
  const device = { allowNotification: true, deviceToken: '', deviceId: null, deviceType: 0 };

  test('login with the demo user gives a session that the next calls are authorised with', async () => {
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
    // Searches the whole serialised reply, so a hash would be found under whatever key or depth it
    // appeared.
    assert.ok(!JSON.stringify(reply).includes('scrypt'), 'no password hash in the reply');
    const token = data.authToken as string;

    const profile = await channel.request('getProfile', {}, token);
    assert.equal(at(profile, 'userId'), 'u-dana');
    const counts = await channel.request('getBaseCounts', {}, token);
    // The unread count is given twice, at the top level and inside count, and the two must agree.
    // The 3 comes from the seeded data of u-dana.
    assert.equal(at(counts, 'notificationCount'), 3);
    assert.deepEqual(at(counts, 'count'), { notificationCount: 3, messageCount: 0 });

    assert.equal((await channel.request('logout', { deviceId: '' }, token)).code, 1);
    assert.equal((await channel.request('getProfile', {}, token)).code, 3, 'the session ends with the sign-out');
  });

  // The blocked account gives the correct password and still gets code 3, the code an ended
  // session gives. The other cases get 2, including a password of the wrong type, which must be
  // answered as a refusal.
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
    // The spaces are deliberate: the name must come back as 'Rae', and the later login with
    // 'secret1' works only if the password was trimmed before it was stored.
    const body = { firstName: ' Rae ', lastName: 'Stone', email: 'rae@tivra.local', password: ' secret1 ', ...device };
    const reply = await channel.request('register', body);
    assert.equal(reply.code, 1, JSON.stringify(reply));
    assert.equal(at(reply, 'firstName'), 'Rae');
    assert.equal(at(reply, 'hasPassword'), true);
    const profile = await channel.request('getProfile', {}, at(reply, 'authToken') as string);
    assert.equal(at(profile, 'email'), 'rae@tivra.local');
    assert.equal(
      (await channel.request('login', { email: 'rae@tivra.local', password: 'secret1', ...device })).code,
      1,
    );
    assertFailure(await channel.request('register', body), 'register');
  });

  // Each body breaks one rule and satisfies the others, so a refusal points to that rule. The
  // short password has five characters where the other two have six.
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

  // One token serves the whole sequence. isUser goes from 0 to 1 across the registration, which
  // shows that asking does not create an account. The token does not say the e-mail is verified:
  // that suffices for a new account, unlike for linking to an existing one.
  test('a social registration has no password, and the same identity signs in later', async () => {
    const idToken = fakeProviderToken('google', 'g-42', { email: 'gia@tivra.local' });
    const known = await channel.request('isRegisteredUser', { googleId: 'g-42', idToken, email: 'gia@tivra.local' });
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
    assert.equal(at(reply, 'hasPassword'), false);
    assert.equal(at(await channel.request('isRegisteredUser', { googleId: 'g-42', idToken }), 'isUser'), 1);
    assert.equal((await channel.request('login', { email: '', googleId: 'g-42', idToken, ...device })).code, 1);
  });
});

describe('one account per e-mail and per social id', () => {
  // A null e-mail leaves the field out of the body, and a null social id gives a password instead
  // of a Google id with its token. Call it only inside a test, as the token needs the running
  // server. The number n goes into the first name, by which the surviving account is found later.
  const register = (email: string | null, social: string | null, n: number): JsonObject => ({
    firstName: `Ten${n}`,
    lastName: 'Times',
    ...(email === null ? {} : { email }),
    ...(social === null
      ? { password: 'secret1' }
      : { googleId: social, idToken: fakeProviderToken('google', social, { email: email ?? '' }) }),
    ...device,
  });
  const cases: { name: string; bodies: (n: number) => JsonObject; refusal: string }[] = [
    {
      name: 'one e-mail with a password',
      bodies: (n) => register('ten@tivra.local', null, n),
      refusal: AccountMessages.emailTaken,
    },
    {
      name: 'one e-mail, half with a password and half with Google',
      // Odd n (1, 3, 5, 7, 9) register with Google under five different ids and even n with a
      // password, so the e-mail is the only thing they collide on.
      bodies: (n) => register('ten@tivra.local', n % 2 ? `g-ten-${n}` : null, n),
      refusal: AccountMessages.emailTaken,
    },
    { name: 'one Google id', bodies: (n) => register(null, 'g-ten', n), refusal: AccountMessages.socialTaken },
  ];
  for (const { name, bodies, refusal } of cases) {
    test(`ten registrations at once with ${name} make one account; the others are refused`, async () => {
      // All ten connections are open before the first request goes out, which lets the
      // registrations overlap as closely as possible.
      const channels = await Promise.all(Array.from({ length: 10 }, () => Channel.open(standIn.wsUrl)));
      try {
        // Each on its own connection, so that they are handled side by side.
        const replies = await Promise.all(channels.map((each, n) => each.request('register', bodies(n))));
        const made = replies.filter((reply) => reply.code === 1);
        assert.equal(made.length, 1, JSON.stringify(replies.map((reply) => reply.message)));
        // Which request wins is not fixed, so only the number of winners and the message of the
        // nine others are checked.
        assert.deepEqual(
          replies.filter((reply) => reply.code !== 1).map((reply) => reply.message),
          Array<string>(9).fill(refusal),
        );
        const users = [...standIn.store().users.values()];
        // Counts in the store as well, since a second account could exist even though its request
        // was answered with a refusal.
        assert.equal(users.filter((user) => user.email === 'ten@tivra.local' || user.googleId === 'g-ten').length, 1);
        assert.equal(at(made[0], 'userId'), users.find((user) => user.firstName.startsWith('Ten'))?.userId);
      } finally {
        for (const each of channels) each.close();
      }
    });
  }
});

describe("the fake providers' tokens", () => {
  test('link a social id to an e-mail account only when they say the provider verified the e-mail', async () => {
    const body = { email: DEMO_ACCOUNTS.demo, googleId: 'g-41', ...device };
    // A missing emailVerified must count the same as false. The expected message is
    // emailUnverified, not unverified: the token itself is accepted and only the link to the
    // account is refused.
    for (const claims of [{ email: DEMO_ACCOUNTS.demo }, { email: DEMO_ACCOUNTS.demo, emailVerified: false }]) {
      const reply = await channel.request('login', { ...body, idToken: fakeProviderToken('google', 'g-41', claims) });
      assert.deepEqual([reply.code, reply.message], [2, AccountMessages.emailUnverified]);
    }
    assert.equal(standIn.store().users.get('u-dana')?.googleId, null, 'nothing was linked');
    const verified = fakeProviderToken('google', 'g-41', { email: DEMO_ACCOUNTS.demo, emailVerified: true });
    const linked = await channel.request('login', { ...body, idToken: verified });
    assert.deepEqual([linked.code, at(linked, 'userId')], [1, 'u-dana']);
  });

  test('come from the stand-in, signed with a key kept in its data folder', async () => {
    const folders = [mkdtempSync(join(tmpdir(), 'tivra-key-')), mkdtempSync(join(tmpdir(), 'tivra-key-'))];
    const signIn = async (target: StandIn, idToken: string) => {
      const other = await Channel.open(target.wsUrl);
      const reply = await other.request('login', { email: '', facebookId: 'f-88', accessToken: idToken, ...device });
      other.close();
      return reply;
    };
    try {
      const first = await startStandIn({ port: 0, dataDir: folders[0], controls: true });
      const answer = await fetch(`${first.url}__control/provider-token?provider=facebook&id=f-88`);
      const { token } = (await answer.json()) as { token: string };
      // The control route and the method must give the same token for the same id, so issuing one
      // is repeatable. The comparison after the restart relies on that.
      assert.equal(token, first.providerToken('facebook', 'f-88'));
      const other = await Channel.open(first.wsUrl);
      const made = await other.request('register', {
        firstName: 'Kay',
        lastName: 'Folder',
        facebookId: 'f-88',
        accessToken: token,
        ...device,
      });
      other.close();
      assert.equal(made.code, 1, made.message);
      await first.close();

      const again = await startStandIn({ port: 0, dataDir: folders[0] });
      const elsewhere = await startStandIn({ port: 0, dataDir: folders[1] });
      try {
        // Code 1 needs more than the key: the account registered for f-88 must also have been kept
        // in the folder, as an unknown social account is refused.
        assert.equal((await signIn(again, token)).code, 1, 'the same folder keeps its key');
        assert.equal(again.providerToken('facebook', 'f-88'), token);
        const refused = await signIn(elsewhere, token);
        // The message matters here. This folder has no f-88 account either, so code 2 alone would
        // not show that it was the token that failed.
        assert.deepEqual(
          [refused.code, refused.message],
          [2, AccountMessages.unverified],
          'another folder has its own',
        );
        assert.notEqual(elsewhere.providerToken('facebook', 'f-88'), token);
      } finally {
        // Both servers are closed before the outer finally block deletes the folders they use.
        await again.close();
        await elsewhere.close();
      }
    } finally {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  });
});
