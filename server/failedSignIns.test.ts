// Failed password sign-ins make the later ones wait: past a few for one account or from one
// address, each attempt waits longer up to a cap, is answered with the same text, and the right
// password after the wait still signs in. The waits are counted, not slept.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { AccountMessages } from './accountMethods';
import { Channel } from './channelClient';
import { startStandIn, type StandIn } from './index';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let standIn: StandIn;
let channel: Channel;
let waits: number[];
let now = 1_700_000_000_000;

before(async () => {
  standIn = await startStandIn({
    port: 0,
    signInDelays: {
      now: () => now,
      sleep: async (ms) => {
        waits.push(ms);
      },
    },
  });
  channel = await Channel.open(standIn.wsUrl);
});
beforeEach(() => {
  waits = [];
  // Past the window: the failures of the test before no longer count.
  now += 60 * 60 * 1000;
});
after(async () => {
  channel.close();
  await standIn.close();
});

const device = { allowNotification: true, deviceToken: '', deviceId: null, deviceType: 0 };

/** Tries a sign-in; answers its code and message, and the wait it had before its password was checked. */
async function attempt(email: string, password: string): Promise<[number, string, number]> {
  const before = waits.length;
  const reply = await channel.request('login', { email, password, ...device });
  return [reply.code, reply.code === 1 ? 'signed in' : reply.message, waits.slice(before).reduce((a, b) => a + b, 0)];
}

const wrong = (email: string) => attempt(email, 'not-the-password');

describe('failed password sign-ins', () => {
  test('for one account wait longer from the sixth on, up to 10 s; the right password after the wait works', async () => {
    const got = [];
    for (let i = 0; i < 10; i++) got.push(await wrong(DEMO_ACCOUNTS.demo));
    assert.deepEqual(got, [
      ...Array.from({ length: 5 }, () => [2, AccountMessages.badLogin, 0]),
      [2, AccountMessages.badLogin, 1000],
      [2, AccountMessages.badLogin, 2000],
      [2, AccountMessages.badLogin, 4000],
      [2, AccountMessages.badLogin, 8000],
      [2, AccountMessages.badLogin, 10_000],
    ]);
    assert.deepEqual(await attempt(DEMO_ACCOUNTS.demo, DEMO_PASSWORD), [1, 'signed in', 10_000]);
    // The right password clears the account's failures; another account was never slowed.
    assert.deepEqual(await wrong(DEMO_ACCOUNTS.demo), [2, AccountMessages.badLogin, 0]);
    assert.deepEqual(await attempt(DEMO_ACCOUNTS.leo, DEMO_PASSWORD), [1, 'signed in', 0]);
  });

  test('from one address wait from the 21st on, whichever accounts they name, and count for 10 minutes', async () => {
    for (let i = 0; i < 20; i++)
      assert.deepEqual(await wrong(`nobody${i}@tivra.local`), [2, AccountMessages.badLogin, 0]);
    assert.deepEqual(await wrong('someone-else@tivra.local'), [2, AccountMessages.badLogin, 1000]);
    assert.deepEqual(await attempt(DEMO_ACCOUNTS.leo, DEMO_PASSWORD), [1, 'signed in', 2000]);
    now += 10 * 60 * 1000 + 1;
    assert.deepEqual(await wrong('nobody0@tivra.local'), [2, AccountMessages.badLogin, 0]);
  });
});
