// The one reader and writer behind every JSON record of the app. Each record
// declares a field table (JSON key -> field kind, in wire order); reading,
// writing and the key order all come from that table.
//
// Reading is strict: a missing key or a JSON null gives null (or the field's
// stated fallback), a value of the right kind is stored as decoded, and a value
// of any other kind fails the whole read with a JsonFieldError.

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
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalar<T>(expected: string, accepts: (value: unknown) => value is T): FieldKind<T> {
  return {
    expected,
    whenMissing: null,
    read(value, at) {
      if (accepts(value)) return value;
      throw new JsonFieldError(at.record, at.key, expected, value, at.path);
    },
    write: (value) => value,
  };
}

/** The field kinds of the record tables. */
export const Field = {
  /** A JSON string. */
  text: scalar('text', (v): v is string => typeof v === 'string'),
  /**
   * A whole JSON number. JSON.parse gives 3 for both 3 and 3.0, so a whole
   * number written with a fraction is read too; 3.5 is not.
   */
  integer: scalar('a whole number', (v): v is number => Number.isInteger(v)),
  /** Any JSON number, whole or not. */
  real: scalar('a number', (v): v is number => typeof v === 'number'),
  /** JSON true or false (not 0/1, not "true"). */
  boolean: scalar('true or false', (v): v is boolean => typeof v === 'boolean'),
  /** Any JSON array, kept as decoded: its elements are not converted. */
  list: scalar('a list', (v): v is unknown[] => Array.isArray(v)),
  /** Any JSON object, kept as decoded. */
  object: scalar('an object', isJsonObject),
  /** A nested JSON object read with another record's table and written with it. */
  record<R>(schema: RecordSchema<R>): FieldKind<R> {
    const expected = `a ${schema.name} object`;
    return {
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
  },
  /** The same kind, but a missing key or a JSON null reads as `fallback` instead of null. */
  orWhenMissing<T>(kind: FieldKind<T>, fallback: T): FieldKind<T> {
    return { ...kind, whenMissing: fallback };
  },
};

export function defineRecord<R>(name: string, create: () => R, fields: FieldTable<R>): RecordSchema<R> {
  return { name, create, fields };
}

// The loose view of a table and a record that the loops below walk; the typed
// table guarantees that each kind matches its field.
type LooseTable = Record<string, FieldKind<unknown>>;

interface FieldPlan {
  key: string;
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
    plan = Object.entries(schema.fields as LooseTable).map(([key, kind]) => ({
      key,
      kind,
      at: { record: schema.name, key, path: `${schema.name}.${key}` },
      inherited: key in Object.prototype,
    }));
    plans.set(schema, plan);
  }
  return plan;
}

function readFields<R>(schema: RecordSchema<R>, json: JsonObject): R {
  const record = schema.create();
  const target = record as unknown as JsonObject;
  const plan = planOf(schema);
  for (let i = 0; i < plan.length; i++) {
    const { key, kind, at, inherited } = plan[i];
    const value = !inherited || Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    target[key] = value === undefined || value === null ? kind.whenMissing : kind.read(value, at);
  }
  return record;
}

/** Reads a record from a decoded JSON object; throws JsonFieldError on a value of the wrong kind. */
export function readRecord<R>(schema: RecordSchema<R>, json: unknown): R {
  if (!isJsonObject(json)) throw new JsonFieldError(schema.name, null, `a ${schema.name} object`, json, schema.name);
  return readFields(schema, json);
}

/** Writes every field of the record, nulls included, in the table's key order. */
export function writeRecord<R>(schema: RecordSchema<R>, record: R): JsonObject {
  const source = record as unknown as JsonObject;
  const json: JsonObject = {};
  for (const { key, kind } of planOf(schema)) {
    const value = source[key];
    json[key] = value === null || value === undefined ? null : kind.write(value);
  }
  return json;
}

/** Sets the given fields of a record, skipping those left undefined. */
export function assignFields<R extends object>(record: R, init: Partial<RecordFields<R>>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (record as JsonObject)[key] = value;
  }
}
