// A full disk and damaged files, made through the data folder's own file calls (a disk that
// takes only so many more bytes, or a few at a time) and by changing the files a crash left:
// nothing acknowledged is lost, no broken line is left in a journal, and what a start cannot
// load is named on the terminal while everything else is loaded.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Channel } from './channelClient';
import { startStandIn, type StandIn, type StandInOptions } from './index';
import { type Disk, type DiskFile, REAL_DISK } from './persistence';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/** The real disk, holding only `room` more bytes (a write past them is cut short, the next fails) and taking at most `perWrite` a write. */
class SmallDisk implements Disk {
  /**
   * The bytes this disk still takes, counted over every file opened through it, since the count
   * sits on the disk and not on a file. A test may lower or restore it while a journal is open.
   */
  room = Infinity;
  perWrite = Infinity;
  truncateFails = false;
  rename = REAL_DISK.rename;
  unlink = REAL_DISK.unlink;

  /**
   * Only write and truncate are replaced on the real file. Both read the disk's fields when
   * called, not when the file is opened, so a change a test makes reaches files that are already
   * open.
   */
  async open(path: string, flags: 'a' | 'w'): Promise<DiskFile> {
    const file = await REAL_DISK.open(path, flags);
    return {
      ...file,
      write: async (buffer, offset, length) => {
        // Checked before the write, so running out shows in two steps: with room for 10 bytes and
        // a longer line, the first write answers 10 and leaves room at 0, and the next one throws.
        if (this.room <= 0)
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        const written = await file.write(buffer, offset, Math.min(length, this.room, this.perWrite));
        // Takes off what was really written, which can be less than was asked for. Infinity stays
        // Infinity.
        this.room -= written;
        return written;
      },
      truncate: async (length) => {
        // Fails before the real file is touched, so the bytes of a half-written line stay in it.
        if (this.truncateFails) throw Object.assign(new Error('EIO: i/o error, ftruncate'), { code: 'EIO' });
        await file.truncate(length);
      },
    };
  }
}

let folder: string;
const running: StandIn[] = [];
const extraFolders: string[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tivra-disk-'));
});

afterEach(async () => {
  for (const standIn of running.splice(0)) await standIn.close();
  for (const dir of [folder, ...extraFolders.splice(0)]) rmSync(dir, { recursive: true, force: true });
});

async function start(options: StandInOptions = {}): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, dataDir: folder, saveDelayMs: 60_000, ...options });
  // Reached only when the start succeeded: a refused one rejects above and leaves nothing to
  // close.
  running.push(standIn);
  return standIn;
}

/** What a `kill -9` now would leave: a copy of the folder as it is. */
function crashCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'tivra-disk-crash-'));
  extraFolders.push(copy);
  cpSync(folder, copy, { recursive: true });
  return copy;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((done) => setTimeout(done, 5));
}

const onPost = { postId: 'post-dana-hello', postUserId: 'u-dana' };
const commentTexts = (standIn: StandIn) => standIn.store().comments.map((comment) => comment.comment);
/**
 * The pattern is anchored at both ends, so a journal set aside as "journal-1.log.damaged-..." is
 * not counted as a journal.
 */
const journalsIn = (dir: string) => readdirSync(dir).filter((name) => /^journal-\d+\.log$/.test(name));

/** Signs Dana in on a new channel of the stand-in. */
async function dana(standIn: StandIn): Promise<{ channel: Channel; token: string }> {
  const channel = await Channel.open(standIn.wsUrl);
  return { channel, token: await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD) };
}

/**
 * Returns once the comment is acknowledged. The tests copy the folder right after this and expect
 * to find the comment there.
 */
async function comment(channel: Channel, token: string, text: string): Promise<void> {
  const reply = await channel.request('comment', { ...onPost, comment: text }, token);
  assert.equal(reply.code, 1, reply.message);
}

describe('on a disk that fills', () => {
  test('a snapshot and journal lines that the disk takes a few bytes at a time are written whole', async () => {
    const disk = new SmallDisk();
    disk.perWrite = 1000;
    const standIn = await start({ disk });
    const { channel, token } = await dana(standIn);
    await comment(channel, token, 'in the journal');
    // This copy holds the first comment in a journal only. The one made after the flush has it in
    // the snapshot and the second comment in a journal, so the two restarts cover both kinds of
    // file.
    const copy = crashCopy();
    await standIn.flush();
    await comment(channel, token, 'after the snapshot');
    channel.close();
    const afterSnapshot = crashCopy();

    for (const dir of [copy, afterSnapshot]) {
      const warnings: string[] = [];
      const again = await start({ dataDir: dir, warn: (line) => warnings.push(line) });
      assert.deepEqual(warnings, []);
      assert.ok(commentTexts(again).includes('in the journal'));
    }
    assert.ok(commentTexts(running.at(-1)!).includes('after the snapshot'));
  });

  test('a snapshot cut short by a full disk leaves the last snapshot and its journals, and says so', async () => {
    const disk = new SmallDisk();
    const warnings: string[] = [];
    const standIn = await start({ disk, warn: (line) => warnings.push(line) });
    const { channel, token } = await dana(standIn);
    // Writes a good snapshot first, so that the failing one below has something to leave in place.
    await standIn.flush();
    const snapshot = readFileSync(join(folder, 'store.json'), 'utf8');
    for (const text of ['one', 'two', 'three', 'four', 'five']) await comment(channel, token, text);
    const journals = journalsIn(folder);

    // Less room than the snapshot needs: its first write is cut short.
    disk.room = 8192;
    await standIn.flush();
    assert.equal(warnings.length, 1, warnings.join('\n'));
    assert.match(
      warnings[0],
      /snapshot could not be written .*ENOSPC.*the last snapshot and the journals after it are kept/,
    );
    assert.equal(readFileSync(join(folder, 'store.json'), 'utf8'), snapshot, 'the last snapshot stays');
    assert.deepEqual(journalsIn(folder), journals, 'its journals stay');
    assert.deepEqual(
      readdirSync(folder).filter((name) => name.endsWith('.tmp')),
      [],
      'the cut-short file is removed',
    );

    disk.room = Infinity;
    channel.close();
    // Warnings go to the same list as before, so a length that is still 1 means the restart added
    // none.
    const again = await start({ dataDir: crashCopy(), warn: (line) => warnings.push(line) });
    assert.equal(warnings.length, 1, 'the start finds nothing wrong');
    assert.deepEqual(
      commentTexts(again).filter((text) => ['one', 'two', 'three', 'four', 'five'].includes(text)),
      ['one', 'two', 'three', 'four', 'five'],
    );
  });

  // With truncate working, the 10 bytes of the unfinished line can be cut off again; with it
  // failing, they stay in the journal for the next start to find.
  for (const truncateFails of [false, true]) {
    test(`an append that fails part-way is ${truncateFails ? 'left behind for a new journal' : 'cut off'}, and acknowledged only once whole`, async () => {
      const disk = new SmallDisk();
      disk.truncateFails = truncateFails;
      const warnings: string[] = [];
      const standIn = await start({ disk, saveRetryMs: 1, warn: (line) => warnings.push(line) });
      const { channel, token } = await dana(standIn);
      await comment(channel, token, 'before');

      // Room for a part of the next line only.
      disk.room = 10;
      // Set from the reply's own callback, so the test can see that no answer has come without
      // awaiting it, which would never finish while the disk is full.
      let answered = false;
      const reply = channel.request('comment', { ...onPost, comment: 'while full' }, token).then((got) => {
        answered = true;
        return got;
      });
      await until(() => warnings.length > 0);
      assert.match(warnings[0], /could not be saved .*ENOSPC.*the replies wait/);
      assert.equal(answered, false, 'nothing is acknowledged before its line is whole on disk');

      disk.room = Infinity;
      assert.equal((await reply).code, 1);
      // One warning for the failure and one for the recovery, however many retries fail in between
      // at 1 ms apart.
      assert.equal(warnings.length, 2);
      assert.match(warnings[1], /saved to .* again/);
      channel.close();

      const after: string[] = [];
      const again = await start({ dataDir: crashCopy(), warn: (line) => after.push(line) });
      assert.deepEqual(
        commentTexts(again).filter((text) => text === 'before' || text === 'while full'),
        ['before', 'while full'],
      );
      if (truncateFails) {
        // The cut-off piece stays at the end of its journal, which a start leaves out and names.
        assert.equal(after.length, 1, after.join('\n'));
        assert.match(after[0], /left out line \d+ of journal-\d+\.log \(cut off after 10 bytes/);
      } else {
        assert.deepEqual(after, [], 'no broken line is left in the journal');
      }
    });
  }
});

describe('a damaged data folder', () => {
  /**
   * A folder as a crash leaves it: the snapshot (Dana signed in), then comments "one", "two" and
   * "three" in its journal, one line each.
   */
  async function crashedFolder(): Promise<{ dir: string; journal: string; lines: string[] }> {
    const standIn = await start();
    const { channel, token } = await dana(standIn);
    // The sign-in goes into the snapshot here, so the journal copied below starts with the comment
    // "one". The check on the line numbers 0, 1 and 2 would fail if anything else came first.
    await standIn.flush();
    for (const text of ['one', 'two', 'three']) await comment(channel, token, text);
    channel.close();
    const dir = crashCopy();
    const [journal] = journalsIn(dir);
    // The journal ends with a newline, so the split leaves an empty last element, which is
    // dropped.
    const lines = readFileSync(join(dir, journal), 'utf8').split('\n').slice(0, -1);
    assert.deepEqual(
      ['one', 'two', 'three'].map((text) => lines.findIndex((line) => line.includes(`"comment":"${text}"`))),
      [0, 1, 2],
    );
    return { dir, journal, lines };
  }

  const cases: {
    name: string;
    damage(dir: string, journal: string, lines: string[]): void;
    kept: string[];
    warning: RegExp;
  }[] = [
    {
      name: 'an acknowledged last line cut by a few bytes',
      damage: (dir, journal, lines) => writeFileSync(join(dir, journal), `${lines.join('\n').slice(0, -3)}`),
      kept: ['one', 'two'],
      warning: /left out line 3 of journal-\d+\.log \(cut off after \d+ bytes/,
    },
    {
      name: 'a line in the middle that is no longer JSON',
      damage: (dir, journal, lines) =>
        writeFileSync(join(dir, journal), `${[lines[0], lines[1].replace('[', '{'), lines[2]].join('\n')}\n`),
      kept: ['one'],
      warning: /left out lines 2 to 3 of journal-\d+\.log \(line 2: it is not JSON\); they wrote .*comments "cmt-\d+"/,
    },
    {
      name: 'a line whose record does not fit',
      damage: (dir, journal, lines) =>
        writeFileSync(
          join(dir, journal),
          `${[lines[0], lines[1].replace('"comment":"two"', '"comment":2'), lines[2]].join('\n')}\n`,
        ),
      kept: ['one'],
      warning: /line 2: the record "cmt-\d+" of "comments" does not fit: "comment" is a number/,
    },
    {
      name: 'a damaged line followed by a later journal',
      damage: (dir, journal, lines) => {
        const later = `journal-${Number(/\d+/.exec(journal)![0]) + 1}.log`;
        // Swaps the character at index 20 for a NUL and keeps the length. JSON allows no raw
        // control character, so the line cannot be parsed.
        writeFileSync(join(dir, journal), `${lines[0]}\n${lines[1].slice(0, 20)}\u0000${lines[1].slice(21)}\n`);
        writeFileSync(join(dir, later), `${lines[2]}\n`);
      },
      kept: ['one', 'three'],
      warning: /left out line 2 of journal-\d+\.log \(line 2: it is not JSON\)/,
    },
  ];
  for (const { name, damage, kept, warning } of cases) {
    test(`with ${name} loads the rest, names what was left out and keeps the journal aside`, async () => {
      const { dir, journal, lines } = await crashedFolder();
      damage(dir, journal, lines);
      // Read before the start, which moves the journal to another name.
      const damaged = readFileSync(join(dir, journal), 'utf8');
      const warnings: string[] = [];
      const again = await start({ dataDir: dir, warn: (line) => warnings.push(line) });
      assert.equal(warnings.length, 1, warnings.join('\n'));
      assert.match(warnings[0], warning);
      assert.deepEqual(
        commentTexts(again).filter((text) => ['one', 'two', 'three'].includes(text)),
        kept,
      );
      // The snapshot was written after Dana signed in, so it holds her session.
      assert.ok(again.store().sessions.size > 0, 'the snapshot is loaded, not the seed');
      const aside = readdirSync(dir).filter((file) => file.startsWith(`${journal}.damaged-`));
      assert.equal(aside.length, 1);
      assert.equal(readFileSync(join(dir, aside[0]), 'utf8'), damaged, 'the damaged journal is kept as it was');

      // What was loaded replaces the damaged journal: the next start finds nothing wrong.
      await again.flush();
      assert.equal(existsSync(join(dir, journal)), false);
      const quiet: string[] = [];
      const third = await start({ dataDir: dir, warn: (line) => quiet.push(line) });
      assert.deepEqual(quiet, []);
      // Compares all comments, the seed's included, so the flush may neither lose nor repeat one.
      assert.deepEqual(commentTexts(third), commentTexts(again));
    });
  }

  test('with journals but no snapshot, the start is refused, naming the journal and --fresh', async () => {
    const { dir, journal } = await crashedFolder();
    unlinkSync(join(dir, 'store.json'));
    await assert.rejects(start({ dataDir: dir }), (error: Error) => {
      assert.ok(error.message.includes(join(dir, journal)), error.message);
      assert.match(error.message, /snapshot store\.json is missing.*--fresh/);
      // assert.rejects takes the error as the expected one only if this function returns true.
      return true;
    });
    assert.ok(existsSync(join(dir, journal)), 'the journal is left where it was');
  });
});
