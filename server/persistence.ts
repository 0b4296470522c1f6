// The stand-in's data on disk: everything in its Store (users, sessions, posts, comments,
// notifications, follows, hashtags, blocks, counters) and the storage credentials still valid.
//
// A data folder holds a snapshot (store.json) and a journal (journal-<n>.log). The methods work on
// a tracking view of the Store (tracking.ts): the records written to are collected, and every
// change is appended to the journal as one line per commit and made durable (fsync) before any
// reply or push that follows it goes out. Writes that come while one commit is on its way go
// together in the next one, so many clients share each fsync. Now and then (when the journal has
// grown, some time after a change, and on flush and close) a new snapshot is written: the journal
// is first rotated, the records are then written out in slices between other work, and once the
// snapshot is in place the journals before it are removed.
//
// A write counts only when every byte of it is on disk: each write goes on until all of it is
// written, or fails. A line whose append fails (a full disk, say) is cut off again (the journal
// is truncated back to its last whole line, or, when even that fails, the next line goes to a new
// journal) and tried again until it fits; until then the replies that wait for it do not go out.
// A snapshot replaces the last one only once it is written in full and flushed (the file synced,
// renamed into place, the folder synced); the journals it covers are removed only after that. A
// snapshot that fails leaves the last snapshot and its journals as they were, with a warning.
//
// A start reads the snapshot and replays the journals after it, each up to its last whole line
// whose records pass the checks; what is left out (a line cut off at a journal's end, a damaged
// line and the lines after it in its journal) is named in a warning, the damaged journal is kept
// aside as *.damaged-<time>, and a new snapshot of what was loaded is written. Every record read
// back is checked against the schema of its collection (recordSchema.ts: the fields the methods
// write, with their types), the keys of keyed collections against the record's own id, and the
// id counter against the ids in use. Where nothing can be trusted (a snapshot that cannot be read
// or does not pass, journals without their snapshot) the folder is left as it is and the start
// is refused (DataUnreadable) with a message naming the file and how to start fresh; a fresh
// start then sets those files aside as *.unreadable-<time>. Temporary files left by a crash are
// removed at the start.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { type SavedCredentials } from './credentials';
import {
  applyEntry,
  buildStore,
  checkCollections,
  checkedEntry,
  type Collections,
  type Entry,
  partsOf,
  reviver,
  type SavedData,
  snapshotFromJson,
  snapshotPieces,
  toJson,
} from './dataFormat';
import {
  ARRAY_COLLECTIONS,
  ARRAY_NAMES,
  type ArrayName,
  type CollectionName,
  COUNTER,
  CREDENTIALS,
  MAP_COLLECTIONS,
  MAP_NAMES,
} from './recordSchema';
import type { Store } from './store';
import { Tracker } from './tracking';

export { dataFromJson, dataToJson, type SavedData } from './dataFormat';
export { RECORD_SCHEMAS } from './recordSchema';

export const SNAPSHOT_FILE = 'store.json';
const JOURNAL = /^journal-(\d+)\.log$/;
const journalName = (n: number) => `journal-${n}.log`;

export interface DataFolderOptions {
  /** How long after a change a new snapshot is begun (the journal makes each change durable at once). */
  snapshotDelayMs?: number;
  /** A journal that grows past this many bytes is folded into a new snapshot. */
  snapshotBytes?: number;
  /** How long a write that failed (a full disk, say) waits before it is tried again. Default: 500 ms. */
  retryDelayMs?: number;
  /** The credentials still valid, for a snapshot. */
  credentials: () => SavedCredentials[];
  /** The file calls the folder writes through; the real file system when left out. */
  disk?: Disk;
  warn?: (line: string) => void;
}

/** One file open for writing, as the data folder writes it. */
export interface DiskFile {
  /** Writes `length` bytes of `buffer` from `offset` on (at the end of a file opened to append); answers how many went. */
  write(buffer: Buffer, offset: number, length: number): Promise<number>;
  /** Flushes the file's data (datasync) or its data and metadata (sync) to the disk. */
  datasync(): Promise<void>;
  sync(): Promise<void>;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  close(): Promise<void>;
}

/** The file calls the data folder writes through (the tests put faults in them). */
export interface Disk {
  open(path: string, flags: 'a' | 'w'): Promise<DiskFile>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export const REAL_DISK: Disk = {
  async open(path, flags) {
    const handle = await open(path, flags);
    return {
      write: async (buffer, offset, length) => (await handle.write(buffer, offset, length)).bytesWritten,
      datasync: () => handle.datasync(),
      sync: () => handle.sync(),
      truncate: (length) => handle.truncate(length),
      size: async () => (await handle.stat()).size,
      close: () => handle.close(),
    };
  },
  rename,
  unlink,
};

/** Writes all of `bytes`, however few each write takes; throws when the disk takes no more. */
async function writeAll(file: DiskFile, bytes: Buffer): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    const written = await file.write(bytes, done, bytes.length - done);
    if (!(written > 0)) throw new Error(`the disk took ${done} of ${bytes.length} bytes and no more`);
    done += written;
  }
}

/**
 * Data that cannot be trusted: the start is refused, the folder left as it is. The message
 * names the file and how to start fresh.
 */
export class DataUnreadable extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(
      `The stand-in's data in ${file} cannot be read (${reason}). Nothing in the folder was changed. ` +
        'To start from the demo data instead, start with --fresh (npm start -- --fresh, or STANDIN_FRESH=1): ' +
        'the unreadable files are then kept aside as <name>.unreadable-<time>.',
    );
    this.name = 'DataUnreadable';
  }
}

/** What a start left out of one journal, and why. */
interface LeftOut {
  journal: string;
  /** The first line left out (from 1). */
  line: number;
  /** How many lines from there on were left out. */
  lines: number;
  reason: string;
  /** The records the lines left out would have written, where they could be read. */
  records: string[];
}

/** What a folder holds: the saved data, and what of its journals could not be loaded. */
interface FolderContents {
  saved: SavedData;
  leftOut: LeftOut[];
  /** The first journal the snapshot does not cover. */
  from: number;
}

const SLICE_CHARS = 256 * 1024;
/** How many left-out records a warning names before it only counts the rest. */
const NAMED_RECORDS = 20;
const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');
const yieldToOthers = () => new Promise<void>((done) => setImmediate(done));
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function syncDirectory(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems cannot sync a folder; the rename is as durable as they make it.
  }
}

/** The records a journal line names ("users u-dana"), for a warning; none when it cannot be read. */
function recordsOf(line: string): string[] {
  try {
    const entries: unknown = JSON.parse(line);
    if (!Array.isArray(entries)) return [];
    return entries
      .filter((entry): entry is [string, string] => Array.isArray(entry) && typeof entry[1] === 'string')
      .filter(([collection]) => collection !== COUNTER && collection !== CREDENTIALS)
      .map(([collection, key]) => `${collection} "${key}"`);
  } catch {
    return [];
  }
}

/** One warning line for what a start left out. */
function leftOutWarning(dir: string, leftOut: LeftOut[], kept: string[]): string {
  const parts = leftOut.map(({ journal, line, lines, reason, records }) => {
    const which = lines === 1 ? `line ${line}` : `lines ${line} to ${line + lines - 1}`;
    const unique = [...new Set(records)];
    const named =
      unique.length === 0
        ? ''
        : `; they wrote ${unique.slice(0, NAMED_RECORDS).join(', ')}${
            unique.length > NAMED_RECORDS ? ` and ${unique.length - NAMED_RECORDS} more` : ''
          }`;
    return `${which} of ${journal} (${reason})${named}`;
  });
  return (
    `The stand-in's data in ${dir} were damaged: left out ${parts.join('; ')}. ` +
    `Everything else is loaded${kept.length > 0 ? `; the damaged files are kept as ${kept.join(', ')}` : ''}.`
  );
}

/** What one tracked Store is: its view for the methods and the records written since the last commit. */
class Attachment {
  readonly tracker: Tracker;
  readonly view: Store;
  /** Where each saved object belongs: its collection and key (nested objects: their record's). */
  private readonly owners = new WeakMap<object, [CollectionName, string]>();
  /** The records of each array collection by id, with how many times each is in the array. */
  private readonly present = new Map<ArrayName, Map<string, { record: unknown; count: number }>>();
  private readonly dirty = new Map<CollectionName, Set<string>>();
  /**
   * The ids of array records put in or taken out since the last commit, with the record each id
   * stood for before: a record only moved within its array (a record before it taken out) is the
   * same record afterwards, and is not journaled again.
   */
  private readonly moved = new Map<ArrayName, Map<string, unknown>>();

  constructor(
    readonly store: Store,
    onWrite: () => void,
  ) {
    this.tracker = new Tracker(onWrite);
    this.view = this.tracker.root(store);
    const source = store as unknown as Record<string, unknown>;
    for (const name of MAP_NAMES) {
      const map = source[name] as Map<string, unknown>;
      for (const [key, value] of map) this.own(name, key, value);
      this.tracker.watchMap(map, (key) => this.mark(name, String(key)));
    }
    for (const name of ARRAY_NAMES) {
      const idField = ARRAY_COLLECTIONS[name];
      const present = new Map<string, { record: unknown; count: number }>();
      this.present.set(name, present);
      const array = source[name] as unknown[];
      const idOf = (record: unknown) => String((record as Record<string, unknown>)[idField]);
      for (const record of array) {
        const id = idOf(record);
        present.set(id, { record, count: (present.get(id)?.count ?? 0) + 1 });
        this.own(name, id, record);
      }
      const moved = new Map<string, unknown>();
      this.moved.set(name, moved);
      const before = (id: string) => {
        if (!moved.has(id)) moved.set(id, present.get(id)?.record);
      };
      this.tracker.watchArray(array, {
        put: (record) => {
          const id = idOf(record);
          before(id);
          const entry = present.get(id);
          if (entry) {
            entry.count++;
            entry.record = record;
          } else present.set(id, { record, count: 1 });
        },
        dropped: (record) => {
          const id = idOf(record);
          before(id);
          const entry = present.get(id);
          if (entry && --entry.count <= 0) present.delete(id);
        },
      });
    }
  }

  private mark(name: CollectionName, key: string): void {
    let keys = this.dirty.get(name);
    if (!keys) this.dirty.set(name, (keys = new Set()));
    keys.add(key);
  }

  /** Notes where a value and everything in it belong, and puts plain objects where views were stored. */
  private own(name: CollectionName, key: string, value: unknown): void {
    if (typeof value !== 'object' || value === null) return;
    this.owners.set(value, [name, key]);
    const plain = (item: unknown) => this.tracker.plain(item);
    if (value instanceof Map) {
      for (const [k, v] of value) {
        const p = plain(v);
        if (p !== v) value.set(k, p);
        this.own(name, key, p);
      }
    } else if (value instanceof Set) {
      for (const item of value) {
        const p = plain(item);
        if (p !== item) {
          value.delete(item);
          value.add(p);
        }
      }
    } else {
      const fields = value as Record<string, unknown>;
      for (const field of Object.keys(fields)) {
        const p = plain(fields[field]);
        if (p !== fields[field]) fields[field] = p;
        this.own(name, key, p);
      }
    }
  }

  /** The journal entries of what was written since the last call. */
  entries(): Entry[] {
    let counterWritten = false;
    for (const written of this.tracker.takeWritten()) {
      if (written === this.store) counterWritten = true;
      const owner = this.owners.get(written);
      if (owner) this.mark(owner[0], owner[1]);
    }
    for (const [name, moved] of this.moved) {
      for (const [id, was] of moved) if (this.present.get(name)?.get(id)?.record !== was) this.mark(name, id);
      moved.clear();
    }
    const out: Entry[] = [];
    const source = this.store as unknown as Record<string, unknown>;
    for (const [name, keys] of this.dirty) {
      for (const key of keys) {
        let value: unknown;
        if (name in MAP_COLLECTIONS) value = (source[name] as Map<string, unknown>).get(key);
        else value = this.present.get(name as ArrayName)?.get(key)?.record;
        if (value === undefined) out.push([name, key]);
        else {
          this.own(name, key, value);
          out.push([name, key, value]);
        }
      }
    }
    this.dirty.clear();
    if (counterWritten) out.push([COUNTER, 'lastId', source.lastId]);
    return out;
  }
}

/**
 * A data folder: read once at the start, then every change journaled durably, with snapshots
 * now and then.
 */
export class DataFolder {
  readonly path: string;
  private readonly disk: Disk;
  private attachment: Attachment | null = null;
  /** Changes noted (writes to the store, credentials issued) and how many of them are on disk. */
  private noted = 0;
  private durableCount = 0;
  private waiters: { count: number; done: () => void }[] = [];
  private commitScheduled = false;
  private committing: Promise<void> | null = null;
  private pendingCredentials: SavedCredentials[] = [];
  /** Journal writes, rotations and snapshots, one after another. */
  private io: Promise<void> = Promise.resolve();
  private journal: DiskFile | null = null;
  private journalNumber = 0;
  /** The bytes journaled since the last rotation, and the length of the open journal up to its last whole line. */
  private journalBytes = 0;
  private journalLength = 0;
  private snapshotting: Promise<void> | null = null;
  private snapshotTimer: NodeJS.Timeout | null = null;
  private snapshotFailing = false;
  /** A start left damaged lines out: a snapshot of what was loaded is to replace them. */
  private repairPending = false;
  private closed = false;

  constructor(
    readonly dir: string,
    private readonly options: DataFolderOptions,
  ) {
    this.path = join(dir, SNAPSHOT_FILE);
    this.disk = options.disk ?? REAL_DISK;
  }

  private warn(line: string): void {
    this.options.warn?.(line);
  }

  /** Removes the temporary files a crash may have left. */
  private cleanTemporary(): void {
    for (const name of readdirSync(this.dir)) {
      if (name.endsWith('.tmp')) rmSync(join(this.dir, name), { force: true });
    }
  }

  private journals(): number[] {
    return readdirSync(this.dir)
      .map((name) => JOURNAL.exec(name))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => Number(match[1]))
      .sort((a, b) => a - b);
  }

  /**
   * What the folder holds (null: nothing yet), without changing it: the snapshot, and each
   * journal after it up to its last whole line whose records fit. Throws DataUnreadable when
   * nothing can be trusted.
   */
  private read(journals: number[]): FolderContents | null {
    if (!existsSync(this.path)) {
      if (journals.length === 0) return null;
      throw new DataUnreadable(join(this.dir, journalName(journals[0])), `its snapshot ${SNAPSHOT_FILE} is missing`);
    }
    let data: Collections;
    let from: number;
    try {
      ({ data, journal: from } = snapshotFromJson(readFileSync(this.path, 'utf8')));
      checkCollections(data);
    } catch (error) {
      throw new DataUnreadable(this.path, messageOf(error));
    }
    const leftOut: LeftOut[] = [];
    for (const n of journals) {
      if (n < from) continue;
      const journal = journalName(n);
      const lines = readFileSync(join(this.dir, journal), 'utf8').split('\n');
      // A whole line ends with its newline: anything after the last one is a write that never ended.
      const cut = lines.pop() ?? '';
      let damaged = false;
      for (const [index, line] of lines.entries()) {
        if (line === '') continue;
        let entries: Entry[];
        try {
          let parsed: unknown;
          try {
            parsed = JSON.parse(line, reviver);
          } catch {
            throw new Error('it is not JSON');
          }
          if (!Array.isArray(parsed)) throw new Error('it is not a list of records');
          entries = parsed.map(checkedEntry);
        } catch (error) {
          // The journal is trusted up to here; the lines after it build on this one.
          const rest = [...lines.slice(index), cut].filter((text) => text !== '');
          leftOut.push({
            journal,
            line: index + 1,
            lines: rest.length,
            reason: `line ${index + 1}: ${messageOf(error)}`,
            records: rest.flatMap(recordsOf),
          });
          damaged = true;
          break;
        }
        for (const entry of entries) applyEntry(data, entry);
      }
      if (!damaged && cut !== '') {
        leftOut.push({
          journal,
          line: lines.length + 1,
          lines: 1,
          reason: `cut off after ${Buffer.byteLength(cut)} bytes: a write that never ended, or damage`,
          records: recordsOf(cut),
        });
      }
    }
    try {
      // The snapshot's records and each journal entry are checked already.
      checkCollections(data, false);
    } catch (error) {
      throw new DataUnreadable(this.path, `with its journals: ${messageOf(error)}`);
    }
    return { saved: buildStore(data), leftOut, from };
  }

  /**
   * The saved data, or null when the folder holds none. What could not be loaded is named in a
   * warning and its journals are kept aside; throws DataUnreadable when nothing can be trusted.
   */
  load(): SavedData | null {
    this.cleanTemporary();
    const journals = this.journals();
    this.journalNumber = (journals.at(-1) ?? 0) + 1;
    const contents = this.read(journals);
    if (!contents) return null;
    // A journal numbered below the snapshot's would be skipped by the next start, as one it covers.
    this.journalNumber = Math.max(this.journalNumber, contents.from);
    const { leftOut } = contents;
    if (leftOut.length > 0) {
      const aside = `.damaged-${stamp()}`;
      const damaged = [...new Set(leftOut.map((entry) => entry.journal))];
      const kept: string[] = [];
      for (const journal of damaged) {
        try {
          copyFileSync(join(this.dir, journal), join(this.dir, journal + aside));
          kept.push(journal + aside);
        } catch {
          // Not copied (a full disk, say): the journal itself stays, no snapshot replaces it.
        }
      }
      this.warn(leftOutWarning(this.dir, leftOut, kept));
      this.repairPending = kept.length === damaged.length;
    }
    return contents.saved;
  }

  /** Drops what the folder holds (a fresh start, asked for); data that cannot be read are kept aside. */
  clear(): void {
    this.cleanTemporary();
    let readable = true;
    try {
      this.read(this.journals());
    } catch {
      readable = false;
    }
    const aside = `.unreadable-${stamp()}`;
    const kept: string[] = [];
    for (const name of readdirSync(this.dir)) {
      if (name !== SNAPSHOT_FILE && !JOURNAL.test(name)) continue;
      if (readable) rmSync(join(this.dir, name), { force: true });
      else {
        renameSync(join(this.dir, name), join(this.dir, name + aside));
        kept.push(name + aside);
      }
    }
    if (kept.length > 0) {
      this.warn(`The unreadable data in ${this.dir} are kept as ${kept.join(', ')}; starting from the demo data`);
    }
  }

  /** A random key kept in the folder, made at its first use: the same for every start on this folder. */
  async secret(name: string): Promise<string> {
    const path = join(this.dir, name);
    try {
      const text = readFileSync(path, 'utf8').trim();
      if (/^[0-9a-f]{64}$/.test(text)) return text;
    } catch {
      // None yet: made below.
    }
    const key = randomBytes(32).toString('hex');
    await this.replaceFile(path, [`${key}\n`]);
    return key;
  }

  /**
   * Writes a file whole through a temporary one beside it and, once it is flushed, renames it
   * into place (unless `current` says by then that it is out of date); the folder is synced
   * after. Answers whether it was put in place; throws, leaving the old file, when a write fails.
   */
  private async replaceFile(path: string, pieces: Iterable<string>, current = () => true): Promise<boolean> {
    const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    let file: DiskFile | null = null;
    try {
      file = await this.disk.open(temp, 'w');
      let buffer = '';
      for (const piece of pieces) {
        buffer += piece;
        if (buffer.length >= SLICE_CHARS) {
          await writeAll(file, Buffer.from(buffer));
          buffer = '';
          await yieldToOthers();
        }
      }
      await writeAll(file, Buffer.from(buffer));
      await file.sync();
      const written = file;
      file = null;
      await written.close();
      if (!current()) {
        await this.disk.unlink(temp).catch(() => undefined);
        return false;
      }
      await this.disk.rename(temp, path);
    } catch (error) {
      await file?.close().catch(() => undefined);
      await this.disk.unlink(temp).catch(() => undefined);
      throw error;
    }
    syncDirectory(this.dir);
    return true;
  }

  /** Starts keeping this store (the one loaded, the seed, or a reset's); returns the view the methods use. */
  attach(store: Store, writeSnapshot: boolean): Store {
    const attachment = new Attachment(store, () => this.noteChange());
    this.attachment = attachment;
    if (writeSnapshot) {
      // Every later journal line builds on this snapshot: nothing is acknowledged before it is on disk.
      this.io = this.io.then(async () => {
        await this.rotate();
        const journal = this.journalNumber;
        await this.untilWritten(
          () => this.writeSnapshot(partsOf(attachment.store), this.options.credentials(), journal),
          `The stand-in's snapshot could not be written to ${this.path}`,
          // A reset meanwhile writes its own.
          { wanted: () => this.attachment === attachment },
        );
      });
      this.noted++;
      this.scheduleCommit();
    } else if (this.repairPending) {
      // What was loaded replaces the damaged journals (their copies stay aside).
      this.repairPending = false;
      void this.snapshot();
    }
    return attachment.view;
  }

  /** Journals credentials handed out, so that a crash does not take them back. */
  credentialsIssued(entry: SavedCredentials): void {
    if (this.closed) return;
    this.pendingCredentials.push({ ...entry });
    this.noteChange();
  }

  private noteChange(): void {
    this.noted++;
    this.scheduleCommit();
  }

  private scheduleCommit(): void {
    if (this.commitScheduled || this.committing || this.closed) return;
    this.commitScheduled = true;
    // Whatever else is answered in this turn goes in the same commit.
    setImmediate(() => {
      this.commitScheduled = false;
      this.committing ??= this.commitLoop().finally(() => {
        this.committing = null;
        if (this.noted > this.durableCount) this.scheduleCommit();
      });
    });
  }

  private async commitLoop(): Promise<void> {
    while (this.noted > this.durableCount) {
      const upTo = this.noted;
      const entries: Entry[] = this.attachment?.entries() ?? [];
      for (const entry of this.pendingCredentials.splice(0)) entries.push([CREDENTIALS, entry.accessKeyId, entry]);
      if (entries.length > 0) {
        const line = `${toJson(entries)}\n`;
        this.io = this.io.then(() => this.append(line));
      }
      await this.io;
      this.durableCount = upTo;
      const ready = this.waiters.filter((waiter) => waiter.count <= upTo);
      this.waiters = this.waiters.filter((waiter) => waiter.count > upTo);
      for (const waiter of ready) waiter.done();
      if (entries.length > 0) this.snapshotLater();
    }
  }

  /**
   * Runs `write` until it succeeds (or is no longer `wanted`), waiting a moment after each
   * failure (and `tidy`ing up after it); warns when it first fails and when it works again. The
   * replies waiting for it wait meanwhile: nothing is acknowledged before it is on disk.
   */
  private async untilWritten(
    write: () => Promise<void>,
    failure: string,
    { tidy, wanted = () => true }: { tidy?: () => Promise<void>; wanted?: () => boolean } = {},
  ): Promise<void> {
    for (let failing = false; wanted();) {
      try {
        await write();
        if (failing) this.warn(`The stand-in's data are saved to ${this.dir} again`);
        return;
      } catch (error) {
        if (!failing) {
          this.warn(
            `${failure} (${messageOf(error)}): the replies wait until the disk takes it, tried again every moment`,
          );
        }
        failing = true;
        await tidy?.();
        await pause(this.options.retryDelayMs ?? 500);
      }
    }
  }

  /** Appends one line, whole and synced; a failed try is cut off again before the next. Never fails. */
  private async append(line: string): Promise<void> {
    const bytes = Buffer.from(line);
    await this.untilWritten(
      async () => {
        if (!this.journal) {
          this.journal = await this.disk.open(join(this.dir, journalName(this.journalNumber)), 'a');
          this.journalLength = await this.journal.size();
        }
        await writeAll(this.journal, bytes);
        await this.journal.datasync();
        this.journalLength += bytes.length;
        this.journalBytes += bytes.length;
      },
      `The stand-in's data could not be saved to ${this.dir}`,
      { tidy: () => this.cutBack() },
    );
  }

  /** Cuts the open journal back to its last whole line; when that fails, the next line goes to a new journal. */
  private async cutBack(): Promise<void> {
    const journal = this.journal;
    if (!journal) return;
    try {
      if ((await journal.size()) !== this.journalLength) {
        await journal.truncate(this.journalLength);
        await journal.datasync();
      }
    } catch {
      // What was written of the line stays at this journal's end, where a start leaves it out.
      this.journal = null;
      await journal.close().catch(() => undefined);
      this.journalNumber++;
      this.journalLength = 0;
    }
  }

  /** Resolves once every change made so far is on disk. */
  durable(): Promise<void> {
    if (this.durableCount >= this.noted) return Promise.resolve();
    return new Promise((done) => {
      this.waiters.push({ count: this.noted, done });
      this.scheduleCommit();
    });
  }

  private snapshotLater(): void {
    if (this.closed) return;
    if (this.journalBytes > (this.options.snapshotBytes ?? 8 * 1024 * 1024)) {
      void this.snapshot();
      return;
    }
    if (this.snapshotTimer) return;
    this.snapshotTimer = setTimeout(() => {
      this.snapshotTimer = null;
      void this.snapshot();
    }, this.options.snapshotDelayMs ?? 30_000);
    this.snapshotTimer.unref();
  }

  /** Starts the next journal; the changes after this point go there. */
  private async rotate(): Promise<void> {
    const old = this.journal;
    this.journal = null;
    // Every line in it is synced already.
    if (old) await old.close().catch(() => undefined);
    this.journalNumber++;
    this.journalBytes = 0;
    this.journalLength = 0;
  }

  private removeJournalsBefore(number: number): void {
    for (const n of this.journals()) if (n < number) rmSync(join(this.dir, journalName(n)), { force: true });
  }

  /** Writes a new snapshot in slices, between other work; the journals before it are then removed. */
  snapshot(): Promise<void> {
    if (this.snapshotting) return this.snapshotting;
    const attachment = this.attachment;
    if (!attachment) return Promise.resolve();
    if (this.snapshotTimer) {
      clearTimeout(this.snapshotTimer);
      this.snapshotTimer = null;
    }
    let begin!: () => void;
    const begun = new Promise<void>((done) => (begin = done));
    let parts!: ReturnType<typeof partsOf>;
    let credentials!: SavedCredentials[];
    let journal = 0;
    // The rotation and the list of records are taken between two journal writes.
    this.io = this.io.then(async () => {
      await this.rotate();
      journal = this.journalNumber;
      parts = partsOf(attachment.store);
      credentials = this.options.credentials();
      begin();
    });
    this.snapshotting = begun
      .then(() => this.writeSnapshot(parts, credentials, journal))
      .then(() => {
        if (this.snapshotFailing) this.warn(`The stand-in's snapshot is written to ${this.path} again`);
        this.snapshotFailing = false;
      })
      .catch((error: unknown) => {
        if (!this.snapshotFailing) {
          this.warn(
            `The stand-in's snapshot could not be written to ${this.path} (${messageOf(error)}): ` +
              'the last snapshot and the journals after it are kept, so nothing is lost; a later change tries again',
          );
        }
        this.snapshotFailing = true;
      })
      .finally(() => {
        this.snapshotting = null;
      });
    return this.snapshotting;
  }

  private async writeSnapshot(
    parts: ReturnType<typeof partsOf>,
    credentials: SavedCredentials[],
    journal: number,
  ): Promise<void> {
    // A reset while this was written has put the seed's snapshot in place: this one is out of date.
    const current = () => this.attachment?.store === parts.store;
    if (await this.replaceFile(this.path, snapshotPieces(parts, credentials, journal), current)) {
      this.removeJournalsBefore(journal);
    }
  }

  /** Makes every change durable and writes a snapshot of them, and waits for both. */
  async flush(): Promise<void> {
    await this.durable();
    await this.snapshotting;
    await this.snapshot();
    await this.io;
  }

  /** The last snapshot; nothing is written after it. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    if (this.snapshotTimer) clearTimeout(this.snapshotTimer);
    await this.io;
    await this.journal?.close().catch(() => undefined);
    this.journal = null;
  }
}
