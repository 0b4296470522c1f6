// The stand-in's data on disk: everything in its Store (users, sessions, posts, comments,
// notifications, follows, hashtags, blocks, counters) and the storage credentials still
// valid, in one JSON file of its data folder. Saves are debounced, written to a temporary
// file and renamed over the old one (so a crash leaves the old or the new data, never half of
// either), and flushed when the stand-in closes. A file that cannot be read or does not fit
// the Store is set aside (renamed *.unreadable-<time>) with a warning, and the stand-in starts
// from the seed.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { type SavedCredentials } from './credentials';
import { Store } from './store';

const FORMAT = 'tivra-standin-data';
const VERSION = 1;

/** JSON cannot hold a Map or a Set: they go out as {"$map": [[key, value], ...]} and {"$set": [...]}. */
function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value] };
  if (value instanceof Set) return { $set: [...value] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$map' && Array.isArray((value as { $map: unknown }).$map)) {
      return new Map((value as { $map: [unknown, unknown][] }).$map);
    }
    if (keys.length === 1 && keys[0] === '$set' && Array.isArray((value as { $set: unknown }).$set)) {
      return new Set((value as { $set: unknown[] }).$set);
    }
  }
  return value;
}

function kind(value: unknown): string {
  if (value instanceof Map) return 'map';
  if (value instanceof Set) return 'set';
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

/** The records of a collection: a Map's values or an array's items. */
function records(collection: unknown): unknown[] {
  if (collection instanceof Map) return [...collection.values()];
  if (Array.isArray(collection)) return collection;
  return [];
}

/**
 * Whether a saved record has the shape of the template's: the same keys, and a Map, Set or
 * array wherever the template has one (a text may be null where the template's is not).
 */
function sameShape(record: unknown, template: unknown): boolean {
  if (typeof template !== 'object' || template === null || template instanceof Set || Array.isArray(template)) {
    return kind(record) === kind(template) || kind(template) === 'null' || kind(record) === 'null';
  }
  if (template instanceof Map) return record instanceof Map;
  if (typeof record !== 'object' || record === null) return false;
  const want = Object.keys(template).sort();
  const have = Object.keys(record).sort();
  if (want.join('\n') !== have.join('\n')) return false;
  for (const key of want) {
    const a = (template as Record<string, unknown>)[key];
    const b = (record as Record<string, unknown>)[key];
    const structured = ['map', 'set', 'array'];
    if ((structured.includes(kind(a)) || structured.includes(kind(b))) && kind(a) !== kind(b)) return false;
  }
  return true;
}

export interface SavedData {
  store: Store;
  credentials: SavedCredentials[];
}

/** The text of the data file for this store and these credentials. */
export function dataToJson(store: Store, credentials: SavedCredentials[]): string {
  return JSON.stringify(
    { format: FORMAT, version: VERSION, savedAt: new Date().toISOString(), store, credentials },
    replacer,
  );
}

/**
 * Reads a data file's text back into a Store; `template` (the seed) tells the shape of each
 * collection's records. Throws when the text is not a data file of this kind.
 */
export function dataFromJson(text: string, template: Store): SavedData {
  const parsed = JSON.parse(text, reviver) as Record<string, unknown>;
  if (typeof parsed !== 'object' || parsed === null || parsed.format !== FORMAT) {
    throw new Error('not a stand-in data file');
  }
  if (parsed.version !== VERSION) throw new Error(`version ${String(parsed.version)} is not ${VERSION}`);
  const saved = parsed.store;
  if (typeof saved !== 'object' || saved === null) throw new Error('it holds no store');
  const store = new Store();
  const target = store as unknown as Record<string, unknown>;
  const source = saved as Record<string, unknown>;
  const model = template as unknown as Record<string, unknown>;
  for (const field of Object.keys(target)) {
    const empty = target[field];
    const value = source[field];
    if (value === undefined) continue; // a collection added since: it starts empty
    if (kind(value) !== kind(empty)) throw new Error(`"${field}" is a ${kind(value)}, not a ${kind(empty)}`);
    const sample = records(model[field])[0];
    if (sample !== undefined) {
      for (const record of records(value)) {
        if (!sameShape(record, sample)) throw new Error(`a record of "${field}" does not fit`);
      }
    }
    if (empty instanceof Map) for (const [key, item] of value as Map<unknown, unknown>) empty.set(key, item);
    else if (Array.isArray(empty)) empty.push(...(value as unknown[]));
    else target[field] = value;
  }
  const credentials = Array.isArray(parsed.credentials) ? (parsed.credentials as SavedCredentials[]) : [];
  return { store, credentials };
}

export interface DataFileOptions {
  /** How long after a change the data are written (changes in between are written together). */
  delayMs?: number;
  warn?: (line: string) => void;
}

/** One data file: read once at the start, then written after changes and at the end. */
export class DataFile {
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> | null = null;
  private dirty = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly snapshot: () => string,
    private readonly options: DataFileOptions = {},
  ) {}

  /** The saved data, or null when there are none or they cannot be read (with a warning; the file is set aside). */
  load(template: Store): SavedData | null {
    if (!existsSync(this.path)) return null;
    try {
      return dataFromJson(readFileSync(this.path, 'utf8'), template);
    } catch (error) {
      const aside = `${this.path}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      let where = '';
      try {
        renameSync(this.path, aside);
        where = `; it is kept as ${aside}`;
      } catch {
        // Could not move it: the next save replaces it.
      }
      this.options.warn?.(
        `The stand-in's data in ${this.path} cannot be read (${(error as Error).message}): starting from the seed${where}`,
      );
      return null;
    }
  }

  /** Notes a change: the data are written a little later. */
  changed(): void {
    if (this.closed) return;
    this.dirty = true;
    if (this.timer || this.writing) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.write();
    }, this.options.delayMs ?? 200);
    this.timer.unref();
  }

  private write(): Promise<void> {
    if (this.writing) return this.writing;
    if (!this.dirty) return Promise.resolve();
    this.dirty = false;
    const text = this.snapshot();
    this.writing = writeAtomically(this.path, text)
      .catch((error: Error) => {
        this.dirty = true;
        this.options.warn?.(`The stand-in's data could not be saved to ${this.path}: ${error.message}`);
      })
      .finally(() => {
        this.writing = null;
        // Changes made while this write ran go in the next one.
        if (this.dirty && !this.closed) this.changed();
      });
    return this.writing;
  }

  /** Writes what has changed now and waits for it. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    while (this.writing) await this.writing;
    if (this.dirty) await this.write();
  }

  /** The last write; no more after it. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
  }
}

/** Writes `text` to a temporary file beside `path`, makes it durable, and renames it over `path`. */
export async function writeAtomically(path: string, text: string): Promise<void> {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const handle = await open(temp, 'w');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
