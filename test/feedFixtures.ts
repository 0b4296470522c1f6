/*
 * Builds plain server payloads for tests that script feed replies. Small entries come from
 * `entry`, which lets a test override single fields, and full ones from `wireEntry`, which derives
 * its variety from the number alone, so the same number gives the same data. Either kind can go
 * into `page`, which wraps it as a successful reply. Each call builds new objects, so a test may
 * change what it gets.
 */
import type { Reply } from './ScriptedServer';

/**
 * Overrides are merged over the defaults one level deep; `challengerUser` has no defaults and is
 * used as given.
 */
export interface EntryOptions {
  post?: Record<string, unknown>;
  user?: Record<string, unknown>;
  challengerUser?: Record<string, unknown>;
}

/** One "getPosts" entry: a photo post by its own user, numbered `n`. */
export function entry(n: number, options: EntryOptions = {}): Record<string, unknown> {
  // The override groups are independent: `entry(1, { post: { userId: 'me' } })` changes the post's
  // owner, but its `user` is still `u1`.
  const out: Record<string, unknown> = {
    post: {
      postId: `p${n}`,
      userId: `u${n}`,
      typeOfPost: 0,
      privacy: 0,
      description: `post number ${n}`,
      postImage: `media/p${n}.jpg`,
      upvote: 2,
      downvote: 1,
      comment: 0,
      hasUpVoted: 0,
      hasDownVoted: 0,
      hasReported: 0,
      createdAt: { date: '2026-01-01', timestamp: 1767225600 },
      ...options.post,
    },
    user: { userId: `u${n}`, firstName: 'Author', lastName: `${n}`, ...options.user },
  };
  if (options.challengerUser) out.challengerUser = options.challengerUser;
  return out;
}

export function entries(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => entry(from + i));
}

/** A successful "getPosts" reply carrying these entries. */
export function page(totalPosts: unknown, extra: Record<string, unknown> = {}): Reply {
  // `totalPosts` takes the entries themselves, not their count; `extra` is spread last, so it can
  // replace `baseURL`.
  return { code: 1, message: 'ok', data: { baseURL: 'http://127.0.0.1:9/media/', totalPosts, ...extra } };
}

/**
 * `Date` counts in milliseconds and the timestamp in seconds, hence the factor 1000.
 */
const wireTime = (seconds: number) => ({ date: new Date(seconds * 1000).toISOString(), timestamp: seconds });

/** A user as the server writes one: the profile's ten keys, then the viewer's relation to them. */
export function wireUser(id: string, n: number, relation = true): Record<string, unknown> {
  const user: Record<string, unknown> = {
    firstName: 'Author',
    lastName: `${n}`,
    userId: id,
    email: `${id}@example.com`,
    profilePic: `pics/${id}.jpg`,
    address: 'Lisbon',
    userStatus: 'posting',
    followedBy: n % 97,
    following: n % 13,
    userName: `author${n}`,
  };
  return relation ? { ...user, isFollowing: n % 2, baseURL: 'http://127.0.0.1:9/media/', isBlocked: 0 } : user;
}

/**
 * One "getPosts" entry with every key the server writes, numbered `n`: every third
 * post is a duel with its challenger and two videos, the others videos and photos.
 */
export function wireEntry(n: number): Record<string, unknown> {
  // The remainder by 3 picks the kind: 3 gives type 9 with `duelOpen` 1, 4 gives type 2 with
  // `duelOpen` 1, and 5 gives type 0 with `duelOpen` 0.
  const duel = n % 3 === 0;
  const post: Record<string, unknown> = {
    modifiedAt: wireTime(1767225600 + n * 60),
    privacy: n % 3,
    duelOpen: duel || n % 3 === 1 ? 1 : 0,
    postImage: `media/p${n}.mp4`,
    createdAt: wireTime(1767225600 + n * 60),
    isDeleted: 0,
    postId: `p${n}`,
    userId: `u${n}`,
    SK: `POST#p${n}`,
    reportedSpam: 0,
    description: `post number ${n} #tivra #duel`,
    defaultType: 'post',
    PK: `USER#u${n}`,
    typeOfPost: duel ? 9 : n % 3 === 1 ? 2 : 0,
    isAccepted: duel ? 1 : 0,
    tags: ['tivra', 'duel'],
    upvote: n % 50,
    downvote: n % 7,
    comment: n % 11,
    isHorizontal: n % 5 === 0,
    duelUserList: null,
    challengerUserId: duel ? `c${n}` : null,
    videoThumb: `media/p${n}.jpg`,
    hasReported: 0,
    hasUpVoted: n % 2,
    hasDownVoted: 0,
    baseURL: 'http://127.0.0.1:9/media/',
    duelLength: duel ? 2 : null,
    height: 640,
    width: 360,
    actualWidth: 1080,
    actualHeight: 1920,
    actualImage: `media/p${n}-full.jpg`,
  };
  if (duel) {
    post.duels = [
      { u: 0, postImage: `media/p${n}.mp4`, videoThumb: `media/p${n}.jpg` },
      { u: 1, postImage: `media/c${n}.mp4`, videoThumb: `media/c${n}.jpg` },
    ];
  }
  const out: Record<string, unknown> = { post, user: wireUser(`u${n}`, n) };
  // The challenger is numbered one higher: post 3 has challenger `c3` with last name 4. Passing
  // `false` leaves out the relation keys.
  if (duel) out.challengerUser = wireUser(`c${n}`, n + 1, false);
  return out;
}
