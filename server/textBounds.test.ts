// Every text a request carries has a length bound: a text at its bound is taken, one character
// more is refused with a message naming the key.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Channel, GUEST_TOKEN } from './channelClient';
import { withDemoStandIn } from './demoStandIn';
import type { JsonObject } from './protocol';

let channel: Channel;
let dana: string;
let leo: string;
// The parentheses around the assignment make the braces a destructuring pattern instead of a
// function body. The three variables hold nothing until this callback has run, so read them inside
// tests, not while the module loads.
withDemoStandIn((demo) => ({ channel, dana, leo } = demo));

/**
 * These names are also the keys of the token record in the first test, so adding one here fails
 * type checking until it has a token there.
 */
type Who = 'guest' | 'dana' | 'leo';

/**
 * `max` is inclusive: `max` characters pass and `max + 1` are refused. A row without `fill` checks
 * only the refusal.
 */
interface Bound {
  method: string;
  key: string;
  max: number;
  who: Who;
  /** The body around the key; `n` tells rows of the same method apart. */
  body: (n: number) => JsonObject;
  /** A valid text of `length` characters, when the body is then a request that succeeds. */
  fill?: (length: number, n: number) => string;
}

const device = { allowNotification: true, deviceToken: '', deviceId: 'd-1', deviceType: 0 };
const letters = (length: number) => 'a'.repeat(length);
const register = (n: number): JsonObject => ({
  firstName: 'Bo',
  lastName: 'Und',
  email: `bound${n}@tivra.local`,
  password: 'secret-1',
  ...device,
});
const profile = { firstName: 'Dana', lastName: 'Demo', userName: 'dana', gender: '1', isDOBPrivate: 0 };
const meadow = { postId: 'post-dana-meadow', postUserId: 'u-dana' };

/**
 * A row's position becomes its `n`. Rows run in order against the same channel, so whatever an
 * accepted request changes is still there for the rows after it.
 */
const BOUNDS: Bound[] = [
  { method: 'register', key: 'firstName', max: 50, who: 'guest', body: register, fill: letters },
  { method: 'register', key: 'lastName', max: 50, who: 'guest', body: register, fill: letters },
  {
    method: 'register',
    key: 'email',
    max: 254,
    who: 'guest',
    body: register,
    fill: (length, n) => `${n}${letters(length - 12 - String(n).length)}@tivra.local`,
  },
  { method: 'register', key: 'password', max: 128, who: 'guest', body: register, fill: letters },
  { method: 'login', key: 'email', max: 254, who: 'guest', body: () => ({ password: 'x', ...device }) },
  { method: 'login', key: 'password', max: 128, who: 'guest', body: () => ({ email: 'a@tivra.local', ...device }) },
  { method: 'login', key: 'googleId', max: 128, who: 'guest', body: () => ({ idToken: 'x', ...device }) },
  { method: 'login', key: 'idToken', max: 4096, who: 'guest', body: () => ({ googleId: 'g-1', ...device }) },
  { method: 'login', key: 'facebookId', max: 128, who: 'guest', body: () => ({ accessToken: 'x', ...device }) },
  { method: 'login', key: 'accessToken', max: 4096, who: 'guest', body: () => ({ facebookId: 'f-1', ...device }) },
  {
    method: 'login',
    key: 'deviceToken',
    max: 4096,
    who: 'guest',
    body: () => ({ email: 'a@tivra.local', password: 'x', allowNotification: true }),
  },
  { method: 'forgotPassword', key: 'email', max: 254, who: 'guest', body: () => ({}) },
  { method: 'editProfile', key: 'firstName', max: 50, who: 'dana', body: () => profile, fill: letters },
  { method: 'editProfile', key: 'lastName', max: 50, who: 'dana', body: () => profile, fill: letters },
  { method: 'editProfile', key: 'userName', max: 50, who: 'dana', body: () => profile, fill: letters },
  { method: 'editProfile', key: 'address', max: 30, who: 'dana', body: () => profile, fill: letters },
  { method: 'editProfile', key: 'userStatus', max: 60, who: 'dana', body: () => profile, fill: letters },
  {
    method: 'createPost',
    key: 'description',
    max: 5000,
    who: 'dana',
    body: () => ({ privacy: 0, typeOfPost: 3, duelOpen: 0 }),
    fill: letters,
  },
  { method: 'comment', key: 'comment', max: 3000, who: 'leo', body: () => meadow, fill: letters },
  { method: 'reportSpam', key: 'text', max: 500, who: 'leo', body: () => meadow, fill: letters },
  {
    method: 'sendMessage',
    key: 'message',
    max: 2000,
    who: 'leo',
    body: () => ({ userId: 'u-dana', messageType: 0 }),
    fill: letters,
  },
  {
    method: 'challengeDuel',
    key: 'duelMessage',
    max: 500,
    who: 'leo',
    // Both media paths begin with u-leo, matching the row's `who`, while the post belongs to
    // u-kai.
    body: () => ({
      postId: 'post-open-fractal',
      postUserId: 'u-kai',
      postImage: 'u-leo/post/1.mp4',
      videoThumb: 'u-leo/post/video_thumb_1.jpg',
    }),
    fill: letters,
  },
  { method: 'addUserTag', key: 'tagName', max: 100, who: 'dana', body: () => ({}), fill: letters },
  {
    method: 'getFollowers',
    key: 'search',
    max: 100,
    who: 'dana',
    body: () => ({ userId: 'u-dana', page: 1 }),
    fill: letters,
  },
  {
    method: 'getPosts',
    key: 'searchText',
    max: 100,
    who: 'guest',
    body: () => ({ isTrending: true, page: 1 }),
    fill: letters,
  },
  { method: 'getProfile', key: 'userId', max: 100, who: 'dana', body: () => ({}) },
  { method: 'getComments', key: 'postId', max: 100, who: 'guest', body: () => ({ postUserId: 'u-dana' }) },
  { method: 'getStaticPagesUser', key: 'PK', max: 100, who: 'guest', body: () => ({ SK: 'HELP#123' }) },
];

describe('text bounds', () => {
  test('each text key is taken up to its bound and refused one character past it', async () => {
    // Built inside the test because `dana` and `leo` are assigned by the callback above.
    const tokens: Record<Who, string> = { guest: GUEST_TOKEN, dana, leo };
    // Requests are awaited one by one, and a failed assertion ends the loop, so later rows go
    // unchecked until the earlier one passes.
    for (const [n, { method, key, max, who, body, fill }] of BOUNDS.entries()) {
      // The computed key comes after the spread, so the long text replaces any value the body
      // already has for it. The run of x is no valid email, yet the length message is still the
      // one expected.
      const over = await channel.request(method, { ...body(n), [key]: 'x'.repeat(max + 1) }, tokens[who]);
      assert.deepEqual(
        [over.code, over.message],
        [2, `"${key}" can hold at most ${max} characters`],
        `${method} "${key}" past its bound`,
      );
      if (!fill) continue;
      const text = fill(max, n);
      // Checks the row's own `fill`, so a miscounted text fails here and is not mistaken for a
      // server refusal.
      assert.equal(text.length, max);
      const at = await channel.request(method, { ...body(n), [key]: text }, tokens[who]);
      // The reply is cut to 300 characters to keep the failure message readable.
      assert.equal(at.code, 1, `${method} "${key}" at its bound: ${JSON.stringify(at).slice(0, 300)}`);
    }
  });

  test('a text far past every bound is refused before it is stored', async () => {
    // 200,000 characters is far above the largest `max` in the table, 5000.
    const huge = 'n'.repeat(200_000);
    const reply = await channel.request('editProfile', { ...profile, firstName: huge }, dana);
    assert.equal(reply.code, 2);
    const trending = await channel.request('getPosts', { isTrending: true, page: 1 }, GUEST_TOKEN);
    // The limit is half the length of the refused name, so a feed carrying even one copy of it
    // would fail.
    assert.ok(JSON.stringify(trending).length < 100_000);
  });
});
