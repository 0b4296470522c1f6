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
// snapshot is in place the journals before it are removed. A start reads the snapshot and replays
// the journals after it; a line cut off by a crash at a journal's end was never acknowledged and
// is left out.
//
// Every record read back is checked against the schema of its collection (recordSchema.ts: the
// fields the methods write, with their types), the keys of keyed collections against the
// record's own id, and the id counter against the ids in use. A folder whose data do not pass is set aside (renamed
// *.unreadable-<time>) with a warning naming the record, and the stand-in starts from the seed.
// Temporary files left by a crash are removed at the start.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { type SavedCredentials } from './credentials';
import {
  applyEntry,
  dataToJson,
  type Entry,
  partsOf,
  reviver,
  type SavedData,
  snapshotFromJson,
  snapshotPieces,
  storeFrom,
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
  /** The credentials still valid, for a snapshot. */
  credentials: () => SavedCredentials[];
  warn?: (line: string) => void;
  log?: (line: string) => void;
}

const SLICE_CHARS = 256 * 1024;
const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');
const yieldToOthers = () => new Promise<void>((done) => setImmediate(done));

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

/** Writes a file through a temporary one beside it, durably, and renames it into place (blocking). */
function writeFileDurably(path: string, text: string): void {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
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
  private journal: FileHandle | null = null;
  private journalNumber = 0;
  private journalBytes = 0;
  private snapshotting: Promise<void> | null = null;
  private snapshotTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    readonly dir: string,
    private readonly options: DataFolderOptions,
  ) {
    this.path = join(dir, SNAPSHOT_FILE);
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
   * The saved data, or null when there are none or they cannot be read (with a warning; the
   * files are set aside).
   */
  load(): SavedData | null {
    this.cleanTemporary();
    const journals = this.journals();
    this.journalNumber = (journals.at(-1) ?? 0) + 1;
    if (!existsSync(this.path) && journals.length === 0) return null;
    try {
      if (!existsSync(this.path)) throw new Error('its journal has no snapshot to start from');
      const { data, journal: from } = snapshotFromJson(readFileSync(this.path, 'utf8'));
      for (const n of journals) {
        if (n < from) continue;
        const lines = readFileSync(join(this.dir, journalName(n)), 'utf8').split('\n');
        for (const [index, line] of lines.entries()) {
          if (line === '') continue;
          let entries: unknown;
          try {
            entries = JSON.parse(line, reviver);
          } catch (error) {
            // A crash can cut off only the last line, which was then never acknowledged.
            if (index === lines.length - 1) {
              this.options.log?.(`data: the cut-off last line of ${journalName(n)} is left out`);
              continue;
            }
            throw new Error(`line ${index + 1} of ${journalName(n)} is not JSON`, { cause: error });
          }
          if (!Array.isArray(entries)) throw new Error(`line ${index + 1} of ${journalName(n)} is not a list`);
          for (const entry of entries) applyEntry(data, entry);
        }
      }
      return storeFrom(data);
    } catch (error) {
      const aside = `.unreadable-${stamp()}`;
      const moved: string[] = [];
      for (const name of [SNAPSHOT_FILE, ...journals.map(journalName)]) {
        try {
          if (existsSync(join(this.dir, name))) {
            renameSync(join(this.dir, name), join(this.dir, name + aside));
            moved.push(name + aside);
          }
        } catch {
          // Could not move it: the next snapshot replaces it.
        }
      }
      const where = moved.length > 0 ? `; it is kept as ${moved.join(', ')}` : '';
      this.options.warn?.(
        `The stand-in's data in ${this.path} cannot be read (${(error as Error).message}): starting from the seed${where}`,
      );
      return null;
    }
  }

  /** Drops what the folder holds (a fresh start). */
  clear(): void {
    this.cleanTemporary();
    for (const name of readdirSync(this.dir)) {
      if (name === SNAPSHOT_FILE || JOURNAL.test(name)) rmSync(join(this.dir, name), { force: true });
    }
  }

  /** Starts keeping this store (the one loaded, the seed, or a reset's); returns the view the methods use. */
  attach(store: Store, writeSnapshot: boolean): Store {
    this.attachment = new Attachment(store, () => this.noteChange());
    if (writeSnapshot) {
      const attachment = this.attachment;
      this.io = this.io.then(async () => {
        await this.rotate();
        try {
          writeFileDurably(this.path, dataToJson(attachment.store, this.options.credentials(), this.journalNumber));
          syncDirectory(this.dir);
          this.removeJournalsBefore(this.journalNumber);
        } catch (error) {
          // Warned of: the next snapshot tries again.
          this.options.warn?.(
            `The stand-in's snapshot could not be written to ${this.path}: ${(error as Error).message}`,
          );
        }
      });
      this.noted++;
      this.scheduleCommit();
    }
    return this.attachment.view;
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

  private async append(line: string): Promise<void> {
    for (;;) {
      try {
        this.journal ??= await open(join(this.dir, journalName(this.journalNumber)), 'a');
        await this.journal.appendFile(line);
        await this.journal.datasync();
        this.journalBytes += Buffer.byteLength(line);
        return;
      } catch (error) {
        // The replies wait: a change is acknowledged only once it is on disk.
        this.options.warn?.(`The stand-in's data could not be saved to ${this.dir}: ${(error as Error).message}`);
        await new Promise((done) => setTimeout(done, 500));
      }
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
    if (old) await old.close();
    this.journalNumber++;
    this.journalBytes = 0;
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
      .catch((error: Error) => {
        this.options.warn?.(`The stand-in's snapshot could not be written to ${this.path}: ${error.message}`);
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
    const temp = `${this.path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    const handle = await open(temp, 'w');
    try {
      let buffer = '';
      for (const piece of snapshotPieces(parts, credentials, journal)) {
        buffer += piece;
        if (buffer.length >= SLICE_CHARS) {
          await handle.write(buffer);
          buffer = '';
          await yieldToOthers();
        }
      }
      await handle.write(buffer);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // A reset while this was written has put the seed's snapshot in place: this one is out of date.
    if (this.attachment?.store !== parts.store) {
      await unlink(temp).catch(() => undefined);
      return;
    }
    try {
      await rename(temp, this.path);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    syncDirectory(this.dir);
    this.removeJournalsBefore(journal);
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
    await this.journal?.close();
    this.journal = null;
  }
}
