// The reader walks a JSON object's own keys on its fast path and the table on its
// slow one: whatever the order, gaps and stray keys of the objects, and however
// they follow each other, both must give the same record or the same error.
import { MessageData } from './MessageData';
import { ModifiedAt } from './CreatedAt';
import {
  defineRecord,
  Field,
  type FieldKind,
  JsonFieldError,
  type JsonObject,
  readRecord,
  type RecordSchema,
} from './jsonReader';
import { Post } from './Post';
import { ChallengerUser, User } from './User';

function errorOf(read: () => unknown): JsonFieldError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonFieldError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

// A small deterministic random source, so that a failing case can be replayed.
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const nestedSchemas: Record<string, RecordSchema<unknown>> = {
  'a User object': User.schema as RecordSchema<unknown>,
  'a ChallengerUser object': ChallengerUser.schema as RecordSchema<unknown>,
  'a ModifiedAt object': ModifiedAt.schema as RecordSchema<unknown>,
};

// Right and wrong values for each kind, by what the kind says it takes.
const samples: Record<string, { right: unknown[]; wrong: unknown[] }> = {
  text: { right: ['', 'a/b.jpg'], wrong: [5, true, ['a'], {}] },
  'a whole number': { right: [0, -7, 3], wrong: [3.5, '3', true] },
  'a number': { right: [2.5, 1000], wrong: ['2.5', false] },
  'true or false': { right: [true, false], wrong: ['true', 1] },
  'a list': { right: [[], ['duel', { tagId: 't' }]], wrong: [{}, 'a,b'] },
};

type Expected = { record: JsonObject } | { error: { record: string; key: string; path: string } };

/** A random object for `schema` and what reading it must give, worked out from the table in its order. */
function caseFor(schema: RecordSchema<unknown>, random: () => number, path: string, depth = 0): [JsonObject, Expected] {
  const table = schema.fields as Record<string, FieldKind<unknown>>;
  const entries: [string, unknown][] = [];
  const record: JsonObject = {};
  let error: Expected | null = null;
  for (const [field, kind] of Object.entries(table)) {
    // The JSON key, and the property the record holds it in.
    const key = kind.wireKey ?? field;
    const at = `${path}.${key}`;
    const roll = random();
    const nestedSchema = nestedSchemas[kind.expected];
    if (roll < 0.15) {
      record[field] = kind.whenMissing;
    } else if (roll < 0.25) {
      entries.push([key, null]);
      record[field] = kind.whenMissing;
    } else if (roll < 0.98 || depth > 2) {
      if (nestedSchema) {
        const [inner, expected] = caseFor(nestedSchema, random, at, depth + 1);
        entries.push([key, inner]);
        if ('error' in expected) error ??= expected;
        else record[field] = expected.record;
      } else {
        const { right } = samples[kind.expected];
        const value = right[Math.floor(random() * right.length)];
        entries.push([key, value]);
        record[field] = value;
      }
    } else {
      const wrong = nestedSchema ? ['x', [], 5] : samples[kind.expected].wrong;
      entries.push([key, wrong[Math.floor(random() * wrong.length)]]);
      error ??= { error: { record: schema.name, key, path: at } };
    }
  }
  // Keys the table does not have, anywhere among the others, and the keys in any order.
  if (random() < 0.5) entries.push(['duels', [{ u: 1 }]]);
  if (random() < 0.3) entries.splice(Math.floor(random() * entries.length), 0, ['extra', 'x']);
  if (random() < 0.5) {
    for (let i = entries.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [entries[i], entries[j]] = [entries[j], entries[i]];
    }
  }
  return [Object.fromEntries(entries), error ?? { record }];
}

describe('reading with keys in any order', () => {
  it('gives what the table says for objects of many shapes, read one after the other', () => {
    const random = randomSource(20260101);
    const outcomes = { read: 0, failed: 0 };
    for (let n = 0; n < 400; n++) {
      const [json, expected] = caseFor(Post.schema as RecordSchema<unknown>, random, 'Post');
      // The reply reaches the reader through JSON.parse, with its keys in the order written.
      const text = JSON.stringify(json);
      const read = () => Post.fromJson(JSON.parse(text));
      if ('error' in expected) {
        expect({ text, error: errorOf(read) }).toMatchObject({ text, error: expected.error });
        outcomes.failed++;
      } else {
        outcomes.read++;
        const post = read();
        expect({ text, post }).toEqual({ text, post: expected.record });
        if (post.user) expect(post.user).toBeInstanceOf(User);
        if (post.user?.challenger) expect(post.user.challenger).toBeInstanceOf(ChallengerUser);
        if (post.createdAt) expect(post.createdAt).toBeInstanceOf(ModifiedAt);
      }
    }
    // Both outcomes were met often enough to mean something.
    expect(Math.min(outcomes.read, outcomes.failed)).toBeGreaterThan(100);
  });

  it('names the first wrong field in table order, not in the order the object lists them', () => {
    // privacy comes before upvote in the table.
    expect(errorOf(() => Post.fromJson(JSON.parse('{"upvote": "x", "privacy": "y"}')))).toMatchObject({
      key: 'privacy',
    });
    // user comes before hasReported; in the challenger, firstName before following.
    expect(
      errorOf(() => Post.fromJson({ hasReported: 'x', user: { challangeUser: { following: 'a', firstName: 1 } } })),
    ).toMatchObject({ record: 'ChallengerUser', key: 'firstName', path: 'Post.user.challangeUser.firstName' });
  });

  it('reads a key whose value is undefined as missing', () => {
    expect(Post.fromJson({ postId: undefined, upvote: 2 })).toMatchObject({ postId: null, upvote: 2 });
    expect(MessageData.fromJson({ isPreview: undefined }).isPreview).toBe(false);
  });
});

describe('objects that are not plain', () => {
  it.each([
    ['one inheriting its values', () => Object.create({ postId: 'p-1', upvote: 4 }) as JsonObject],
    ['one without a prototype', () => Object.assign(Object.create(null) as JsonObject, { postId: 'p-1', upvote: 4 })],
    [
      'a class instance with a getter',
      () =>
        new (class {
          upvote = 4;
          get postId() {
            return 'p-1';
          }
        })() as unknown as JsonObject,
    ],
  ])('reads %s as the table walk does', (_name, make) => {
    expect(Post.fromJson(make())).toMatchObject({ postId: 'p-1', upvote: 4, downvote: null });
  });

  it('still fails on a wrong value inherited from the prototype', () => {
    expect(errorOf(() => Post.fromJson(Object.create({ upvote: '4' })))).toMatchObject({ key: 'upvote' });
  });
});

describe('a field kind made outside the reader', () => {
  class Even {
    n: number | null = null;
    label: string | null = null;
  }
  const even: FieldKind<number> = {
    expected: 'an even number',
    whenMissing: null,
    read(value, at) {
      if (typeof value === 'number' && value % 2 === 0) return value;
      throw new JsonFieldError(at.record, at.key, 'an even number', value, at.path);
    },
    write: (value) => value,
  };
  const schema = defineRecord<Even>('Even', () => new Even(), { n: even, label: Field.orWhenMissing(Field.text, '-') });
  const Outer = defineRecord<{ inner: Even | null }>('Outer', () => ({ inner: null }), {
    inner: Field.record(schema),
  });

  it('is read with its own read, nested or not', () => {
    expect(readRecord(schema, { n: 4 })).toEqual({ n: 4, label: '-' });
    expect(readRecord(Outer, { inner: { label: 'a', n: 8 } })).toEqual({ inner: { n: 8, label: 'a' } });
    expect(errorOf(() => readRecord(Outer, { inner: { label: 'a', n: 3 } }))).toMatchObject({
      record: 'Even',
      key: 'n',
      path: 'Outer.inner.n',
    });
  });
});
