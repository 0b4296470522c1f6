// The stand-in's data folder: what it holds survives a restart, "fresh" starts from the
// seed, and a file that cannot be read never stops the stand-in.
import { PutObjectCommand } from '@aws-sdk/client-s3';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { settingsFromEnv } from '../app.config';
import { at, Channel } from './channelClient';
import { issueCredentials, revokeCredentials } from './credentials';
import { startStandIn, type StandIn } from './index';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { sdkClient } from './signedRequests';

const { s3Bucket } = settingsFromEnv();
const device = { allowNotification: true, deviceToken: '', deviceId: '', deviceType: 0 };

let folder: string;
const running: StandIn[] = [];

async function start(options: Parameters<typeof startStandIn>[0] = {}): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, dataDir: folder, ...options });
  running.push(standIn);
  return standIn;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tivra-data-'));
});

afterEach(async () => {
  for (const standIn of running.splice(0)) await standIn.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a data folder', () => {
  test('keeps users, sessions, follows, posts and uploads across a restart; fresh starts from the seed', async () => {
    // A long save delay: what is written comes from the flush on close.
    const first = await start({ saveDelayMs: 60_000 });
    let channel = await Channel.open(first.wsUrl);
    const registered = await channel.request('register', {
      firstName: 'Rae',
      lastName: 'Stone',
      email: 'rae@tivra.local',
      password: 'secret1',
      ...device,
    });
    assert.equal(registered.code, 1);
    const rae = at(registered, 'authToken') as string;
    const raeId = at(registered, 'userId') as string;
    assert.equal((await channel.request('followUser', { userId: 'u-noor', email: '' }, rae)).code, 1);
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    assert.equal((await channel.request('deletePost', { postId: 'post-dana-hello' }, dana)).code, 1);
    channel.close();

    const credentials = issueCredentials();
    const client = sdkClient(first.port, credentials);
    const photo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);
    await client.send(
      new PutObjectCommand({ Bucket: s3Bucket, Key: `${raeId}/profile/1.png`, Body: photo, ContentType: 'image/png' }),
    );
    client.destroy();
    await first.close();

    // The credentials come back from the folder too, not only from this process's memory.
    revokeCredentials();
    const second = await start();
    channel = await Channel.open(second.wsUrl);
    const profile = await channel.request('getProfile', {}, rae);
    assert.equal(profile.code, 1, 'the session is still open');
    assert.equal(at(profile, 'userId'), raeId);
    assert.equal(at(profile, 'following'), 1);
    assert.equal((await channel.request('getSinglePostById', { postId: 'post-dana-hello' })).code, 2);
    const uploaded = await fetch(`${second.mediaBaseUrl}${raeId}/profile/1.png`);
    assert.equal(uploaded.status, 200);
    assert.deepEqual(Buffer.from(await uploaded.arrayBuffer()), photo);
    const again = sdkClient(second.port, credentials);
    await again.send(new PutObjectCommand({ Bucket: s3Bucket, Key: `${raeId}/profile/2.png`, Body: photo }));
    again.destroy();
    // New records do not take the ids of the old ones.
    const another = await channel.request('register', {
      firstName: 'Sol',
      lastName: 'Vega',
      email: 'sol@tivra.local',
      password: 'secret1',
      ...device,
    });
    assert.notEqual(at(another, 'userId'), raeId);
    channel.close();
    await second.close();

    const fresh = await start({ fresh: true });
    channel = await Channel.open(fresh.wsUrl);
    assert.equal((await channel.request('getProfile', {}, rae)).code, 3, 'the seed has no such session');
    assert.equal((await channel.request('getSinglePostById', { postId: 'post-dana-hello' })).code, 1);
    assert.equal((await fetch(`${fresh.mediaBaseUrl}${raeId}/profile/1.png`)).status, 404);
    assert.equal((await fetch(`${fresh.mediaBaseUrl}photos/harbour.jpg`)).status, 200, 'the demo media stay');
    channel.close();
    await fresh.close();

    // And the fresh start is what the folder holds now.
    const after = await start();
    channel = await Channel.open(after.wsUrl);
    assert.equal((await channel.request('getProfile', {}, rae)).code, 3);
    channel.close();
  });

  test('writes go to a temporary file and are renamed into place', async () => {
    const standIn = await start({ saveDelayMs: 10 });
    const channel = await Channel.open(standIn.wsUrl);
    await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    channel.close();
    await standIn.flush();
    const saved = JSON.parse(readFileSync(join(folder, 'store.json'), 'utf8')) as { format: string; store: object };
    assert.equal(saved.format, 'tivra-standin-data');
    assert.ok(JSON.stringify(saved.store).includes('u-dana'));
    assert.deepEqual(
      readdirSync(folder).filter((name) => name.endsWith('.tmp')),
      [],
      'no temporary file is left',
    );
  });

  const unreadable: [string, string][] = [
    ['cut-off JSON', '{"format":"tivra-standin-data","version":1,"store":{"users":{"$map":[['],
    ['not JSON at all', '\u0000\u0001 garbage'],
    ['another kind of file', '{"hello":"world"}'],
    [
      'records of the wrong shape',
      '{"format":"tivra-standin-data","version":1,"store":{"users":{"$map":[["u-x",{"x":1}]]}}}',
    ],
    ['a collection of the wrong kind', '{"format":"tivra-standin-data","version":1,"store":{"posts":[1,2,3]}}'],
  ];
  for (const [name, text] of unreadable) {
    test(`a data file with ${name} starts from the seed with a warning`, async () => {
      writeFileSync(join(folder, 'store.json'), text);
      const warnings: string[] = [];
      const standIn = await start({ warn: (line) => warnings.push(line) });
      assert.equal(warnings.length, 1, warnings.join('\n'));
      assert.match(warnings[0], /starting from the seed/);
      assert.ok(standIn.store().users.has('u-dana'));
      const channel = await Channel.open(standIn.wsUrl);
      assert.equal((await channel.request('getPosts', { page: 1, isTrending: true })).code, 1);
      channel.close();
      const kept = readdirSync(folder).filter((file) => file.startsWith('store.json.unreadable-'));
      assert.equal(kept.length, 1, 'the unreadable file is kept aside');
      assert.equal(readFileSync(join(folder, kept[0]), 'utf8'), text);
      await standIn.flush();
      assert.ok(existsSync(join(folder, 'store.json')));
    });
  }
});
