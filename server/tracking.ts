// Write tracking for the stand-in's Store: the methods work on a view of it that notes every
// object written through it, so that a save writes only the records that changed, never the
// whole store.
//
// A view is made on first read and kept for the object's life (one view per object). Plain
// objects and arrays are seen through a Proxy; Maps and Sets through subclasses of Map and Set
// (a Proxy cannot stand in for their internal slots), so `instanceof` still holds. Reads give
// views of what they reach; writes store the plain object behind any view handed in, and note
// the object written to. Watched arrays also report each element put in or taken out, so a
// collection kept as an array can be saved record by record.
//
// An array's searches (indexOf, lastIndexOf, includes) and moves (splice, copyWithin) run on the
// array itself rather than index by index through its view: taking one record out of a long
// array costs one move of memory, and reports only the elements taken out and put in, not every
// element that moved up.

/** Told of each key of a watched Map that is set or deleted. */
export type MapWatcher = (key: unknown) => void;

/** Told of each element put into or taken out of a watched array. */
export interface ArrayWatcher {
  put(element: unknown): void;
  dropped(element: unknown): void;
}

function isTrackable(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The array searches run on the array itself, with the plain value of what is searched for. */
const SEARCHES = new Set<string | symbol>(['indexOf', 'lastIndexOf', 'includes']);

/** An index argument of an array method: from the end when negative, within 0 and `length`. */
function relativeIndex(value: unknown, length: number, fallback: number): number {
  const n = value === undefined ? fallback : Math.trunc(Number(value)) || 0;
  return n < 0 ? Math.max(length + n, 0) : Math.min(n, length);
}

function isIndex(prop: string | symbol): boolean {
  return typeof prop === 'string' && prop !== '' && String(Number(prop) >>> 0) === prop;
}

export class Tracker {
  private readonly views = new WeakMap<object, object>();
  private readonly plains = new WeakMap<object, object>();
  private readonly watchers = new WeakMap<object, ArrayWatcher>();
  private readonly mapWatchers = new WeakMap<object, MapWatcher>();
  /** The plain objects written since the last `takeWritten()`. */
  private written = new Set<object>();
  /** Counts every write: what a save has reached is a number on this count. */
  private writes = 0;

  constructor(private readonly onWrite: () => void) {}

  get writeCount(): number {
    return this.writes;
  }

  /** Reports the elements put into and taken out of this (plain) array. */
  watchArray(array: unknown[], watcher: ArrayWatcher): void {
    this.watchers.set(array, watcher);
  }

  /** Reports each key set or deleted in this (plain) Map. */
  watchMap(map: Map<unknown, unknown>, watcher: MapWatcher): void {
    this.mapWatchers.set(map, watcher);
  }

  /** Called by a Map's view for each key it sets or deletes. */
  keyWritten(map: object, key: unknown): void {
    this.mapWatchers.get(map)?.(key);
  }

  /** The objects written since the last call, and no more from now on. */
  takeWritten(): Set<object> {
    const taken = this.written;
    this.written = new Set();
    return taken;
  }

  /** The plain object behind a view (the value itself when it is none). */
  plain<T>(value: T): T {
    if (typeof value !== 'object' || value === null) return value;
    return (this.plains.get(value) as T | undefined) ?? value;
  }

  /** The tracking view of a value (the value itself when it is not an object the store keeps). */
  view<T>(value: T): T {
    if (!isTrackable(value)) return value;
    if (this.plains.has(value)) return value; // already a view
    let view = this.views.get(value);
    if (!view) {
      if (value instanceof Map) view = new MapView(value, this);
      else if (value instanceof Set) view = new SetView(value, this);
      else if (Array.isArray(value)) view = new Proxy<unknown[]>(value, this.arrayHandler);
      else view = new Proxy<object>(value, this.objectHandler);
      this.views.set(value, view);
      this.plains.set(view, value);
    }
    return view as T;
  }

  /** The view of the object at the root of what is tracked (an instance of a class, say). */
  root<T extends object>(value: T): T {
    let view = this.views.get(value);
    if (!view) {
      view = new Proxy(value, this.objectHandler);
      this.views.set(value, view);
      this.plains.set(view, value);
    }
    return view as T;
  }

  /** Notes a write to this plain object. */
  noteWrite(target: object): void {
    this.written.add(target);
    this.writes++;
    this.onWrite();
  }

  private readonly objectHandler: ProxyHandler<object> = {
    get: (target, prop, receiver) => this.view(Reflect.get(target, prop, receiver) as unknown),
    set: (target, prop, value) => {
      this.noteWrite(target);
      return Reflect.set(target, prop, this.plain(value));
    },
    deleteProperty: (target, prop) => {
      this.noteWrite(target);
      return Reflect.deleteProperty(target, prop);
    },
    defineProperty: (target, prop, descriptor) => {
      this.noteWrite(target);
      const plain = 'value' in descriptor ? { ...descriptor, value: this.plain(descriptor.value) } : descriptor;
      return Reflect.defineProperty(target, prop, plain);
    },
  };

  /** `splice` on the array itself: the watcher hears of the elements taken out and put in. */
  private splice(target: unknown[], args: unknown[]): unknown[] {
    const inserted = args.slice(2).map((value) => this.plain(value));
    const removed = Reflect.apply(Array.prototype.splice, target, [...args.slice(0, 2), ...inserted]) as unknown[];
    if (removed.length === 0 && inserted.length === 0) return this.view(removed);
    this.noteWrite(target);
    const watcher = this.watchers.get(target);
    if (watcher) {
      for (const element of removed) if (element !== undefined) watcher.dropped(element);
      for (const element of inserted) if (element !== undefined) watcher.put(element);
    }
    return this.view(removed);
  }

  /** `copyWithin` on the array itself: the elements written over are taken out, those copied put in again. */
  private copyWithin(target: unknown[], args: unknown[]): void {
    const length = target.length;
    const to = relativeIndex(args[0], length, 0);
    const from = relativeIndex(args[1], length, 0);
    const end = relativeIndex(args[2], length, length);
    const count = Math.min(end - from, length - to);
    if (count <= 0) return;
    this.noteWrite(target);
    const watcher = this.watchers.get(target);
    if (watcher) {
      for (let i = 0; i < count; i++) {
        if (target[to + i] !== undefined) watcher.dropped(target[to + i]);
        if (target[from + i] !== undefined) watcher.put(target[from + i]);
      }
    }
    target.copyWithin(to, from, end);
  }

  private readonly arrayHandler: ProxyHandler<unknown[]> = {
    get: (target, prop, receiver) => {
      if (SEARCHES.has(prop)) {
        const search = Reflect.get(Array.prototype, prop) as (...args: unknown[]) => unknown;
        return (value: unknown, ...rest: unknown[]) => Reflect.apply(search, target, [this.plain(value), ...rest]);
      }
      if (prop === 'splice') return (...args: unknown[]) => this.splice(target, args);
      if (prop === 'copyWithin') {
        return (...args: unknown[]) => {
          this.copyWithin(target, args);
          return receiver as unknown[];
        };
      }
      return this.view(Reflect.get(target, prop, receiver) as unknown);
    },
    set: (target, prop, value) => {
      this.noteWrite(target);
      const watcher = this.watchers.get(target);
      const plain = this.plain(value) as unknown;
      if (watcher) {
        if (isIndex(prop)) {
          const index = Number(prop);
          if (index < target.length && target[index] !== undefined) watcher.dropped(target[index]);
          watcher.put(plain);
        } else if (prop === 'length') {
          for (let index = Number(plain); index < target.length; index++) {
            if (target[index] !== undefined) watcher.dropped(target[index]);
          }
        }
      }
      return Reflect.set(target, prop, plain);
    },
    deleteProperty: (target, prop) => {
      this.noteWrite(target);
      const watcher = this.watchers.get(target);
      if (watcher && isIndex(prop) && target[Number(prop)] !== undefined) watcher.dropped(target[Number(prop)]);
      return Reflect.deleteProperty(target, prop);
    },
  };
}

/** A Map seen through the tracker: the same entries, with views for values. */
class MapView<K, V> extends Map<K, V> {
  constructor(
    private readonly plainMap: Map<K, V>,
    private readonly tracker: Tracker,
  ) {
    super();
  }

  override get size(): number {
    return this.plainMap.size;
  }

  override get(key: K): V | undefined {
    return this.tracker.view(this.plainMap.get(key));
  }

  override has(key: K): boolean {
    return this.plainMap.has(key);
  }

  override set(key: K, value: V): this {
    this.tracker.noteWrite(this.plainMap);
    this.plainMap.set(key, this.tracker.plain(value));
    this.tracker.keyWritten(this.plainMap, key);
    return this;
  }

  override delete(key: K): boolean {
    if (!this.plainMap.has(key)) return false;
    this.tracker.noteWrite(this.plainMap);
    this.plainMap.delete(key);
    this.tracker.keyWritten(this.plainMap, key);
    return true;
  }

  override clear(): void {
    if (this.plainMap.size === 0) return;
    this.tracker.noteWrite(this.plainMap);
    const keys = [...this.plainMap.keys()];
    this.plainMap.clear();
    for (const key of keys) this.tracker.keyWritten(this.plainMap, key);
  }

  override forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  override *entries(): MapIterator<[K, V]> {
    for (const [key, value] of this.plainMap) yield [key, this.tracker.view(value)];
  }

  override keys(): MapIterator<K> {
    return this.plainMap.keys();
  }

  override *values(): MapIterator<V> {
    for (const value of this.plainMap.values()) yield this.tracker.view(value);
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
}

/** A Set seen through the tracker. */
class SetView<T> extends Set<T> {
  constructor(
    private readonly plainSet: Set<T>,
    private readonly tracker: Tracker,
  ) {
    super();
  }

  override get size(): number {
    return this.plainSet.size;
  }

  override has(value: T): boolean {
    return this.plainSet.has(this.tracker.plain(value));
  }

  override add(value: T): this {
    const plain = this.tracker.plain(value);
    if (!this.plainSet.has(plain)) {
      this.tracker.noteWrite(this.plainSet);
      this.plainSet.add(plain);
    }
    return this;
  }

  override delete(value: T): boolean {
    const plain = this.tracker.plain(value);
    if (!this.plainSet.has(plain)) return false;
    this.tracker.noteWrite(this.plainSet);
    return this.plainSet.delete(plain);
  }

  override clear(): void {
    if (this.plainSet.size === 0) return;
    this.tracker.noteWrite(this.plainSet);
    this.plainSet.clear();
  }

  override forEach(callback: (value: T, again: T, set: Set<T>) => void, thisArg?: unknown): void {
    for (const value of this.values()) callback.call(thisArg, value, value, this);
  }

  override *values(): SetIterator<T> {
    for (const value of this.plainSet) yield this.tracker.view(value);
  }

  override keys(): SetIterator<T> {
    return this.values();
  }

  override *entries(): SetIterator<[T, T]> {
    for (const value of this.values()) yield [value, value];
  }

  override [Symbol.iterator](): SetIterator<T> {
    return this.values();
  }
}
