// The saved data's two text forms: a snapshot (one JSON document of every collection, with the
// credentials still valid and the number of the first journal after it) and the journal's
// entries (one line per commit: [collection, key, value] puts a record, [collection, key] removes
// it). JSON holds no Map or Set: they are written {"$map": [[key, value], ...]} and {"$set": [...]}.
import { type SavedCredentials } from './credentials';
import {
  ARRAY_COLLECTIONS,
  ARRAY_NAMES,
  type ArrayName,
  checkEntry,
  COUNTER,
  counterOf,
  CREDENTIALS,
  describe,
  MAP_COLLECTIONS,
  MAP_NAMES,
  type MapName,
} from './recordSchema';
import { Store } from './store';

const FORMAT = 'tivra-standin-data';
const VERSION = 1;

export interface Collections {
  maps: Record<MapName, Map<string, unknown>>;
  arrays: Record<ArrayName, Map<string, unknown>>;
  lastId: number;
  credentials: Map<string, SavedCredentials>;
}

export function emptyCollections(): Collections {
  return {
    maps: Object.fromEntries(MAP_NAMES.map((name) => [name, new Map()])) as Collections['maps'],
    arrays: Object.fromEntries(ARRAY_NAMES.map((name) => [name, new Map()])) as Collections['arrays'],
    lastId: 0,
    credentials: new Map(),
  };
}

/** JSON cannot hold a Map or a Set: they go out as {"$map": [[key, value], ...]} and {"$set": [...]}. */
export function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value] };
  if (value instanceof Set) return { $set: [...value] };
  return value;
}

export function reviver(_key: string, value: unknown): unknown {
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

export const toJson = (value: unknown) => JSON.stringify(value, replacer);

export interface SavedData {
  store: Store;
  credentials: SavedCredentials[];
}

/** Reads a snapshot's text: its collections and the first journal that follows it. */
export function snapshotFromJson(text: string): { data: Collections; journal: number } {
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
export type Entry = [string, string, unknown?];

/**
 * A journal entry, once it is known to be one that fits: [collection, key, value] with a record
 * of the collection's schema, or [collection, key]. Throws, naming the record, when it is not.
 */
export function checkedEntry(entry: unknown): Entry {
  if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string' || entry.length > 3) {
    throw new Error('a journal entry is not [collection, key, value]');
  }
  const [collection, key] = entry as [string, string];
  const value = entry[2] as unknown;
  if (collection === COUNTER) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new Error('a journal entry of "lastId" is not a whole number');
    }
  } else if (collection === CREDENTIALS) {
    if (entry.length === 3 && (value as SavedCredentials | null)?.accessKeyId !== key) {
      throw new Error(`the credentials "${key}" do not fit`);
    }
  } else if (collection in MAP_COLLECTIONS || collection in ARRAY_COLLECTIONS) {
    if (entry.length === 3) checkEntry(collection as MapName | ArrayName, key, value);
  } else {
    throw new Error(`a journal entry names no collection ("${collection}")`);
  }
  return entry as Entry;
}

/** Applies one entry that `checkedEntry` has passed. */
export function applyEntry(data: Collections, entry: Entry): void {
  const [collection, key, value] = entry;
  const removes = entry.length === 2;
  if (collection === COUNTER) {
    data.lastId = value as number;
  } else if (collection === CREDENTIALS) {
    if (removes) data.credentials.delete(key);
    else data.credentials.set(key, value as SavedCredentials);
  } else if (collection in MAP_COLLECTIONS) {
    const map = data.maps[collection as MapName];
    if (removes) map.delete(key);
    else map.set(key, value);
  } else {
    const map = data.arrays[collection as ArrayName];
    if (removes) map.delete(key);
    else map.set(key, value);
  }
}

/**
 * Checks every record (unless they are known to fit already) and the id counter against the
 * ids in use; throws, naming the record, when one does not fit.
 */
export function checkCollections(data: Collections, checkRecords = true): void {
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
      if (checkRecords) checkEntry(name, key, value);
      if (MAP_COLLECTIONS[name] !== null) counted(key);
    }
  }
  for (const name of ARRAY_NAMES) {
    for (const [key, value] of data.arrays[name]) {
      if (checkRecords) checkEntry(name, key, value);
      counted(key);
    }
  }
  if (highest > data.lastId) {
    throw new Error(`"lastId" is ${data.lastId}, behind the record "${highestId}" already in use`);
  }
}

/** Checks every record and builds the Store; throws, naming the record, when one does not fit. */
export function storeFrom(data: Collections, now = Date.now()): SavedData {
  checkCollections(data);
  return buildStore(data, now);
}

/** The Store of collections already checked, and the credentials still valid. */
export function buildStore(data: Collections, now = Date.now()): SavedData {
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
export function* snapshotPieces(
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
export function partsOf(store: Store) {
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
