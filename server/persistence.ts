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
// Every record read back is checked against the schema of its collection (the fields the methods
// write, with their types), the keys of keyed collections against the record's own id, and the
// id counter against the ids in use. A folder whose data do not pass is set aside (renamed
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
import { Store } from './store';
import { Tracker } from './tracking';

const FORMAT = 'tivra-standin-data';
const VERSION = 1;
export const SNAPSHOT_FILE = 'store.json';
const JOURNAL = /^journal-(\d+)\.log$/;
const journalName = (n: number) => `journal-${n}.log`;

/** The keyed collections of the Store that are saved, each record's own id field (null: the key is a user id). */
const MAP_COLLECTIONS = {
  users: 'userId',
  posts: 'postId',
  challenges: 'duelId',
  tags: 'tagId',
  follows: null,
  userTags: null,
  blocks: null,
  sessions: null,
  unreadMessages: null,
} as const;
/** The collections kept as arrays, saved record by record under this id field. */
const ARRAY_COLLECTIONS = { comments: 'commentId', notifications: 'notificationId', messages: 'messageId' } as const;
type MapName = keyof typeof MAP_COLLECTIONS;
type ArrayName = keyof typeof ARRAY_COLLECTIONS;
type CollectionName = MapName | ArrayName;
const MAP_NAMES = Object.keys(MAP_COLLECTIONS) as MapName[];
const ARRAY_NAMES = Object.keys(ARRAY_COLLECTIONS) as ArrayName[];
/** Journal entries that are not records of a collection. */
const COUNTER = '$lastId';
const CREDENTIALS = '$credentials';

// ---- The schema of the records -------------------------------------------------------------

/** s text, n number, b boolean; "?" also null; "[]" an array of; "{}" a Set of; a record name. */
type FieldType = 's' | 's?' | 'n' | 'n?' | 'b' | 'b?' | 's[]' | 's{}' | 'duel[]';
interface Schema {
  fields: Record<string, FieldType>;
  /** Fields a record may leave out. */
  optional?: Record<string, FieldType>;
}

const VOTES = { upVoters: 's{}', downVoters: 's{}', reporters: 's{}' } as const;

/** What each saved record holds. A method that writes a new field adds it here. */
export const RECORD_SCHEMAS: Record<string, Schema> = {
  users: {
    fields: {
      userId: 's',
      email: 's',
      firstName: 's',
      lastName: 's',
      userName: 's',
      address: 's',
      userStatus: 's',
      profilePic: 's?',
      passwordHash: 's?',
      googleId: 's?',
      facebookId: 's?',
      blocked: 'b',
      canChallenge: 'b',
      createdAt: 'n',
    },
    optional: { dob: 's', gender: 's', isDOBPrivate: 'n' },
  },
  posts: {
    fields: {
      postId: 's',
      userId: 's',
      typeOfPost: 'n',
      privacy: 'n',
      description: 's',
      postImage: 's?',
      videoThumb: 's?',
      actualImage: 's?',
      width: 'n?',
      height: 'n?',
      actualWidth: 'n?',
      actualHeight: 'n?',
      isHorizontal: 'b?',
      duelOpen: 'n',
      isAccepted: 'n?',
      tagIds: 's[]',
      challengerUserId: 's?',
      duels: 'duel[]',
      createdAt: 'n',
      modifiedAt: 'n',
      country: 's',
      postState: 's',
      city: 's',
      ...VOTES,
    },
  },
  duel: { fields: { u: 'n', postImage: 's', videoThumb: 's' } },
  comments: {
    fields: { commentId: 's', postId: 's', userId: 's', comment: 's', createdAt: 'n', ...VOTES },
  },
  challenges: {
    fields: {
      duelId: 's',
      postId: 's',
      userId: 's',
      postImage: 's',
      videoThumb: 's',
      duelMessage: 's',
      isAccepted: 'n',
      width: 'n',
      height: 'n',
      createdAt: 'n',
    },
  },
  notifications: {
    fields: {
      notificationId: 's',
      receiverId: 's',
      senderId: 's',
      type: 'n',
      text: 's',
      postId: 's?',
      duelId: 's?',
      createdAt: 'n',
      isRead: 'b',
    },
  },
  messages: {
    fields: {
      messageId: 's',
      chatId: 's',
      senderId: 's',
      receiverId: 's',
      text: 's',
      messageType: 'n',
      createdAt: 'n',
      isRead: 'b',
    },
  },
  tags: { fields: { tagId: 's', tagName: 's' } },
  sessions: { fields: { userId: 's', refreshToken: 's' } },
};

/** The collections whose values are not records: a Set of ids, a count. */
const VALUE_TYPES: Partial<Record<CollectionName, FieldType>> = {
  follows: 's{}',
  userTags: 's{}',
  blocks: 's{}',
  unreadMessages: 'n',
};

function describe(value: unknown): string {
  if (value instanceof Set) return 'a Set';
  if (value instanceof Map) return 'a Map';
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

/** Why a value is not of the type, or null when it is. */
function typeFault(value: unknown, type: FieldType): string | null {
  const nullable = type.endsWith('?');
  if (nullable && value === null) return null;
  const base = nullable ? type.slice(0, -1) : type;
  const fits = (item: unknown, kind: string) =>
    (kind === 's' && typeof item === 'string') ||
    (kind === 'n' && typeof item === 'number' && Number.isFinite(item)) ||
    (kind === 'b' && typeof item === 'boolean');
  if (base === 's' || base === 'n' || base === 'b') {
    const wanted = { s: 'a text', n: 'a number', b: 'true or false' }[base];
    return fits(value, base) ? null : `${describe(value)}, not ${wanted}${nullable ? ' or null' : ''}`;
  }
  if (base === 's[]') {
    if (!Array.isArray(value)) return `${describe(value)}, not an array of texts`;
    return value.every((item) => typeof item === 'string') ? null : 'an array holding something other than texts';
  }
  if (base === 's{}') {
    if (!(value instanceof Set)) return `${describe(value)}, not a Set of texts`;
    for (const item of value) if (typeof item !== 'string') return 'a Set holding something other than texts';
    return null;
  }
  // duel[]
  if (!Array.isArray(value)) return `${describe(value)}, not an array of duel videos`;
  for (const [index, item] of value.entries()) {
    const fault = recordFault(item, RECORD_SCHEMAS.duel);
    if (fault) return `item ${index}: ${fault}`;
  }
  return null;
}

/** Why a record does not fit its schema, or null when it does. */
function recordFault(record: unknown, schema: Schema): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record) || record instanceof Map) {
    return `it is ${describe(record)}, not a record`;
  }
  const fields = record as Record<string, unknown>;
  for (const [name, type] of Object.entries(schema.fields)) {
    if (!(name in fields)) return `"${name}" is missing`;
    const fault = typeFault(fields[name], type);
    if (fault) return `"${name}" is ${fault}`;
  }
  for (const name of Object.keys(fields)) {
    if (name in schema.fields) continue;
    const type = schema.optional?.[name];
    if (type === undefined) return `"${name}" is not a field of it`;
    if (fields[name] === undefined) continue;
    const fault = typeFault(fields[name], type);
    if (fault) return `"${name}" is ${fault}`;
  }
  return null;
}

/** Throws, naming the record, when a saved entry of a collection does not fit. */
function checkEntry(collection: CollectionName, key: unknown, value: unknown): void {
  const where = `the record "${String(key)}" of "${collection}"`;
  if (typeof key !== 'string') throw new Error(`a key of "${collection}" is ${describe(key)}, not a text`);
  const valueType = VALUE_TYPES[collection];
  const fault = valueType ? typeFault(value, valueType) : recordFault(value, RECORD_SCHEMAS[collection]);
  if (fault) throw new Error(`${where} does not fit: ${valueType ? `it is ${fault}` : fault}`);
  const idField =
    collection in MAP_COLLECTIONS ? MAP_COLLECTIONS[collection as MapName] : ARRAY_COLLECTIONS[collection as ArrayName];
  if (idField !== null && (value as Record<string, unknown>)[idField] !== key) {
    throw new Error(`${where} does not fit: its "${idField}" is not its key`);
  }
}

/** The number of an id the counter made ("cmt-0042" → 42), or null for another kind of id. */
function counterOf(id: string): number | null {
  const match = /^[a-z]+-(\d{4,})$/.exec(id);
  return match ? Number(match[1]) : null;
}

// ---- The data as they are read and written -------------------------------------------------

/** The saved data in one form for the snapshot and the journal: every record by its key. */
interface Collections {
  maps: Record<MapName, Map<string, unknown>>;
  arrays: Record<ArrayName, Map<string, unknown>>;
  lastId: number;
  credentials: Map<string, SavedCredentials>;
}

function emptyCollections(): Collections {
  return {
    maps: Object.fromEntries(MAP_NAMES.map((name) => [name, new Map()])) as Collections['maps'],
    arrays: Object.fromEntries(ARRAY_NAMES.map((name) => [name, new Map()])) as Collections['arrays'],
    lastId: 0,
    credentials: new Map(),
  };
}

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

const toJson = (value: unknown) => JSON.stringify(value, replacer);

export interface SavedData {
  store: Store;
  credentials: SavedCredentials[];
}

/** Reads a snapshot's text: its collections and the first journal that follows it. */
function snapshotFromJson(text: string): { data: Collections; journal: number } {
  const parsed = JSON.parse(text, reviver) as Record<string, unknown>;
  if (typeof parsed !== 'object' || parsed === null || parsed.format !== FORMAT) {
    throw new Error('not a stand-in data file');
  }
  if (parsed.version !== VERSION) throw new Error(`version ${String(parsed.version)} is not ${VERSION}`);
  const saved = parsed.store;
  if (typeof saved !== 'object' || saved === null) throw new Error('it holds no store');
  const source = saved as Record<string, unknown>;
  const data = emptyCollections();
  for (const name of MAP_NAMES) {
    const value = source[name];
    if (value === undefined) continue; // a collection added since: it starts empty
    if (!(value instanceof Map)) throw new Error(`"${name}" is ${describe(value)}, not a Map`);
    data.maps[name] = value as Map<string, unknown>;
  }
  for (const name of ARRAY_NAMES) {
    const value = source[name];
    if (value === undefined) continue;
    if (!Array.isArray(value)) throw new Error(`"${name}" is ${describe(value)}, not an array`);
    const idField = ARRAY_COLLECTIONS[name];
    for (const record of value) {
      const id = (record as Record<string, unknown> | null)?.[idField];
      if (typeof id !== 'string') throw new Error(`a record of "${name}" has no "${idField}"`);
      data.arrays[name].set(id, record);
    }
  }
  if (source.lastId !== undefined) {
    if (typeof source.lastId !== 'number' || !Number.isInteger(source.lastId)) {
      throw new Error(`"lastId" is ${describe(source.lastId)}, not a whole number`);
    }
    data.lastId = source.lastId;
  }
  if (Array.isArray(parsed.credentials)) {
    for (const entry of parsed.credentials as SavedCredentials[]) {
      if (typeof entry?.accessKeyId === 'string') data.credentials.set(entry.accessKeyId, entry);
    }
  }
  const journal = typeof parsed.journal === 'number' ? parsed.journal : 0;
  return { data, journal };
}

/** One entry of a journal line: [collection, key, value] puts a record, [collection, key] removes it. */
type Entry = [string, string, unknown?];

function applyEntry(data: Collections, entry: unknown): void {
  if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') {
    throw new Error('a journal entry is not [collection, key, value]');
  }
  const [collection, key] = entry as [string, string];
  const removes = entry.length === 2;
  const value = entry[2] as unknown;
  if (collection === COUNTER) {
    if (typeof value !== 'number') throw new Error('a journal entry of "lastId" is not a number');
    data.lastId = value;
  } else if (collection === CREDENTIALS) {
    if (removes) data.credentials.delete(key);
    else data.credentials.set(key, value as SavedCredentials);
  } else if (collection in MAP_COLLECTIONS) {
    const map = data.maps[collection as MapName];
    if (removes) map.delete(key);
    else map.set(key, value);
  } else if (collection in ARRAY_COLLECTIONS) {
    const map = data.arrays[collection as ArrayName];
    if (removes) map.delete(key);
    else map.set(key, value);
  } else {
    throw new Error(`a journal entry names no collection ("${collection}")`);
  }
}

/** Checks every record and builds the Store; throws, naming the record, when one does not fit. */
function storeFrom(data: Collections, now = Date.now()): SavedData {
  let highest = 0;
  let highestId = '';
  const counted = (id: string) => {
    const n = counterOf(id);
    if (n !== null && n > highest) {
      highest = n;
      highestId = id;
    }
  };
  for (const name of MAP_NAMES) {
    for (const [key, value] of data.maps[name]) {
      checkEntry(name, key, value);
      if (MAP_COLLECTIONS[name] !== null) counted(key);
    }
  }
  for (const name of ARRAY_NAMES) {
    for (const [key, value] of data.arrays[name]) {
      checkEntry(name, key, value);
      counted(key);
    }
  }
  if (highest > data.lastId) {
    throw new Error(`"lastId" is ${data.lastId}, behind the record "${highestId}" already in use`);
  }
  const store = new Store();
  const target = store as unknown as Record<string, unknown>;
  for (const name of MAP_NAMES) {
    const map = target[name] as Map<string, unknown>;
    for (const [key, value] of data.maps[name]) map.set(key, value);
  }
  for (const name of ARRAY_NAMES) (target[name] as unknown[]).push(...data.arrays[name].values());
  target.lastId = data.lastId;
  (store as { reindex?: () => void }).reindex?.();
  const credentials = [...data.credentials.values()].filter(
    (entry) => typeof entry.expiration === 'number' && entry.expiration > now,
  );
  return { store, credentials };
}

/** Reads a snapshot's text back into a Store, every record checked. Throws when it is not one that fits. */
export function dataFromJson(text: string): SavedData {
  return storeFrom(snapshotFromJson(text).data);
}

/** The pieces of a snapshot's text, in order, made a few records at a time. */
function* snapshotPieces(
  parts: { maps: [MapName, [string, unknown][]][]; arrays: [ArrayName, unknown[]][]; lastId: number },
  credentials: SavedCredentials[],
  journal: number,
): Generator<string> {
  yield `{"format":"${FORMAT}","version":${VERSION},"savedAt":"${new Date().toISOString()}","journal":${journal},"store":{`;
  let first = true;
  for (const [name, entries] of parts.maps) {
    yield `${first ? '' : ','}"${name}":{"$map":[`;
    first = false;
    for (let i = 0; i < entries.length; i++) yield (i === 0 ? '' : ',') + toJson(entries[i]);
    yield ']}';
  }
  for (const [name, records] of parts.arrays) {
    yield `,"${name}":[`;
    for (let i = 0; i < records.length; i++) yield (i === 0 ? '' : ',') + toJson(records[i]);
    yield ']';
  }
  yield `,"lastId":${parts.lastId}},"credentials":${toJson(credentials)}}`;
}

/** The records of a Store as they stand: the collections' entries now (their contents are read later). */
function partsOf(store: Store) {
  const source = store as unknown as Record<string, unknown>;
  return {
    store,
    maps: MAP_NAMES.map(
      (name) => [name, [...(source[name] as Map<string, unknown>)]] as [MapName, [string, unknown][]],
    ),
    arrays: ARRAY_NAMES.map((name) => [name, [...(source[name] as unknown[])]] as [ArrayName, unknown[]]),
    lastId: source.lastId as number,
  };
}

/** The text of a snapshot of this store and these credentials, at once. */
export function dataToJson(store: Store, credentials: SavedCredentials[], journal = 0): string {
  return [...snapshotPieces(partsOf(store), credentials, journal)].join('');
}

// ---- The data folder -----------------------------------------------------------------------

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
      this.tracker.watchArray(array, {
        put: (record) => {
          const id = idOf(record);
          const entry = present.get(id);
          if (entry) {
            entry.count++;
            entry.record = record;
          } else present.set(id, { record, count: 1 });
          this.mark(name, id);
        },
        dropped: (record) => {
          const id = idOf(record);
          const entry = present.get(id);
          if (entry && --entry.count <= 0) present.delete(id);
          this.mark(name, id);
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
        writeFileDurably(this.path, dataToJson(attachment.store, this.options.credentials(), this.journalNumber));
        syncDirectory(this.dir);
        this.removeJournalsBefore(this.journalNumber);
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
        await this.journal.write(line);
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
