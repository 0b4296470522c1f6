/*
 * Checks how strictly JSON records are read and how errors name the place that went wrong. The
 * first group runs tables of JSON snippets through one Post field per kind, with accepted and
 * rejected values listed separately; FbUserProfile covers the one kind Post lacks. The second
 * group covers whole records: nested error paths, non-objects, unknown keys, and keys spelled
 * differently from their property. errorOf hands the thrown JsonFieldError back so that its fields
 * can be checked.
 */
import { FbUserProfile } from './FbUserProfile';
import { JsonFieldError } from './jsonReader';
import { Post } from './Post';
import { User } from './User';

// Reads `{"<key>": <jsonText>}` the way a reply reaches a reader: through JSON.parse.
function readPost(key: string, jsonText: string): Post {
  // jsonText is pasted in raw, so a text value has to bring its own quotes: '"3"' gives a string,
  // '3' a number.
  return Post.fromJson(JSON.parse(`{"${key}": ${jsonText}}`));
}

function errorOf(read: () => unknown): JsonFieldError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonFieldError) return error;
    throw error;
  }
  // Reached only when the read succeeded; without it, a wrongly accepted value would make this
  // helper return undefined instead of failing here.
  throw new Error('the read did not fail');
}

// One Post field of each kind.
const fieldOfKind = {
  text: 'postImage',
  integer: 'upvote',
  real: 'height',
  boolean: 'isHorizontal',
  list: 'tags',
  nested: 'user',
} as const;

type Kind = keyof typeof fieldOfKind;

describe('field kinds', () => {
  // Kind, JSON text, stored value. The empty string, 0 and false count as present values and are
  // stored as they are, unlike null.
  const accepted: [Kind, string, unknown][] = [
    ['text', '"a/b.jpg"', 'a/b.jpg'],
    ['text', '""', ''],
    ['integer', '3', 3],
    ['integer', '3.0', 3],
    ['integer', '-7', -7],
    ['integer', '0', 0],
    ['real', '3', 3],
    ['real', '2.5', 2.5],
    ['real', '1e3', 1000],
    ['boolean', 'true', true],
    ['boolean', 'false', false],
    ['list', '[]', []],
    ['list', '["a", 1, {"b": null}]', ['a', 1, { b: null }]],
  ];

  it.each(accepted)('%s takes %s', (kind, jsonText, stored) => {
    expect(readPost(fieldOfKind[kind], jsonText)[fieldOfKind[kind]]).toEqual(stored);
  });

  it('nested takes an object and reads it with the nested record', () => {
    const post = readPost('user', '{"userId": "u1", "followedBy": 4}');
    expect(post.user).toBeInstanceOf(User);
    expect(post.user).toMatchObject({ userId: 'u1', followedBy: 4, firstName: null });
  });

  it('list keeps the decoded array and its elements as they are', () => {
    const json = { tags: [{ tagName: 'x' }] };
    // toBe compares identity: the record holds the very array that was passed in, so changing one
    // changes the other.
    expect(Post.fromJson(json).tags).toBe(json.tags);
  });

  // The third column is the wording of the kind's `expected`; a nested kind builds it from the
  // schema name, hence 'a User object'.
  const rejected: [Kind, string, string][] = [
    ['text', '5', 'text'],
    ['text', 'true', 'text'],
    ['text', '["a"]', 'text'],
    ['integer', '3.5', 'a whole number'],
    ['integer', '"3"', 'a whole number'],
    ['integer', 'true', 'a whole number'],
    ['real', '"2.5"', 'a number'],
    ['real', 'false', 'a number'],
    ['boolean', '"true"', 'true or false'],
    ['boolean', '1', 'true or false'],
    ['list', '{}', 'a list'],
    ['list', '"a,b"', 'a list'],
    ['nested', '"x"', 'a User object'],
    ['nested', '[]', 'a User object'],
    ['nested', '5', 'a User object'],
  ];

  it.each(rejected)('%s rejects %s, naming the record and the key', (kind, jsonText, expected) => {
    const key = fieldOfKind[kind];
    const error = errorOf(() => readPost(key, jsonText));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ name: 'JsonFieldError', record: 'Post', key, expected, path: `Post.${key}` });
    expect(error.message).toContain(`Post.${key}`);
    expect(error.message).toContain(expected);
  });

  it.each(Object.entries(fieldOfKind))('%s: a missing key or a JSON null reads as null', (_kind, key) => {
    expect(Post.fromJson({})[key]).toBeNull();
    expect(Post.fromJson({ [key]: null })[key]).toBeNull();
  });

  it('object takes an object and rejects any other kind', () => {
    expect(FbUserProfile.fromJson({ data: { url: 'p' } }).data).toEqual({ url: 'p' });
    expect(errorOf(() => FbUserProfile.fromJson({ data: 'x' }))).toMatchObject({
      record: 'FbUserProfile',
      key: 'data',
    });
    // A list is also typeof 'object', so it takes a check of its own to reject it.
    expect(errorOf(() => FbUserProfile.fromJson({ data: [] }))).toMatchObject({ key: 'data' });
  });
});

describe('record reading', () => {
  // Each level swaps its own name for the field's path as the error passes out:
  // ChallengerUser.followedBy becomes User.challangeUser.followedBy, then
  // Post.user.challangeUser.followedBy. Record and key stay those of the innermost table.
  it('names the inner record, its key and the whole path when a nested value is wrong', () => {
    const error = errorOf(() => Post.fromJson({ user: { challangeUser: { followedBy: '3' } } }));
    expect(error).toMatchObject({
      record: 'ChallengerUser',
      key: 'followedBy',
      path: 'Post.user.challangeUser.followedBy',
    });
    expect(error.message).toContain('ChallengerUser.followedBy');
    expect(error.message).toContain('Post.user.challangeUser.followedBy');
  });

  // A null record fails, although a null field reads as null; the error's key is null because no
  // field was reached.
  it.each([['"x"'], ['null'], ['[]'], ['7']])('fails when the record itself is %s', (jsonText) => {
    expect(errorOf(() => Post.fromJson(JSON.parse(jsonText)))).toMatchObject({ record: 'Post', key: null });
  });

  it('fails the whole read on one bad value, whatever else is good', () => {
    expect(() => Post.fromJson({ postId: 'p1', upvote: 3, privacy: '1' })).toThrow(JsonFieldError);
  });

  it('ignores keys the record does not have', () => {
    // challengerUser is neither the wire key (challangeUser) nor the property name, so it is
    // dropped just like extra.
    const user = User.fromJson({ userId: 'u1', challengerUser: { userId: 'c1' }, extra: 5 });
    expect(user.challenger).toBeNull();
    expect(user.toJson()).not.toHaveProperty('challengerUser');
    expect(Post.fromJson({ duels: [{ u: 1 }] }).duelUserList).toBeNull();
  });

  // A plain object takes the compiled reader; one with a prototype of its own takes the table walk.
  it.each([
    ['a plain object', (json: object) => json],
    [
      'an object the compiled reader gives up on',
      (json: object) => Object.assign(Object.create({ inherited: 1 }), json),
    ],
  ])('reads and writes a field under the key the server spells for it, from %s', (_shape, shape) => {
    // The `challenger` entry matches the property name but not the wire key, so c1 has to be read
    // and c2 ignored.
    const user = User.fromJson(shape({ userId: 'u1', challangeUser: { userId: 'c1' }, challenger: { userId: 'c2' } }));
    expect(user.challenger?.userId).toBe('c1');
    const written = user.toJson();
    expect(written).toHaveProperty('challangeUser.userId', 'c1');
    expect(written).not.toHaveProperty('challenger');
  });

  it('names the key the server spells in the error of a wire-named field', () => {
    // The key reported is the one found in the JSON, not the property name `challenger`.
    expect(errorOf(() => User.fromJson({ challangeUser: 'x' }))).toMatchObject({
      record: 'User',
      key: 'challangeUser',
      path: 'User.challangeUser',
    });
  });
});
