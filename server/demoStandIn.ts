// For the stand-in's own tests: one stand-in from the seed per test file, and one channel on
// which Dana and then Leo sign in again before each test (the data reset first).
import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { at, Channel } from './channelClient';
import { startStandIn, type StandIn } from './index';
import type { JsonObject, Reply } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

export interface DemoStandIn {
  standIn: StandIn;
  channel: Channel;
  /** Dana's session token. */
  dana: string;
  /** Leo's session token; the channel's current user. */
  leo: string;
}

/** Registers the file's hooks; `use` receives the stand-in, channel and tokens before each test. */
export function withDemoStandIn(use: (demo: DemoStandIn) => void): void {
  let standIn: StandIn | null = null;
  let channel: Channel | null = null;
  before(async () => {
    standIn = await startStandIn({ port: 0, controls: true });
    channel = await Channel.open(standIn.wsUrl);
  });
  after(async () => {
    channel?.close();
    await standIn?.close();
  });
  beforeEach(async () => {
    if (!standIn || !channel) throw new Error('the stand-in did not start');
    await fetch(`${standIn.url}__control/reset`, { method: 'POST' });
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
    use({ standIn, channel, dana, leo });
  });
}

/** The reply, once it is known to be a success. */
export function ok(reply: Reply): Reply {
  assert.equal(reply.code, 1, JSON.stringify(reply));
  return reply;
}

/** Checks that the request was refused with this message (or one that matches). */
export function refused(reply: Reply, message: string | RegExp): void {
  assert.notEqual(reply.code, 1, JSON.stringify(reply));
  if (typeof message === 'string') assert.equal(reply.message, message);
  else assert.match(reply.message, message);
}

/** The body of a trending page as the app asks for it. */
export const trendingPage = (page: number, extra: JsonObject = {}): JsonObject => ({
  page,
  isTrending: true,
  country: 'Portugal',
  postState: 'Lisbon',
  city: 'Lisbon',
  ...extra,
});

/** The posts of a reply's page of posts. */
export function postsOf(reply: Reply): JsonObject[] {
  const entries = at(reply, 'totalPosts');
  assert.ok(Array.isArray(entries), `no totalPosts in ${JSON.stringify(reply)}`);
  return entries.map((entry) => (entry as JsonObject).post as JsonObject);
}

/** Checks that a reply is a failure under its method that says what went wrong, with no data. */
export function assertFailure(reply: Reply, method: string): void {
  assert.notEqual(reply.code, 1, JSON.stringify(reply));
  assert.equal(reply.method, method);
  assert.equal(typeof reply.message, 'string');
  assert.ok(reply.message.length > 0, 'a failure says what went wrong');
  assert.equal(reply.data, undefined);
}
