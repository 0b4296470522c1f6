// What the stand-in acknowledges is on disk: a stand-in killed with SIGKILL while clients keep
// writing comes back with every comment it answered with code 1, and a restart after any
// method (a profile edit, say) carries on with every record.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import WebSocket, { type RawData } from 'ws';
import { Channel, envelope, GUEST_TOKEN } from './channelClient';
import { startStandIn } from './index';
import { dataToJson } from './persistence';
import type { JsonObject, Reply } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import type { Store } from './store';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tivra-crash-'));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** Starts the stand-in as a process of its own on the folder; resolves with it and its channel's address. */
function spawnStandIn(): Promise<{ child: ChildProcess; wsUrl: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from what the process
  // prints. Its errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'index.ts')], {
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_DATA_DIR: folder, STANDIN_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in pieces, so it is gathered and searched again after each one. A promise
  // settles once: the exit caused by the later kill no longer matters after the address was found,
  // while an exit before that fails with the output so far.
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /server channel\s+(ws:\/\/\S+)/.exec(out);
      if (match) done({ child, wsUrl: match[1] });
    });
    child.once('exit', (code) => fail(new Error(`the stand-in exited (${code}) before it started: ${out}`)));
  });
}

/**
 * Opens a connection and sends comments on it one after another until it goes; resolves with
 * the texts answered with code 1.
 */
async function commentUntilGone(wsUrl: string, token: string, prefix: string): Promise<string[]> {
  const socket = new WebSocket(wsUrl);
  await new Promise((done, fail) => {
    socket.once('open', done);
    socket.once('error', fail);
  });
  const acknowledged: string[] = [];
  // One comment is under way at a time, as the next is sent only when the last is answered. That
  // lets `text` tell which comment a reply belongs to. Sending several at once would credit
  // replies to the wrong text.
  return new Promise((done) => {
    let i = 0;
    let text = '';
    const next = () => {
      text = `${prefix}-${i++}`;
      socket.send(
        JSON.stringify(envelope('comment', { postId: 'post-dana-hello', postUserId: 'u-dana', comment: text }, token)),
      );
    };
    socket.on('message', (data: RawData) => {
      const reply = JSON.parse(data.toString()) as Reply;
      // Frames of other methods can arrive on the same connection. Counting one as an answer would
      // send a second comment too early.
      if (reply.method !== 'comment') return;
      // A comment cut off before its answer is not recorded. It may or may not be on disk, and the
      // test accepts either.
      if (reply.code === 1) acknowledged.push(text);
      next();
    });
    // Killing the server can break the connection with an error, and an 'error' event without a
    // listener would be thrown. The close that follows ends the loop.
    socket.on('error', () => undefined);
    socket.once('close', () => done(acknowledged));
    next();
  });
}

const commentTexts = (store: Store) => new Set(store.comments.map((comment) => comment.comment));

describe('a stand-in killed at any moment', () => {
  test('comes back with every comment it acknowledged', { timeout: 90_000 }, async () => {
    const acknowledged: string[] = [];
    for (let round = 0; round < 4; round++) {
      const { child, wsUrl } = await spawnStandIn();
      // Listening starts before the kill, so the exit cannot be missed.
      const exited = new Promise((done) => child.once('exit', done));
      const signIn = await Channel.open(wsUrl);
      const token = await signIn.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      signIn.close();
      // The prefix makes each text unique across rounds and clients, so a lost comment cannot hide
      // behind an equal one.
      const writers = [0, 1, 2, 3].map((n) => commentUntilGone(wsUrl, token, `round${round}-client${n}`));
      // Killed somewhere in the middle of the writes: no two rounds at the same point.
      await new Promise((done) => setTimeout(done, 150 + Math.random() * 450));
      // SIGKILL cannot be caught, so the process has no chance to write anything on its way out.
      child.kill('SIGKILL');
      // The next round must not start on the folder while the old process may still be running.
      await exited;
      for (const got of await Promise.all(writers)) acknowledged.push(...got);
    }
    // Guards against an empty success: with hardly any comments acknowledged, finding none lost
    // would prove little.
    assert.ok(acknowledged.length > 100, `only ${acknowledged.length} comments were written`);

    const warnings: string[] = [];
    const standIn = await startStandIn({ port: 0, dataDir: folder, warn: (line) => warnings.push(line) });
    try {
      assert.deepEqual(warnings, []);
      const kept = commentTexts(standIn.store());
      // Checks one direction only. Extra comments are fine, since one may have been stored just
      // before the kill cut off its answer.
      const lost = acknowledged.filter((text) => !kept.has(text));
      assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged comments were lost`);
      // Numbering has to carry on past the recovered comments after each restart; starting over
      // would give two comments the same id.
      const ids = standIn.store().comments.map((comment) => comment.commentId);
      assert.equal(new Set(ids).size, ids.length, 'no comment took the id of another');
    } finally {
      await standIn.close();
    }
    assert.deepEqual(
      readdirSync(folder).filter((name) => name.endsWith('.tmp')),
      [],
      'no temporary file is left',
    );
  });
});

describe('a restart', () => {
  // Counts per kind of record, enough to notice a loss. Follows are kept as one set per user, so
  // the sizes of the sets are added up.
  const sizes = (store: Store) => ({
    users: store.users.size,
    posts: store.posts.size,
    comments: store.comments.length,
    notifications: store.notifications.length,
    sessions: store.sessions.size,
    follows: [...store.follows.values()].reduce((sum, set) => sum + set.size, 0),
  });

  test('after a profile edit keeps every record, the new fields too', async () => {
    const first = await startStandIn({ port: 0, dataDir: folder });
    const channel = await Channel.open(first.wsUrl);
    const token = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    const edited = await channel.request(
      'editProfile',
      { firstName: 'Dana', lastName: 'Reyes', dob: '12-04-1990', gender: 'Female', isDOBPrivate: 1 },
      token,
    );
    assert.equal(edited.code, 1, edited.message);
    assert.equal(
      (await channel.request('comment', { postId: 'post-dana-hello', postUserId: 'u-dana', comment: 'kept' }, token))
        .code,
      1,
    );
    channel.close();
    const before = sizes(first.store());
    // No flush: what the second start reads is what the journal holds.
    await first.close();

    const warnings: string[] = [];
    const second = await startStandIn({ port: 0, dataDir: folder, warn: (line) => warnings.push(line) });
    try {
      assert.deepEqual(warnings, [], 'nothing is set aside');
      assert.deepEqual(sizes(second.store()), before);
      const dana = second.store().users.get('u-dana');
      assert.equal(dana?.dob, '12-04-1990');
      assert.equal(dana?.isDOBPrivate, 1);
      const again = await Channel.open(second.wsUrl);
      assert.equal((await again.request('getProfile', {}, token)).code, 1, 'the session is still open');
      again.close();
    } finally {
      await second.close();
    }
  });

  test('finds on disk the store as it stood, whatever the methods changed', async () => {
    const first = await startStandIn({ port: 0, dataDir: folder });
    const channel = await Channel.open(first.wsUrl);
    // Stops at the first refusal. A refused method may change nothing, and the comparison at the
    // end would then pass without having covered it.
    const must = async (method: string, body: JsonObject, token: string) => {
      const reply = await channel.request(method, body, token);
      assert.equal(reply.code, 1, `${method}: ${reply.message}`);
      return reply;
    };
    try {
      const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
      const device = { allowNotification: true, deviceToken: '', deviceId: '', deviceType: 0 };
      const rae = { firstName: 'Rae', lastName: 'Stone', email: 'rae@tivra.local', password: 'secret1', ...device };
      await must('register', rae, GUEST_TOKEN);
      await must('followUser', { userId: 'u-noor', email: '' }, dana);
      await must('unfollowUser', { userId: 'u-kai', email: '' }, dana);
      await must('createPost', { privacy: 0, typeOfPost: 3, duelOpen: 0, description: 'kept #fresh #sunset' }, dana);
      // Found by its description, which is unique to this test, to get the id that the following
      // requests need.
      const post = [...first.store().posts.values()].find((p) => p.description === 'kept #fresh #sunset')!;
      const onPost = { postId: post.postId, postUserId: 'u-dana' };
      await must('comment', { ...onPost, comment: 'first' }, leo);
      await must('comment', { ...onPost, comment: 'second' }, leo);
      const second = first.store().comments.find((c) => c.comment === 'second')!;
      // One of the two comments goes again, so the disk has to reflect a removal as well as
      // additions.
      await must('deleteComment', { ...onPost, commentId: second.commentId }, leo);
      await must('vote', { ...onPost, type: 'UP' }, leo);
      for (const message of ['one', 'two', 'three']) {
        await must('sendMessage', { userId: 'u-dana', message, timestamp: 1, email: '', messageType: 0 }, leo);
      }
      await must('getMessages', { userId: 'u-leo' }, dana);
      const notification = first.store().notifications.find((n) => n.receiverId === 'u-dana' && !n.isRead)!;
      await must('readNotification', { notificationId: notification.notificationId, receiverId: 'u-dana' }, dana);
      await must('addUserTag', { tagName: '#Sunset' }, dana);
      await must('editProfile', { firstName: 'Dana', lastName: 'Reyes', dob: '12-04-1990', gender: 'Female' }, dana);
      await must('blockUnblock', { userId: 'u-sam', flag: 1 }, dana);
      await must('deletePost', { postId: 'post-dana-hello' }, dana);
      // Comes last for Leo, whose token is needed by the requests above.
      await must('logout', {}, leo);

      // What a crash would leave: the folder as it is now, with the stand-in still running.
      const copy = `${folder}-copy`;
      cpSync(folder, copy, { recursive: true });
      const again = await startStandIn({ port: 0, dataDir: copy });
      // Turns a store into the plain records that would be saved, so that two stores can be
      // compared by content whatever collections they use in memory.
      const saved = (store: Store) => {
        const { store: records } = JSON.parse(dataToJson(store, [])) as { store: unknown };
        return records;
      };
      try {
        assert.deepEqual(saved(again.store()), saved(first.store()));
      } finally {
        await again.close();
        // The copy lies beside the test's folder and not inside it, so the hook after each test
        // would not remove it.
        rmSync(copy, { recursive: true, force: true });
      }
    } finally {
      channel.close();
      await first.close();
    }
  });

  test('removes the temporary files a crash left', async () => {
    // Half a JSON object under a temporary name, as an interrupted write would leave it. The start
    // has to get past it as well as delete it.
    writeFileSync(join(folder, 'store.json.123.abcd.tmp'), '{"half":');
    const standIn = await startStandIn({ port: 0, dataDir: folder });
    await standIn.close();
    assert.deepEqual(
      readdirSync(folder).filter((name) => name.endsWith('.tmp')),
      [],
    );
  });
});
