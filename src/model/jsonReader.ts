// The one reader and writer behind every JSON record of the app. Each record
// declares a field table (field -> field kind, in wire order); reading,
// writing and the key order all come from that table. A field's JSON key is its
// name, unless `Field.wire` gives the key the server spells otherwise.
//
// Reading is strict: a missing key or a JSON null gives null (or the field's
// stated fallback), a value of the right kind is stored as decoded, and a value
// of any other kind fails the whole read with a JsonFieldError.
//
// A table is read in one of two ways that give the same records. Each table gets
// a compiled reader, built once on its first read, that walks the keys of the
// JSON object (a feed page holds hundreds of records of one table, so this is the
// path that counts); it only checks and stores, and gives up on anything unusual.
// Whatever it gives up on is read again by walking the table, which is also what
// names the first wrong field, in table order, in the error.

/** A decoded JSON object: a map from text keys to decoded values. */
export type JsonObject = Record<string, unknown>;

/** Where a field sits: the record that declares it, its key, and the path from the outermost record. */
export interface FieldAt {
  readonly record: string;
  readonly key: string;
  readonly path: string;
}

/** How one field is read from and written to its JSON form. */
export interface FieldKind<T> {
  /** What the field takes, as named in errors ("a whole number", "a User object", ...). */
  readonly expected: string;
  /** What a missing key or a JSON null reads as. */
  readonly whenMissing: T | null;
  /** Reads a present, non-null value, or throws JsonFieldError. */
  read(value: unknown, at: FieldAt): T;
  /** Turns a non-null field value into its JSON form. */
  write(value: T): unknown;
  /** The JSON key, where it is not the field's name. */
  readonly wireKey?: string;
}

/** The keys of a record's data fields (its methods left out). */
export type DataKeys<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R];

/** A record's data fields, e.g. for a constructor that sets any of them. */
export type RecordFields<R> = Pick<R, DataKeys<R>>;

/** One kind per data field of the record; the table's key order is the wire order. */
export type FieldTable<R> = { readonly [K in DataKeys<R>]-?: FieldKind<NonNullable<R[K]>> };

/** A record's name, a maker of an empty instance, and its field table. */
export interface RecordSchema<R> {
  readonly name: string;
  readonly create: () => R;
  readonly fields: FieldTable<R>;
}

/** Thrown when a JSON value has the wrong kind for its field, or a record is not a JSON object. */
export class JsonFieldError extends TypeError {
  constructor(
    /** The record being read, e.g. "User". */
    readonly record: string,
    /** The key whose value was wrong; null when the record itself was not an object. */
    readonly key: string | null,
    /** What the field takes, e.g. "a whole number". */
    readonly expected: string,
    /** The offending value, as decoded. */
    readonly actual: unknown,
    /** Path from the outermost record, e.g. "Post.user.followedBy". */
    readonly path: string,
  ) {
    const where = key === null ? record : `${record}.${key}`;
    super(`${where}: expected ${expected}, got ${describe(actual)}${path === where ? '' : ` (at ${path})`}`);
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonFieldError';
  }
}

// The built-ins the readers call, held here: where globals are slow to reach (a
// sandboxed context, an interpreter), looking one up costs more than the check.
const isArray = Array.isArray;
const isInteger = Number.isInteger;
const getPrototypeOf = Object.getPrototypeOf;
const objectPrototype = Object.prototype;
const hasOwnProperty = Object.prototype.hasOwnProperty;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string': {
      const quoted = JSON.stringify(value);
      return `text ${quoted.length > 40 ? `${quoted.slice(0, 39)}…` : quoted}`;
    }
    case 'number':
    case 'boolean':
      return `${typeof value} ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !isArray(value);
}

// How the compiled readers check a value: one small number per kind of the tables.
const TEXT = 0;
const INTEGER = 1;
const REAL = 2;
const BOOLEAN = 3;
const LIST = 4;
const OBJECT = 5;
const RECORD = 6;
/** A kind made elsewhere: its own `read` decides. */
const OTHER = 7;

interface KindInfo {
  check: number;
  /** The table of a nested record. */
  schema?: RecordSchema<unknown>;
}

// What the compiled readers know of each kind that this module makes.
const kindInfo = new WeakMap<FieldKind<unknown>, KindInfo>();

function known<T>(kind: FieldKind<T>, info: KindInfo): FieldKind<T> {
  kindInfo.set(kind as FieldKind<unknown>, info);
  return kind;
}

function scalar<T>(check: number, expected: string, accepts: (value: unknown) => value is T): FieldKind<T> {
  return known(
    {
      expected,
      whenMissing: null,
      read(value, at) {
        if (accepts(value)) return value;
        throw new JsonFieldError(at.record, at.key, expected, value, at.path);
      },
      write: (value) => value,
    },
    { check },
  );
}

/** The field kinds of the record tables. */
export const Field = {
  /** A JSON string. */
  text: scalar(TEXT, 'text', (v): v is string => typeof v === 'string'),
  /**
   * A whole JSON number. JSON.parse gives 3 for both 3 and 3.0, so a whole
   * number written with a fraction is read too; 3.5 is not.
   */
  integer: scalar(INTEGER, 'a whole number', (v): v is number => isInteger(v)),
  /** Any JSON number, whole or not. */
  real: scalar(REAL, 'a number', (v): v is number => typeof v === 'number'),
  /** JSON true or false (not 0/1, not "true"). */
  boolean: scalar(BOOLEAN, 'true or false', (v): v is boolean => typeof v === 'boolean'),
  /** Any JSON array, kept as decoded: its elements are not converted. */
  list: scalar(LIST, 'a list', (v): v is unknown[] => isArray(v)),
  /** Any JSON object, kept as decoded. */
  object: scalar(OBJECT, 'an object', isJsonObject),
  /** A nested JSON object read with another record's table and written with it. */
  record<R>(schema: RecordSchema<R>): FieldKind<R> {
    const expected = `a ${schema.name} object`;
    const kind: FieldKind<R> = {
      expected,
      whenMissing: null,
      read: (value, at) => {
        if (!isJsonObject(value)) throw new JsonFieldError(at.record, at.key, expected, value, at.path);
        try {
          return readFields(schema, value);
        } catch (error) {
          // The inner record names its path from itself: put this field's path in front.
          if (error instanceof JsonFieldError && error.path.startsWith(schema.name)) {
            throw new JsonFieldError(
              error.record,
              error.key,
              error.expected,
              error.actual,
              at.path + error.path.slice(schema.name.length),
            );
          }
          throw error;
        }
      },
      write: (value) => writeRecord(schema, value),
    };
    return known(kind, { check: RECORD, schema: schema as RecordSchema<unknown> });
  },
  /** The same kind, read from and written to the JSON key `key` instead of the field's name. */
  wire<T>(key: string, kind: FieldKind<T>): FieldKind<T> {
    const info = kindInfo.get(kind as FieldKind<unknown>);
    const renamed: FieldKind<T> = { ...kind, wireKey: key };
    return info ? known(renamed, info) : renamed;
  },
  /** The same kind, but a missing key or a JSON null reads as `fallback` instead of null. */
  orWhenMissing<T>(kind: FieldKind<T>, fallback: T): FieldKind<T> {
    const info = kindInfo.get(kind as FieldKind<unknown>);
    const changed: FieldKind<T> = { ...kind, whenMissing: fallback };
    return info ? known(changed, info) : changed;
  },
};

export function defineRecord<R>(name: string, create: () => R, fields: FieldTable<R>): RecordSchema<R> {
  const schema: Compilable<R> = { name, create, fields, compiled: null };
  return schema;
}

// The loose view of a table and a record that the loops below walk; the typed
// table guarantees that each kind matches its field.
type LooseTable = Record<string, FieldKind<unknown>>;

interface FieldPlan {
  /** The JSON key. */
  key: string;
  /** The record's property. */
  field: string;
  kind: FieldKind<unknown>;
  at: FieldAt;
  /** The key is also a property every object inherits, so only an own property counts. */
  inherited: boolean;
}

// Each table is walked the same way for every record read: its fields, with the
// places that errors name, are worked out once.
const plans = new WeakMap<object, FieldPlan[]>();

function planOf<R>(schema: RecordSchema<R>): FieldPlan[] {
  let plan = plans.get(schema);
  if (!plan) {
    plan = Object.entries(schema.fields as LooseTable).map(([field, kind]) => {
      const key = kind.wireKey ?? field;
      return {
        key,
        field,
        kind,
        at: { record: schema.name, key, path: `${schema.name}.${key}` },
        inherited: key in Object.prototype,
      };
    });
    plans.set(schema, plan);
  }
  return plan;
}

function readFields<R>(schema: RecordSchema<R>, json: JsonObject): R {
  const record = schema.create();
  const target = record as unknown as JsonObject;
  const plan = planOf(schema);
  for (let i = 0; i < plan.length; i++) {
    const { key, field, kind, at, inherited } = plan[i];
    const value = !inherited || hasOwnProperty.call(json, key) ? json[key] : undefined;
    target[field] = value === undefined || value === null ? kind.whenMissing : kind.read(value, at);
  }
  return record;
}

/** What a field of `recordShape` takes: a JSON kind, or a nested record's shape. */
export type FieldShape =
  'text' | 'integer' | 'real' | 'boolean' | 'list' | 'object' | { readonly [key: string]: FieldShape };

const SHAPE_NAMES: Partial<Record<number, FieldShape>> = {
  [TEXT]: 'text',
  [INTEGER]: 'integer',
  [REAL]: 'real',
  [BOOLEAN]: 'boolean',
  [LIST]: 'list',
  [OBJECT]: 'object',
};

/**
 * A record's table as plain data, by JSON key, for a reader outside the app that must accept
 * exactly what `readRecord` accepts (a missing key or null always passes). Null when a field's
 * kind was made elsewhere and says nothing of what it takes.
 */
export function recordShape(schema: RecordSchema<unknown>): Record<string, FieldShape> | null {
  const shape: Record<string, FieldShape> = {};
  for (const [name, kind] of Object.entries(schema.fields as Record<string, FieldKind<unknown>>)) {
    const info = kindInfo.get(kind);
    const nested = info?.check === RECORD && info.schema ? recordShape(info.schema) : null;
    const field = info ? (SHAPE_NAMES[info.check] ?? nested) : null;
    if (!field) return null;
    shape[kind.wireKey ?? name] = field;
  }
  return shape;
}

/** Reads a record from a decoded JSON object; throws JsonFieldError on a value of the wrong kind. */
export function readRecord<R>(schema: RecordSchema<R>, json: unknown): R {
  if (!isJsonObject(json)) throw new JsonFieldError(schema.name, null, `a ${schema.name} object`, json, schema.name);
  const read = (schema as Compilable<R>).compiled ?? compiledReader(schema);
  const record = read(json);
  // Given up on: the table walk reads it, or throws the error that names the field.
  return record !== GAVE_UP ? record : readFields(schema, json);
}

// ----- the compiled readers -----

/** What a compiled reader gives when it leaves a value to the table walk. */
const GAVE_UP: unique symbol = Symbol('gave up');

type CompiledReader<R> = (json: JsonObject) => R | typeof GAVE_UP;

/** A table as `defineRecord` makes it, with the slot its compiled reader is kept in. */
interface Compilable<R> extends RecordSchema<R> {
  compiled?: CompiledReader<R> | null;
}

// For a table that is not made by `defineRecord`.
const compiledElsewhere = new WeakMap<object, CompiledReader<unknown>>();

function compiledReader<R>(schema: RecordSchema<R>): CompiledReader<R> {
  const slot = schema as Compilable<R>;
  if (slot.compiled) return slot.compiled;
  let read = compiledElsewhere.get(schema) as CompiledReader<R> | undefined;
  if (!read) {
    read = compile(schema);
    if ('compiled' in slot) slot.compiled = read;
    else compiledElsewhere.set(schema, read as CompiledReader<unknown>);
  }
  return read;
}

function compile<R>(schema: RecordSchema<R>): CompiledReader<R> {
  const plan = planOf(schema);
  const fieldOfKey = new Map<string, number>();
  const names: string[] = [];
  const checks: number[] = [];
  // Filled on first use: a table may nest one that is not compiled yet.
  const nested: (CompiledReader<unknown> | null)[] = [];
  // Fields whose missing value is not what a new record holds: they are set after the walk.
  const fallbacks: FieldPlan[] = [];
  const fresh = schema.create() as JsonObject;
  for (let field = 0; field < plan.length; field++) {
    const { key, kind } = plan[field];
    fieldOfKey.set(key, field);
    names.push(plan[field].field);
    checks.push(kindInfo.get(kind)?.check ?? OTHER);
    nested.push(null);
    if (fresh[plan[field].field] !== kind.whenMissing) fallbacks.push(plan[field]);
  }
  const nestedReader = (field: number): CompiledReader<unknown> =>
    (nested[field] = compiledReader(kindInfo.get(plan[field].kind)?.schema as RecordSchema<unknown>));
  // The keys of the last object read, in its order, with their fields: the objects of
  // one reply list their keys alike, so a key is looked up only where the order differs.
  const lastKeys: string[] = [];
  const lastFields: number[] = [];
  const create = schema.create;

  return (json) => {
    // Only on a plain object does a walk of its keys see every value a key gives.
    const prototype = getPrototypeOf(json);
    if (prototype !== objectPrototype && prototype !== null) return GAVE_UP;
    const record = create() as JsonObject;
    let position = 0;
    for (const key in json) {
      let field: number;
      if (lastKeys[position] === key) {
        field = lastFields[position];
      } else {
        field = fieldOfKey.get(key) ?? -1;
        lastKeys[position] = key;
        lastFields[position] = field;
      }
      position++;
      if (field < 0) continue;
      let value = json[key];
      // The new record holds the missing value already (or gets it after the walk).
      if (value === null || value === undefined) continue;
      switch (checks[field]) {
        case TEXT:
          if (typeof value !== 'string') return GAVE_UP;
          break;
        case INTEGER:
          if (!isInteger(value)) return GAVE_UP;
          break;
        case REAL:
          if (typeof value !== 'number') return GAVE_UP;
          break;
        case BOOLEAN:
          if (typeof value !== 'boolean') return GAVE_UP;
          break;
        case LIST:
          if (!isArray(value)) return GAVE_UP;
          break;
        case OBJECT:
          if (typeof value !== 'object' || isArray(value)) return GAVE_UP;
          break;
        case RECORD:
          if (typeof value !== 'object' || isArray(value)) return GAVE_UP;
          value = (nested[field] ?? nestedReader(field))(value as JsonObject);
          if (value === GAVE_UP) return GAVE_UP;
          break;
        default:
          try {
            value = plan[field].kind.read(value, plan[field].at);
          } catch {
            return GAVE_UP;
          }
      }
      record[names[field]] = value;
    }
    for (let i = 0; i < fallbacks.length; i++) {
      const { key, field, kind, inherited } = fallbacks[i];
      const value = !inherited || hasOwnProperty.call(json, key) ? json[key] : undefined;
      if (value === null || value === undefined) record[field] = kind.whenMissing;
    }
    return record as R;
  };
}

/** Writes every field of the record, nulls included, in the table's key order. */
export function writeRecord<R>(schema: RecordSchema<R>, record: R): JsonObject {
  const source = record as unknown as JsonObject;
  const json: JsonObject = {};
  for (const { key, field, kind } of planOf(schema)) {
    const value = source[field];
    json[key] = value === null || value === undefined ? null : kind.write(value);
  }
  return json;
}

/** Sets the given fields of a record, skipping those left undefined. */
export function assignFields<R extends object>(record: R, init: Partial<RecordFields<R>>): void {
  const source = init as JsonObject;
  for (const key in source) {
    const value = source[key];
    if (value !== undefined) (record as JsonObject)[key] = value;
  }
}
