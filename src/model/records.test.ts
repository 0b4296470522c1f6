/*
 * Checks the JSON form of the model records by reading wire fixtures, writing them back and
 * comparing the results. The fixtures are plain objects in the shape the server uses, and the
 * larger ones nest the smaller, so one change to a shared fixture reaches several records. A table
 * pairs each fixture with its reader and drives the round-trip test. The later groups pin what a
 * round trip cannot show: literal key order, the class of nested values, fallbacks for missing
 * keys, and values that must be refused. Fixtures are shared between tests, so no test may modify
 * them.
 */
import { Chat, LastMessageTime } from './Chat';
import { Comment } from './Comment';
import { CreatedAt, ModifiedAt } from './CreatedAt';
import { FbUserProfile } from './FbUserProfile';
import { FollowData } from './FollowData';
import { GoogleUserProfile } from './GoogleUserProfile';
import { IpLocation } from './IpLocation';
import { JsonFieldError } from './jsonReader';
import { MessageData } from './MessageData';
import { AppNotification, Duel, Sender } from './AppNotification';
import { DuelUserData, Post } from './Post';
import { ChallengerUser, User } from './User';

// Wire fixtures, one per record, with every field set (nested records too).
const time = { date: '2024-03-01T10:00:00.000Z', timestamp: 1709287200 };

/**
 * Serves twice: as the input for ChallengerUser on its own, and nested in the user fixture below.
 */
const challenger = {
  firstName: 'Chloe',
  lastName: 'Ray',
  userId: 'u-2',
  email: 'chloe@example.com',
  profilePic: 'pics/u-2.jpg',
  address: 'Leeds',
  userStatus: 'ready',
  followedBy: 12,
  following: 3,
  userName: 'chloe',
};

/**
 * Keys here are wire keys, not property names. The challenger therefore sits under
 * "challangeUser", while the record holds it in `challenger`; with the property name here, the
 * reader would skip the key and the written form would no longer equal the fixture.
 */
const user = {
  firstName: 'Ann',
  lastName: 'Lee',
  userId: 'u-1',
  email: 'ann@example.com',
  profilePic: 'pics/u-1.jpg',
  address: 'York',
  userStatus: 'hi',
  followedBy: 40,
  following: 7,
  userName: 'ann',
  isFollowing: 1,
  baseURL: 'https://cdn.example.com/',
  isBlocked: 0,
  challangeUser: challenger,
};

const duelVideo = { u: 1, postImage: 'v/2.mp4', videoThumb: 'v/2.jpg' };

/**
 * The fractions in `width` (405.5) and `actualHeight` (1920.25) matter: a field narrowed to whole
 * numbers would refuse them. `createdAt` differs from `modifiedAt`, so mixing up the two fields
 * shows. `tags` holds a text and an object because list elements are not converted.
 */
const post = {
  modifiedAt: time,
  privacy: 1,
  duelOpen: 1,
  postImage: 'v/1.mp4',
  createdAt: { date: '2024-02-29T09:00:00.000Z', timestamp: 1709197200 },
  isDeleted: 0,
  postId: 'p-1',
  userId: 'u-1',
  SK: 'POST#p-1',
  reportedSpam: 0,
  description: 'first #duel',
  defaultType: 'post',
  PK: 'USER#u-1',
  typeOfPost: 9,
  isAccepted: 1,
  tags: ['duel', { tagId: 't-1' }],
  upvote: 5,
  downvote: 2,
  comment: 3,
  isHorizontal: false,
  user,
  duelUserList: [duelVideo, { u: 0, postImage: 'v/1.mp4', videoThumb: 'v/1.jpg' }],
  challengerUserId: 'u-2',
  videoThumb: 'v/1.jpg',
  hasReported: 0,
  hasUpVoted: 1,
  hasDownVoted: 0,
  baseURL: 'https://cdn.example.com/',
  duelLength: 2,
  height: 720,
  width: 405.5,
  actualWidth: 1080,
  actualHeight: 1920.25,
  actualImage: 'img/full.jpg',
};

/**
 * `comment` is the text here, but a number on a post, so the two tables need different kinds for
 * the same key.
 */
const comment = {
  createdAt: time,
  commentId: 'c-1',
  userId: 'u-1',
  upvote: 1,
  comment: 'nice',
  SK: 'COMMENT#c-1',
  isDeleted: 0,
  postId: 'p-1',
  PK: 'POST#p-1',
  downvote: 0,
  hasReported: 0,
  hasUpVoted: 1,
  hasDownVoted: 0,
  user,
};

/**
 * Spelling differs from the other fixtures: `sk`, `pk` and `baseUrl` rather than `SK`, `PK` and
 * `baseURL`. Keys are matched by exact case, so aligning them would turn these values into nulls.
 */
const chat = {
  unreadCountSender: 0,
  modifiedAt: time,
  senderEmail: 'ann@example.com',
  chatId: 'ch-1',
  createdAt: time,
  isDeleted: 0,
  isBlocked: 0,
  receiverId: 'u-2',
  senderId: 'u-1',
  sk: 'CHAT#ch-1',
  lastMessageTime: { date: '2024-03-02T08:00:00.000Z', timestamp: 1709366400 },
  unreadCountReceiver: 2,
  pk: 'USER#u-1',
  defaultType: 'chat',
  receiverEmail: 'chloe@example.com',
  lastMessageSenderId: 'u-1',
  lastMessageText: 'see you',
  baseUrl: 'https://cdn.example.com/',
  user,
  messageType: 0,
  isBlockedBySender: 0,
  isBlockedByReceiver: 1,
};

/**
 * `isPreview` has to be true: a missing value reads as false, so false here would not tell a value
 * that was read from the fallback.
 */
const message = {
  modifiedAt: time,
  messageId: 'm-1',
  receiverId: 'u-2',
  senderId: 'u-1',
  createdAt: time,
  chatId: 'ch-1',
  sk: 'MSG#m-1',
  text: 'hello',
  pk: 'CHAT#ch-1',
  isPreview: true,
  imageFile: 'chat/1.jpg',
  defaultType: 'message',
  isRead: 1,
  count: 4,
  messageType: 1,
};

const sender = {
  firstName: 'Chloe',
  lastName: 'Ray',
  userId: 'u-2',
  email: 'chloe@example.com',
  profilePic: 'pics/u-2.jpg',
  address: 'Leeds',
  userStatus: 'ready',
  userName: 'chloe',
  followedBy: 12,
  following: 3,
  gender: 'f',
  isDOBPrivate: 1,
  dob: '1999-05-04',
};

const duel = {
  modifiedAt: time,
  createdAt: time,
  postImage: 'v/2.mp4',
  videoThumb: 'v/2.jpg',
  postId: 'p-1',
  email: 'chloe@example.com',
  userId: 'u-2',
  isDeleted: 0,
  isAccepted: 2,
  defaultType: 'duel',
  SK: 'DUEL#d-1',
  PK: 'POST#p-1',
  duelId: 'd-1',
  duelMessage: 'your move',
  height: 640,
  width: 360.5,
};

const notification = {
  modifiedAt: time,
  senderEmail: 'chloe@example.com',
  createdAt: time,
  notificationId: 'n-1',
  receiverId: 'u-1',
  senderId: 'u-2',
  isRead: 0,
  postId: 'p-1',
  SK: 'NOTE#n-1',
  PK: 'USER#u-1',
  defaultType: 'notification',
  duelId: 'd-1',
  type: 4,
  text: 'challenged you',
  baseURL: 'https://cdn.example.com/',
  sender,
  duel,
  isFollowBack: true,
  isReadByUser: 1,
};

/**
 * `isFollowing` is a boolean on this record, whereas the user fixture has the number 1.
 */
const followRow = {
  profilePic: 'pics/u-2.jpg',
  email: 'chloe@example.com',
  userStatus: 'ready',
  lastName: 'Ray',
  userId: 'u-2',
  firstName: 'Chloe',
  isFollowing: true,
  isSearch: false,
  address: 'Leeds',
  userName: 'chloe',
  baseURL: 'https://cdn.example.com/',
  isBlocked: 0,
  following: 3,
  followedBy: 12,
};

/**
 * The one method the round trip needs, so records of unrelated classes fit in one table.
 */
interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/**
 * Each row holds a name, a reader and a fixture that is both the input and the expected output.
 * The readers are passed as bare functions, without their class as `this`, so a `fromJson` that
 * relied on `this` would break here.
 */
const readers: [string, (json: unknown) => JsonRecord, Record<string, unknown>][] = [
  ['CreatedAt', CreatedAt.fromJson, time],
  ['ModifiedAt', ModifiedAt.fromJson, time],
  ['LastMessageTime', LastMessageTime.fromJson, time],
  ['ChallengerUser', ChallengerUser.fromJson, challenger],
  ['User', User.fromJson, user],
  ['DuelUserData', DuelUserData.fromJson, duelVideo],
  ['Post', Post.fromJson, post],
  ['Comment', Comment.fromJson, comment],
  ['Chat', Chat.fromJson, chat],
  ['MessageData', MessageData.fromJson, message],
  ['Sender', Sender.fromJson, sender],
  ['Duel', Duel.fromJson, duel],
  ['AppNotification', AppNotification.fromJson, notification],
  ['FollowData', FollowData.fromJson, followRow],
];

// The paths of null values, nested records included: a fixture must leave none.
function nullPaths(value: unknown, path: string): string[] {
  if (value === null) return [path];
  // A list counts as a leaf: nulls inside its elements are not reported.
  if (typeof value !== 'object' || Array.isArray(value)) return [];
  // The path grows by one key per level: `{ user: { email: null } }` with path "Post" gives
  // ["Post.user.email"].
  return Object.entries(value).flatMap(([key, inner]) => nullPaths(inner, `${path}.${key}`));
}

describe('JSON round trip', () => {
  it.each(readers)('%s: toJson -> text -> fromJson -> toJson keeps every value', (name, fromJson, fixture) => {
    const written = fromJson(fixture).toJson();
    const text = JSON.stringify(written);
    // Going through text leaves plain data, with no class instances, as a real reply would arrive.
    const decoded: unknown = JSON.parse(text);

    // Every field was read and written back under its own key.
    expect(decoded).toEqual(fixture);
    // A null in a fixture would equal the null written back and pass the check above without
    // proving that the field is read. This refuses it and names its path.
    expect(nullPaths(decoded, name)).toEqual([]);
    expect(fromJson(decoded).toJson()).toEqual(written);
    // Comparing text also compares key order, which `toEqual` ignores for objects.
    expect(JSON.stringify(fromJson(decoded).toJson())).toBe(text);
  });
});

describe('key order of the wire form', () => {
  it('Post writes its 34 keys in order, nulls included', () => {
    // An empty record is enough, since the writer emits unset fields as null. Comparing arrays
    // makes the order count, so moving a row in the field table fails here.
    expect(Object.keys(new Post().toJson())).toEqual([
      'modifiedAt',
      'privacy',
      'duelOpen',
      'postImage',
      'createdAt',
      'isDeleted',
      'postId',
      'userId',
      'SK',
      'reportedSpam',
      'description',
      'defaultType',
      'PK',
      'typeOfPost',
      'isAccepted',
      'tags',
      'upvote',
      'downvote',
      'comment',
      'isHorizontal',
      'user',
      'duelUserList',
      'challengerUserId',
      'videoThumb',
      'hasReported',
      'hasUpVoted',
      'hasDownVoted',
      'baseURL',
      'duelLength',
      'height',
      'width',
      'actualWidth',
      'actualHeight',
      'actualImage',
    ]);
  });

  it('User writes its 14 keys in order, and the challenger its 10 inside', () => {
    const written = JSON.parse(JSON.stringify(User.fromJson(user).toJson()));
    expect(Object.keys(written)).toEqual([
      'firstName',
      'lastName',
      'userId',
      'email',
      'profilePic',
      'address',
      'userStatus',
      'followedBy',
      'following',
      'userName',
      'isFollowing',
      'baseURL',
      'isBlocked',
      'challangeUser',
    ]);
    // The nested record is written from its own table, so its order is checked separately.
    expect(Object.keys(written.challangeUser)).toEqual([
      'firstName',
      'lastName',
      'userId',
      'email',
      'profilePic',
      'address',
      'userStatus',
      'followedBy',
      'following',
      'userName',
    ]);
  });

  it('Chat ends with isBlockedBySender, then isBlockedByReceiver', () => {
    expect(Object.keys(new Chat().toJson()).slice(-2)).toEqual(['isBlockedBySender', 'isBlockedByReceiver']);
  });
});

describe('Post', () => {
  it('reads createdAt as a ModifiedAt', () => {
    const read = Post.fromJson({ createdAt: { date: 'x', timestamp: 100 } });
    expect(read.createdAt).toBeInstanceOf(ModifiedAt);
    // Holds only while ModifiedAt does not extend CreatedAt.
    expect(read.createdAt).not.toBeInstanceOf(CreatedAt);
  });

  it('keeps duelUserList entries as decoded objects', () => {
    const read = Post.fromJson(post);
    // `toBe` checks identity: the entry is the very object that was passed in, not a copy, so
    // changing it through the record would change the source too.
    expect(read.duelUserList?.[0]).toBe(post.duelUserList[0]);
    expect(read.duelUserList?.[0]).not.toBeInstanceOf(DuelUserData);
    // Converting an entry is a separate step for whoever needs the typed form.
    expect(DuelUserData.fromJson(read.duelUserList?.[0])).toMatchObject(duelVideo);
  });

  it('writes a missing user as null in the 21st place', () => {
    const written = Post.fromJson({ postId: 'p-1' }).toJson();
    // Index 20 counts from zero, hence the 21st place.
    expect(Object.entries(written)[20]).toEqual(['user', null]);
  });

  it('is built from any of its fields, the rest null', () => {
    // An undefined entry must leave the field's initial null in place; `toBeNull` below would fail
    // on undefined.
    const built = new Post({ postId: 'p-9', upvote: 2, description: undefined });
    expect(built).toMatchObject({ postId: 'p-9', upvote: 2, user: null });
    expect(built.description).toBeNull();
  });
});

describe('MessageData.isPreview', () => {
  it.each([
    ['missing', {}, false],
    ['null', { isPreview: null }, false],
    ['true', { isPreview: true }, true],
  ])('reads %s as %s', (_name, json, expected) => {
    expect(MessageData.fromJson(json).isPreview).toBe(expected);
  });

  it('rejects the text "true"', () => {
    // The fallback covers a missing key or a null. A present value of the wrong kind still fails
    // and is neither converted nor replaced by false.
    expect(() => MessageData.fromJson({ isPreview: 'true' })).toThrow(JsonFieldError);
  });
});

describe('same key, different kind per record', () => {
  it('isFollowing is an integer on User and a boolean on FollowData', () => {
    expect(User.fromJson({ isFollowing: 1 }).isFollowing).toBe(1);
    expect(() => FollowData.fromJson({ isFollowing: 1 })).toThrow(JsonFieldError);
  });

  it('a chat has only lower-case sk and pk', () => {
    // The upper-case keys are unknown to this table, so they are skipped without an error and both
    // fields stay null.
    expect(Chat.fromJson({ SK: 'a', PK: 'b' })).toMatchObject({ sk: null, pk: null });
  });

  it('a notification reads a null duel as null and fails on a text duel', () => {
    // Null is settled before the nested reader runs; the text in the next check is a present
    // value, so it must be an object and fails.
    expect(AppNotification.fromJson({ duel: null }).duel).toBeNull();
    expect(() => AppNotification.fromJson({ duel: 'd-1' })).toThrow(JsonFieldError);
  });
});

describe('outside profiles', () => {
  // `as const` keeps the keys as the literals "lat" and "lon", which lets the result be indexed by
  // them in a typed way.
  it.each([
    ['lat', 52],
    ['lat', 52.52],
    ['lon', -13],
    ['lon', 13.405],
  ] as const)('IpLocation takes %s %s, whole or not', (key, value) => {
    // A whole-number kind would pass 52 and -13 but refuse 52.52 and 13.405.
    expect(IpLocation.fromJSON({ [key]: value })[key]).toBe(value);
  });

  it('IpLocation fails on a coordinate written as text, and reads a missing zip as null', () => {
    expect(() => IpLocation.fromJSON({ lat: '52.52' })).toThrow(JsonFieldError);
    expect(IpLocation.fromJSON({ city: 'Berlin' }).zip).toBeNull();
  });

  it('FbUserProfile reads a missing data as null', () => {
    expect(FbUserProfile.fromJson({ id: '10', name: 'Ann Lee' })).toMatchObject({ id: '10', data: null });
  });

  it('GoogleUserProfile copies an account without a photo with a null photo URL', () => {
    const profile = GoogleUserProfile.fromJson({ displayName: 'Ann Lee', id: 'g-1', email: 'ann@example.com' });
    // The absent photo must come out as null; `toMatchObject` would not accept undefined in its
    // place.
    expect(profile).toMatchObject({ displayName: 'Ann Lee', id: 'g-1', email: 'ann@example.com', photoUrl: null });
  });
});
