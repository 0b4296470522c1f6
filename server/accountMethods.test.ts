import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { AccountMessages, fakeProviderToken } from './accountMethods';
import { at, Channel } from './channelClient';
import { startStandIn, type StandIn } from './index';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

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

const device = { allowNotification: true, deviceToken: '', deviceId: 'd-1', deviceType: 0 };

describe('a social sign-in proves itself with the provider token', () => {
  const google = fakeProviderToken('google', 'g-7', 'gwen@tivra.local');
  const facebook = fakeProviderToken('facebook', 'f-7');
  const cases: { name: string; body: JsonObject; accepted: boolean }[] = [
    {
      name: 'Google with its token',
      body: { googleId: 'g-7', idToken: google, email: 'gwen@tivra.local' },
      accepted: true,
    },
    { name: 'Facebook with its token', body: { facebookId: 'f-7', accessToken: facebook }, accepted: true },
    { name: 'Google without a token', body: { googleId: 'g-7', email: 'gwen@tivra.local' }, accepted: false },
    { name: "another id's token", body: { googleId: 'g-8', idToken: google }, accepted: false },
    { name: "the other provider's token", body: { googleId: 'f-7', idToken: facebook }, accepted: false },
    {
      name: 'a tampered token',
      body: { facebookId: 'f-7', accessToken: facebook.slice(0, -2) + 'xx' },
      accepted: false,
    },
    {
      name: 'a token given another e-mail',
      body: { googleId: 'g-7', idToken: google, email: 'demo@tivra.local' },
      accepted: false,
    },
    { name: 'an e-mail-only body', body: { email: DEMO_ACCOUNTS.demo }, accepted: true },
  ];
  for (const { name, body, accepted } of cases) {
    test(`isRegisteredUser and register with ${name}: ${accepted ? 'answered' : 'refused'}`, async () => {
      const known = await channel.request('isRegisteredUser', body);
      assert.equal(known.code === 1, accepted, JSON.stringify(known));
      if (!accepted) assert.equal(known.message, AccountMessages.unverified);
      if (accepted) assert.deepEqual(at(known, 'body'), body, 'the body comes back as it was sent');
      if ('email' in body && !('googleId' in body)) return;
      const registered = await channel.request('register', { firstName: 'So', lastName: 'Cial', ...body, ...device });
      assert.equal(registered.code === 1, accepted, JSON.stringify(registered));
    });
  }

  test('a token cannot take over an e-mail account it was not issued for', async () => {
    const stranger = fakeProviderToken('google', 'g-9', 'someone@tivra.local');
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

describe('password reset and change', () => {
  test('a reset is answered alike for every well-formed address; a malformed one is refused', async () => {
    for (const email of [DEMO_ACCOUNTS.demo, ' nobody@tivra.local ']) {
      const reply = await channel.request('forgotPassword', { email });
      assert.equal(reply.code, 1);
      assert.equal(reply.message, AccountMessages.resetSent);
    }
    assert.equal((await channel.request('forgotPassword', { email: 'not-an-address' })).code, 2);
  });

  test('a change needs the current password; the new one signs in and ends the other sessions', async () => {
    const token = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const other = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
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
    await assert.rejects(channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD));
    await channel.login(DEMO_ACCOUNTS.demo, 'fresh-pass');
    assert.equal((await channel.request('getProfile', {}, token)).code, 1, 'this session stays');
    assert.equal((await channel.request('getProfile', {}, other)).code, 3, 'the other one ends');
  });

  test('a guest cannot change a password; a social account has none to change', async () => {
    assert.notEqual((await channel.request('changePassword', { oldPassword: 'a', newPassword: 'bbbbbb' })).code, 1);
    const idToken = fakeProviderToken('google', 'g-5');
    const made = await channel.request('register', {
      firstName: 'Gus',
      lastName: '',
      googleId: 'g-5',
      idToken,
      ...device,
    });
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
    for (const [PK, SK, heading] of pairs) {
      const reply = await channel.request('getStaticPagesUser', { PK, SK });
      assert.equal(reply.code, 1);
      assert.ok(String(at(reply, 'text')).includes(heading), `${PK}: ${JSON.stringify(reply)}`);
    }
    const none = await channel.request('getStaticPagesUser', { PK: 'TERMS#123', SK: 'POLICY#123' });
    assert.deepEqual([none.code, none.message], [2, AccountMessages.noPage]);
  });
});
