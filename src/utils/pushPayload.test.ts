/*
 * Pins the way from a raw push message to the screen it opens. The platform decides which map
 * holds the keys, the fields are read from that map as text, "count" and "user" are decoded, and
 * whatever cannot be read becomes null instead of an exception. The type alone then picks the
 * route. Most tests hand the reader a ready message; one group first passes an SDK message through
 * `toPushMessage`, so that the shape one step makes is checked against what the next expects.
 */
import type { RemoteMessage } from '../platform/push';
import { User } from '../model';
import { toPushMessage } from '../platform/push';
import type { PushMessage } from '../platform/types';
import { pushRoute, readPushMessage } from './pushPayload';

// The SDK reaches for its native module as soon as it loads; the mapping under
// test only needs the permission constants.
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {} }));

const chatKeys = {
  title: 'New message',
  text: 'See you at eight',
  senderName: 'Ann Lee',
  type: '6',
  postId: 'p-9',
  receiverId: 'u-2',
};

describe('readPushMessage: where the keys stand', () => {
  // Differs from `chatKeys` in every value and lacks `text` and `senderName`, so a result shows
  // which map it was read from.
  const notificationKeys = { title: 'From the notification', type: '3', postId: 'p-1', receiverId: 'u-5' };

  // On Android the choice hangs on "data" having the key "type", whatever its value: an empty type
  // still wins. The maps are never merged, so a "data" map without "type" loses its title and
  // postId as well.
  it.each<[string, PushMessage, 'android' | 'ios', Record<string, unknown>]>([
    ['iOS: the message itself', { ...chatKeys, aps: { badge: 1 } }, 'ios', chatKeys],
    [
      'iOS: a "data" map is not looked into',
      { data: chatKeys, notification: notificationKeys },
      'ios',
      { title: null, type: null },
    ],
    ['Android: "data" holding "type"', { data: chatKeys, notification: notificationKeys }, 'android', chatKeys],
    [
      'Android: "data" without "type" falls to "notification"',
      { data: { title: 'ignored', postId: 'ignored' }, notification: notificationKeys },
      'android',
      { ...notificationKeys, text: null, senderName: null },
    ],
    [
      'Android: "type" present but empty still picks "data"',
      { data: { type: '', title: 'data title' }, notification: notificationKeys },
      'android',
      { type: '', title: 'data title' },
    ],
    ['Android: top-level keys are not read', { ...chatKeys }, 'android', { title: null, type: null, receiverId: null }],
    [
      'Android: neither map',
      {},
      'android',
      { title: null, text: null, senderName: null, type: null, postId: null, receiverId: null },
    ],
  ])('%s', (_name, message, os, expected) => {
    const read = readPushMessage(message, os);
    // Only the listed fields are compared, so a row names just those that tell the maps apart.
    expect(read).toMatchObject(expected);
  });

  it('reads a bare number as text and drops values of other kinds', () => {
    // The number 6 becomes '6', while an object or a boolean gives null and is not turned into
    // text.
    const read = readPushMessage({ type: 6, postId: { id: 'p' }, receiverId: true }, 'ios');
    expect(read).toMatchObject({ type: '6', postId: null, receiverId: null });
  });
});

describe('readPushMessage: "count"', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'a JSON object',
      '{"notificationCount":3,"messageCount":1}',
      {
        notificationCount: 3,
        messageCount: 1,
      },
    ],
    [
      'an object the SDK already decoded',
      { notificationCount: 0, messageCount: 2 },
      { notificationCount: 0, messageCount: 2 },
    ],
    ['not JSON', 'three', null],
    ['a JSON array', '[3,1]', null],
    ['a JSON number', '3', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, count, expected) => {
    // Valid JSON is not enough: '[3,1]', '3' and 'null' all parse, but only an object is accepted
    // as counts.
    expect(readPushMessage({ ...chatKeys, count }, 'ios').counts).toEqual(expected);
  });

  it('is null when the message has none', () => {
    expect(readPushMessage({ data: chatKeys }, 'android').counts).toBeNull();
  });
});

describe('readPushMessage: "user"', () => {
  const wireUser = { userId: 'u-7', firstName: 'Ann', userName: 'ann', followedBy: 4, challangeUser: null };

  it('decodes the JSON text into a User', () => {
    const { user } = readPushMessage({ data: { ...chatKeys, user: JSON.stringify(wireUser) } }, 'android');
    expect(user).toBeInstanceOf(User);
    // `email` is not in the sent JSON, and the decoded user holds null for it.
    expect(user).toMatchObject({ userId: 'u-7', firstName: 'Ann', userName: 'ann', followedBy: 4, email: null });
  });

  // Each row fails at a different step: the check for the key, the JSON parse, the check for an
  // object, and the decoding of the user's fields, whose exception is caught.
  it.each<[string, PushMessage]>([
    ['missing', { ...chatKeys }],
    ['not JSON', { ...chatKeys, user: '{userId:' }],
    ['a JSON array', { ...chatKeys, user: '[]' }],
    ['a field of the wrong kind', { ...chatKeys, user: JSON.stringify({ userId: 'u-7', followedBy: 'many' }) }],
  ])('is null, without throwing, when %s', (_name, message) => {
    expect(readPushMessage(message, 'ios').user).toBeNull();
  });
});

describe('the SDK message as the reader sees it', () => {
  // The data and the notification carry different titles, 'New message' and 'Alert title', so a
  // mix-up between them would show.
  const remote: RemoteMessage = {
    messageId: 'm-1',
    data: { ...chatKeys, count: '{"notificationCount":2,"messageCount":0}' },
    notification: { title: 'Alert title', body: 'Alert body' },
    fcmOptions: {},
  };

  it.each<['android' | 'ios']>([['android'], ['ios']])('on %s reads the data keys', (os) => {
    // Both steps get the same `os`, because the reader looks where the converter puts the keys:
    // nested in "data" on Android, at the top level on iOS.
    const read = readPushMessage(toPushMessage(remote, os), os);
    expect(read).toMatchObject({ ...chatKeys, counts: { notificationCount: 2, messageCount: 0 } });
  });

  it('on Android keeps the notification map for a message whose data has no "type"', () => {
    const message = toPushMessage({ ...remote, data: { postId: 'p-1' } }, 'android');
    expect(message).toEqual({ data: { postId: 'p-1' }, notification: { title: 'Alert title', body: 'Alert body' } });
    // The data has no "type", so the reader falls back to the notification map and takes its
    // title.
    expect(readPushMessage(message, 'android').title).toBe('Alert title');
  });

  it('on iOS lifts the data keys to the top level', () => {
    // The notification stays nested, so its title does not overwrite the one lifted from the data.
    expect(toPushMessage(remote, 'ios')).toEqual({
      ...remote.data,
      notification: { title: 'Alert title', body: 'Alert body' },
    });
  });
});

describe('pushRoute', () => {
  // Types are matched as exact text, neither trimmed nor parsed: '6' opens the chat, but '06' and
  // ' 6' lead to the notification list, as do unknown, empty and null types.
  it.each<[string | null, ReturnType<typeof pushRoute>]>([
    ['6', 'chat'],
    ['1', 'post'],
    ['3', 'post'],
    ['4', 'post'],
    ['5', 'post'],
    ['7', 'post'],
    ['8', 'post'],
    ['10', 'post'],
    ['2', 'profile'],
    ['9', 'notifications'],
    ['11', 'notifications'],
    ['12', 'notifications'],
    ['0', 'notifications'],
    ['06', 'notifications'],
    [' 6', 'notifications'],
    ['', 'notifications'],
    [null, 'notifications'],
  ])('type %p → %s', (type, route) => {
    expect(pushRoute(type)).toBe(route);
  });
});
