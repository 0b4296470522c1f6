// The stand-in's data folder: what it holds survives a restart, "fresh" starts from the
// seed, and a file that cannot be read stops the start, untouched, until a fresh start sets it
// aside.
import { PutObjectCommand } from '@aws-sdk/client-s3';
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { settingsFromEnv } from '../app.config';
import { at, Channel } from './channelClient';
import { issueCredentials, revokeCredentials } from './credentials';
import { startStandIn, type StandIn } from './index';
import { dataToJson } from './persistence';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedStore } from './seed';
import { sdkClient } from './signedRequests';
import type { CommentRecord, Store } from './store';

const { s3Bucket } = settingsFromEnv();
const device = { allowNotification: true, deviceToken: '', deviceId: '', deviceType: 0 };

/**
 * Each test gets its own folder, made before it and removed after it, so no data passes from one
 * test to the next. Copies such as `${folder}-copy` lie beside this folder, not in it, so the
 * tests that make them have to remove them.
 */
let folder: string;
/**
 * Holds what start() has started since the last clean-up. A refused start rejects before the push,
 * so it leaves nothing here to close.
 */
const running: StandIn[] = [];

async function start(options: Parameters<typeof startStandIn>[0] = {}): Promise<StandIn> {
  // Port 0 lets the system pick a free port, so each start has new addresses and a test has to
  // read wsUrl and mediaBaseUrl again after a restart. The options are spread last so that a test
  // can replace the defaults, as the crash tests do with dataDir.
  const standIn = await startStandIn({ port: 0, dataDir: folder, ...options });
  running.push(standIn);
  return standIn;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tivra-data-'));
});

/**
 * Puts `text` in the folder as its snapshot and checks that a start is refused with a message
 * that matches `reason`, names the file and --fresh, and changes nothing; and that a fresh start
 * then serves the seed, with the file kept aside.
 */
async function refusedUntilFresh(text: string, reason: RegExp): Promise<void> {
  writeFileSync(join(folder, 'store.json'), text);
  // The check has to return true for assert.rejects to accept the error; the assertions inside
  // throw first, each with its own message, when a part of the text is missing.
  await assert.rejects(start(), (error: Error) => {
    assert.match(error.message, reason);
    // Compared with includes, not a pattern: a path may hold characters that mean something else
    // in a regular expression, such as a backslash.
    assert.ok(error.message.includes(join(folder, 'store.json')), error.message);
    assert.match(error.message, /--fresh/);
    return true;
  });
  // The whole listing is compared, so a journal, a temporary file or a renamed copy made by the
  // refused start would fail here too.
  assert.deepEqual(readdirSync(folder), ['store.json']);
  assert.equal(readFileSync(join(folder, 'store.json'), 'utf8'), text, 'the file is left as it was');
  const warnings: string[] = [];
  // A fresh start tries to read the folder once more. Because that throws, the files are renamed
  // instead of deleted, and one warning names them together, hence the count of exactly one below.
  const standIn = await start({ fresh: true, warn: (line) => warnings.push(line) });
  assert.equal(warnings.length, 1, warnings.join('\n'));
  assert.match(warnings[0], /kept as store\.json\.unreadable-/);
  assert.ok(standIn.store().users.get('u-dana')?.email === DEMO_ACCOUNTS.demo);
  const channel = await Channel.open(standIn.wsUrl);
  assert.equal((await channel.request('getPosts', { page: 1, isTrending: true })).code, 1);
  channel.close();
  // The rest of the name is the time of the renaming, so only the fixed beginning can be looked
  // for.
  const kept = readdirSync(folder).filter((file) => file.startsWith('store.json.unreadable-'));
  assert.equal(kept.length, 1, 'the unreadable file is kept aside');
  assert.equal(readFileSync(join(folder, kept[0]), 'utf8'), text);
  // The old store.json was renamed away; flush waits for a new snapshot to be in place, so the
  // check after it does not depend on timing.
  await standIn.flush();
  assert.ok(existsSync(join(folder, 'store.json')));
}

afterEach(async () => {
  // Closing writes a last snapshot into the folder, so each close is awaited before the folder is
  // removed. splice(0) empties the list as it hands it over, and the next test begins with none.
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
    // This token is used again after the restart without a new login; that is what shows that the
    // session itself was saved.
    const rae = at(registered, 'authToken') as string;
    const raeId = at(registered, 'userId') as string;
    assert.equal((await channel.request('followUser', { userId: 'u-noor', email: '' }, rae)).code, 1);
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    // Deletes a post of the seed. A restart that mixed the seed back in would bring it back, and
    // the lookup after the restart would answer 1 instead of 2.
    assert.equal((await channel.request('deletePost', { postId: 'post-dana-hello' }, dana)).code, 1);
    channel.close();

    const credentials = issueCredentials();
    const client = sdkClient(first.port, credentials);
    // 0x89 cannot begin a UTF-8 character, so an upload decoded as text anywhere on its way would
    // come back with other bytes and fail the comparison after the restart.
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
    // The 1 is the single followUser of u-noor made before the restart.
    assert.equal(at(profile, 'following'), 1);
    assert.equal((await channel.request('getSinglePostById', { postId: 'post-dana-hello' })).code, 2);
    const uploaded = await fetch(`${second.mediaBaseUrl}${raeId}/profile/1.png`);
    assert.equal(uploaded.status, 200);
    assert.deepEqual(Buffer.from(await uploaded.arrayBuffer()), photo);
    const again = sdkClient(second.port, credentials);
    // No assertion is needed: send rejects when the upload is refused, so reaching the next line
    // shows that the credentials from before the restart work again.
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
    // The id counter is saved along with the records. If it began again at the seed's value, this
    // registration could be given the id that the first user already has.
    assert.notEqual(at(another, 'userId'), raeId);
    channel.close();
    await second.close();

    // The folder can be read this time, so its snapshot and journals are deleted and not set
    // aside.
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

  test("after a restart, a password change still signs out the user's other devices and nobody else", async () => {
    const first = await start();
    let channel = await Channel.open(first.wsUrl);
    // The awaits in the list run in order. The two logins of the same account give two sessions,
    // one to change the password with and one to lose; leo's belongs to another user.
    const [here, there, leo] = [
      await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD),
      await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD),
      await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD),
    ];
    channel.close();
    await first.close();

    const second = await start();
    channel = await Channel.open(second.wsUrl);
    const changed = await channel.request(
      'changePassword',
      { oldPassword: DEMO_PASSWORD, newPassword: 'fresh-pass' },
      here,
    );
    assert.equal(changed.code, 1, changed.message);
    const codes = [];
    for (const token of [here, there, leo]) codes.push((await channel.request('getProfile', {}, token)).code);
    // In the order here, there, leo: the session that changed the password stays, the user's other
    // one is refused, and the other user's still works.
    assert.deepEqual(codes, [1, 3, 1]);
    channel.close();
  });

  test('after a crash that left only a snapshot, what the next start writes survives the crash after it', async () => {
    const first = await start();
    let channel = await Channel.open(first.wsUrl);
    const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    channel.close();
    // The snapshot covers every journal so far, and they are removed.
    await first.flush();
    assert.deepEqual(
      readdirSync(folder).filter((name) => name.startsWith('journal-')),
      [],
    );
    const crashed = `${folder}-crashed`;
    const again = `${folder}-again`;
    try {
      cpSync(folder, crashed, { recursive: true });
      const second = await start({ dataDir: crashed });
      channel = await Channel.open(second.wsUrl);
      const reply = await channel.request(
        'comment',
        { postId: 'post-dana-hello', postUserId: 'u-dana', comment: 'kept' },
        dana,
      );
      assert.equal(reply.code, 1);
      channel.close();
      // Has to come after the reply and before the close. The reply is held until the comment's
      // journal line is on disk, while closing would fold that line into a snapshot and the
      // numbering of the journal would no longer be tested.
      cpSync(crashed, again, { recursive: true });
      await second.close();
      const third = await start({ dataDir: again });
      assert.ok(third.store().comments.some((comment) => comment.comment === 'kept'));
      await third.close();
    } finally {
      for (const dir of [crashed, again]) rmSync(dir, { recursive: true, force: true });
    }
  });

  test('writes go to a temporary file and are renamed into place', async () => {
    const standIn = await start({ saveDelayMs: 10 });
    const channel = await Channel.open(standIn.wsUrl);
    await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
    channel.close();
    // flush waits for a snapshot already under way and then writes its own, so none is half done
    // when the folder is listed below.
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

  // The texts fail at different depths: two are not whole JSON, one is JSON of another form, and
  // the last two have the right heading but contents that do not fit their collections.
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
    test(`a data file with ${name} stops the start until a fresh start sets it aside`, async () => {
      // These words are in every message of a refused start, so this checks the refusal but not
      // its reason; the reasons are matched in the next group.
      await refusedUntilFresh(text, /cannot be read/);
    });
  }
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a parsed data file, damaged at any depth
type Parsed = Record<string, any>;

describe('each saved record is checked', () => {
  /** The seed's snapshot with one change made to its parsed form. */
  function damagedSeed(change: (store: Parsed) => void): string {
    // Parsed without the reviver, so Maps stay in their saved form, an object with a $map list of
    // pairs, and can be damaged as they stand on disk.
    const saved = JSON.parse(dataToJson(seedStore(), [])) as { store: Parsed };
    change(saved.store);
    return JSON.stringify(saved);
  }
  // Answers the record itself, not a copy, so an assignment to one of its fields changes the
  // snapshot about to be written out.
  const userEntry = (store: Parsed, id: string) =>
    (store.users.$map as [string, Record<string, unknown>][]).find(([key]) => key === id)![1];

  // Each text is a good snapshot with a single change, so the message can only come from that
  // change.
  const damaged: [string, string, RegExp][] = [
    [
      'an e-mail stored as a number',
      damagedSeed((store) => (userEntry(store, 'u-dana').email = 42)),
      /the record "u-dana" of "users" does not fit: "email" is a number, not a text/,
    ],
    [
      'a field no method writes',
      damagedSeed((store) => (userEntry(store, 'u-leo').isAdmin = true)),
      /the record "u-leo" of "users" does not fit: "isAdmin" is not a field of it/,
    ],
    [
      'a birthday of the wrong type',
      damagedSeed((store) => (userEntry(store, 'u-leo').dob = 19900412)),
      /the record "u-leo" of "users" does not fit: "dob" is a number/,
    ],
    [
      'a record under another id',
      damagedSeed((store) => (userEntry(store, 'u-leo').userId = 'u-dana')),
      /the record "u-leo" of "users" does not fit: its "userId" is not its key/,
    ],
    [
      'a rewound id counter',
      damagedSeed((store) => (store.lastId = 1)),
      /"lastId" is 1, behind the record "[a-z]+-\d{4}" already in use/,
    ],
    [
      'a vote list that is no Set',
      damagedSeed((store) => (store.comments[0].upVoters = ['u-dana'])),
      /the record "cmt-\d+" of "comments" does not fit: "upVoters" is an array, not a Set of texts/,
    ],
  ];
  for (const [name, text, message] of damaged) {
    test(`a data file with ${name} stops the start with a message naming the record`, async () => {
      await refusedUntilFresh(text, message);
    });
  }

  test('a journal line cut off at its end is left out, the lines before it are kept', async () => {
    const first = await start();
    // Closing folds everything into the snapshot and removes the journals before it, so the
    // journal written by hand below is the only one to replay.
    await first.close();
    // One whole line, then a write the crash stopped half-way (never acknowledged).
    const dana = { ...seedStore().users.get('u-dana')!, userId: 'u-9001', email: 'kept@tivra.local' };
    // The counter goes in the same line: the ids in use are checked against it after the replay,
    // and u-9001 would be ahead of the seed's count.
    const whole = JSON.stringify([
      ['users', 'u-9001', dana],
      ['$lastId', 'lastId', 9001],
    ]);
    const text = `${whole}\n[["users","u-9002",{"userId":`;
    // The number has to be at least the one the snapshot names, or the journal would be skipped as
    // covered; 99 is far above what one start and close reach.
    writeFileSync(join(folder, 'journal-99.log'), text);
    const warnings: string[] = [];
    const second = await start({ warn: (line) => warnings.push(line) });
    // Said on the terminal: a crash part-way through a write and damage look the same.
    assert.equal(warnings.length, 1, warnings.join('\n'));
    assert.match(warnings[0], /left out line 2 of journal-99\.log \(cut off after 29 bytes/);
    assert.equal(second.store().users.get('u-9001')?.email, 'kept@tivra.local');
    assert.equal(second.store().users.has('u-9002'), false);
    const kept = readdirSync(folder).filter((file) => file.startsWith('journal-99.log.damaged-'));
    assert.equal(readFileSync(join(folder, kept[0]), 'utf8'), text, 'the journal is kept aside as it was');
  });
});

describe('a write to one record of a big collection', () => {
  // Enough to show a cost that grows with the store: each record after the one taken out, journaled again.
  const BIG = 50_000;
  const LARGE = 10_000;

  /** The journal entries on disk (after a flush: those written since). */
  function journalEntries(dir: string): unknown[][] {
    // A line holds one commit, a list of entries, so the last flatMap turns lines into single
    // entries: a line with two records counts as two. The pattern passes over copies kept as
    // .damaged, and the empty text after the last newline is dropped.
    return readdirSync(dir)
      .filter((name) => /^journal-\d+\.log$/.test(name))
      .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n'))
      .filter((line) => line !== '')
      .flatMap((line) => JSON.parse(line) as unknown[][]);
  }

  const anasComment = (store: Store, postId: string, i: number): CommentRecord => ({
    commentId: store.nextId('cmt'),
    postId,
    userId: 'u-ana',
    comment: `comment ${i}`,
    createdAt: 1_700_000_000 + i,
    upVoters: new Set(),
    downVoters: new Set(),
    reporters: new Set(),
  });

  // prepare only describes the deleting request and does not send it: the test flushes in between,
  // so that the journal afterwards holds that request's changes alone.
  interface Case {
    name: string;
    /** Writes the caller's own records, then fills the store; returns what the deleting request is. */
    prepare(
      standIn: StandIn,
      channel: Channel,
      dana: string,
      leo: string,
    ): Promise<{ method: string; body: JsonObject }>;
    /** The records of the collections whose order is checked across a restart. */
    ids(standIn: StandIn): string[][];
  }

  const cases: Case[] = [
    {
      name: 'deleting the first of 50,000 chat messages',
      async prepare(standIn, channel, dana) {
        const sent = await channel.request('sendMessage', { userId: 'u-leo', message: 'first' }, dana);
        const store = standIn.store();
        // Counts from 1 because the message sent above is the first: 1 + 49,999 makes 50,000, and
        // removing it moves every message added here.
        for (let i = 1; i < BIG; i++) {
          store.addMessage({
            messageId: store.nextId('msg'),
            chatId: 'chat_u-ana_u-kai',
            senderId: i % 2 ? 'u-ana' : 'u-kai',
            receiverId: i % 2 ? 'u-kai' : 'u-ana',
            text: `message ${i}`,
            messageType: 0,
            createdAt: 1_700_000_000 + i,
            isRead: true,
          });
        }
        return { method: 'deleteMessage', body: { messageId: at(sent, 'messageId') as string } };
      },
      ids: (standIn) => [standIn.store().messages.map((m) => m.messageId)],
    },
    {
      name: 'deleting a comment written before 10,000 others',
      async prepare(standIn, channel, dana) {
        const onPost = { postId: 'post-dana-hello', postUserId: 'u-dana' };
        const written = await channel.request('comment', { ...onPost, comment: 'mine' }, dana);
        const store = standIn.store();
        for (let i = 0; i < LARGE; i++) store.addComment(anasComment(store, 'post-dana-hello', i));
        const commentId = at(written, 'comment', 'commentId') as string;
        return { method: 'deleteComment', body: { ...onPost, commentId } };
      },
      ids: (standIn) => [standIn.store().comments.map((c) => c.commentId)],
    },
    {
      name: 'deleting a post whose comments and notifications are among 10,000 others',
      async prepare(standIn, channel, dana, leo) {
        const description = 'soon gone';
        await channel.request('createPost', { privacy: 0, typeOfPost: 3, duelOpen: 0, description }, dana);
        const store = standIn.store();
        // The post is looked up by its description, which therefore has to differ from that of
        // every other post in the store.
        const post = [...store.posts.values()].find((p) => p.description === description)!;
        const onPost = { postId: post.postId, postUserId: 'u-dana' };
        for (const comment of ['one', 'two']) await channel.request('comment', { ...onPost, comment }, leo);
        await channel.request('vote', { ...onPost, type: 'UP' }, leo);
        // The remainder is 50 for i = 50, 150 and so on up to 9,950, so 100 of these comments
        // belong to the post; with leo's two, 102 go with it. The notifications added here name no
        // post and should stay.
        for (let i = 0; i < LARGE; i++) {
          // A hundred more of the post's own, spread among the others.
          store.addComment(anasComment(store, i % 100 === 50 ? post.postId : 'post-dana-hello', i));
          store.notify({
            receiverId: 'u-kai',
            senderId: 'u-ana',
            type: 3,
            text: 'commented on your post',
            postId: null,
            duelId: null,
          });
        }
        return { method: 'deletePost', body: { postId: post.postId } };
      },
      ids: (standIn) => [
        standIn.store().comments.map((c) => c.commentId),
        standIn.store().notifications.map((n) => n.notificationId),
      ],
    },
  ];

  for (const { name, prepare, ids } of cases) {
    test(`${name} journals only the records it changes, and a restart finds the rest in order`, async () => {
      const first = await start({ fresh: true });
      const channel = await Channel.open(first.wsUrl);
      const copy = `${folder}-copy`;
      try {
        const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
        const leo = await channel.login(DEMO_ACCOUNTS.leo, DEMO_PASSWORD);
        const request = await prepare(first, channel, dana, leo);
        // Empties the journal into a snapshot, so the filling does not count in the number of
        // entries measured below.
        await first.flush();
        assert.deepEqual(journalEntries(folder), [], 'the journal starts empty after the snapshot');

        const before = ids(first);
        const reply = await channel.request(request.method, request.body, dana);
        assert.equal(reply.code, 1, reply.message);
        const after = ids(first);
        // Sets, because each of up to 50,000 ids is looked up; searching the lists instead would
        // take time that grows with the square of their length.
        const kept = after.map((list) => new Set(list));
        assert.deepEqual(
          after,
          before.map((list, i) => list.filter((id) => kept[i].has(id))),
          'the others keep their order',
        );
        // Guards the order check above, which would also pass if nothing had been removed: each
        // list has to have lost at least one record.
        assert.ok(after.every((list, i) => list.length < before[i].length));
        const gone = before.flatMap((list, i) => list.filter((id) => !kept[i].has(id)));
        const entries = journalEntries(folder);
        // An entry of two parts, collection and key, says that the record is gone; one that writes
        // a record has the record as its third part.
        const removed = new Set(entries.filter((entry) => entry.length === 2).map((entry) => entry[1]));
        assert.deepEqual(
          gone.filter((id) => !removed.has(id)),
          [],
          'each record taken out is journaled as gone',
        );
        // The 4 leaves room for other records the request may change. When one message goes, at
        // most 5 entries are allowed, where journaling each message that moved would give nearly
        // 50,000.
        assert.ok(
          entries.length <= gone.length + 4,
          `${entries.length} journal entries, ${gone.length} records taken out`,
        );

        // What a crash would leave: the snapshot and the journal after it.
        cpSync(folder, copy, { recursive: true });
        const again = await start({ dataDir: copy });
        // Compares whole lists, so a record that came back, went missing or changed its place in
        // the replay would fail here.
        assert.deepEqual(ids(again), after);
      } finally {
        channel.close();
        rmSync(copy, { recursive: true, force: true });
      }
    });
  }
});
