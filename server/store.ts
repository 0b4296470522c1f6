// The stand-in server's data, held in memory, and the JSON forms the app reads them in.
import type { JsonObject } from './json';

export interface UserRecord {
  userId: string;
  email: string;
  firstName: string;
  lastName: string;
  userName: string;
  address: string;
  userStatus: string;
  /** Object key of the picture in the media bucket, or null for none. */
  profilePic: string | null;
  passwordHash: string | null;
  googleId: string | null;
  facebookId: string | null;
  /** A blocked account cannot sign in, and its sessions are refused. */
  blocked: boolean;
  canChallenge: boolean;
  createdAt: number;
  /** The birthday as day-month-year, once the user gave one. */
  dob?: string;
  gender?: string;
  /** 1 when the birthday's year is shown. */
  isDOBPrivate?: number;
}

/** One video of a duel after the post's own: `u` 1 when the challenger made it, 0 when the owner did. */
export interface DuelVideo {
  u: 0 | 1;
  postImage: string;
  videoThumb: string;
}

export const PostType = { photo: 0, video: 1, duelVideo: 2, text: 3, duel: 9 } as const;

export interface PostRecord {
  postId: string;
  userId: string;
  typeOfPost: number;
  /** 0 public, 1 followers, 2 private. */
  privacy: number;
  description: string;
  postImage: string | null;
  videoThumb: string | null;
  actualImage: string | null;
  width: number | null;
  height: number | null;
  actualWidth: number | null;
  actualHeight: number | null;
  isHorizontal: boolean | null;
  duelOpen: number;
  /** Duel state: 0 waiting, 1 accepted, 2 rejected; null for posts that are no duel. */
  isAccepted: number | null;
  tagIds: string[];
  challengerUserId: string | null;
  duels: DuelVideo[];
  createdAt: number;
  modifiedAt: number;
  country: string;
  postState: string;
  city: string;
  upVoters: Set<string>;
  downVoters: Set<string>;
  reporters: Set<string>;
}

export interface CommentRecord {
  commentId: string;
  postId: string;
  userId: string;
  comment: string;
  createdAt: number;
  upVoters: Set<string>;
  downVoters: Set<string>;
  reporters: Set<string>;
}

/** A video sent to challenge a post, waiting for its owner's answer. */
export interface ChallengeRecord {
  duelId: string;
  postId: string;
  userId: string;
  postImage: string;
  videoThumb: string;
  duelMessage: string;
  isAccepted: number;
  width: number;
  height: number;
  createdAt: number;
}

export const NotificationType = { challenge: 1, follow: 2, comment: 3, upvote: 4, message: 6 } as const;

export interface NotificationRecord {
  notificationId: string;
  receiverId: string;
  senderId: string;
  type: number;
  text: string;
  postId: string | null;
  duelId: string | null;
  createdAt: number;
  isRead: boolean;
}

/** One chat message between two users; `text` is the message, or an image's object key. */
export interface MessageRecord {
  messageId: string;
  chatId: string;
  senderId: string;
  receiverId: string;
  text: string;
  /** 0 text, 1 image. */
  messageType: number;
  createdAt: number;
  isRead: boolean;
}

export interface TagRecord {
  tagId: string;
  /** As shown, with its "#". */
  tagName: string;
}

export interface Session {
  userId: string;
  refreshToken: string;
}

/** The hashtags written in a text, without their "#", in order and without repeats. */
export function hashtagsIn(text: string): string[] {
  const names = [...text.matchAll(/#([\p{L}\p{N}_]+)/gu)].map((match) => match[1]);
  return [...new Set(names.map((name) => name.toLowerCase()))];
}

/** A tag name as the user may type it: blanks and leading "#" removed. */
export function normaliseTagName(name: string): string {
  return name.trim().replace(/^#+/, '').trim();
}

/** The sizes of the collections when the index last matched them. */
interface Sizes {
  users: number;
  posts: number;
  comments: number;
  notifications: number;
  messages: number;
  tags: number;
  challenges: number;
  follows: number;
  sessions: number;
}

/**
 * The look-ups of the store's collections, so that a request costs what it reads and not what
 * the whole store holds. It is plain data (Maps, Sets and arrays of the records), so that whoever
 * watches the store's data sees the records reached through it as those reached through the
 * collections. Containers are made empty and filled through the index itself, never handed in
 * with records inside.
 */
interface StoreIndex {
  sizes: Sizes;
  userByEmail: Map<string, UserRecord>;
  userBySocial: Map<string, UserRecord>;
  userByName: Map<string, UserRecord>;
  /** User id → the ids of their followers. */
  followers: Map<string, Set<string>>;
  tagByKey: Map<string, TagRecord>;
  tagPosts: Map<string, Set<PostRecord>>;
  postsByUser: Map<string, Set<PostRecord>>;
  openDuels: Set<PostRecord>;
  /** The orders of ids kept sorted as the data change. */
  orders: Orders;
  commentsByPost: Map<string, CommentRecord[]>;
  commentById: Map<string, CommentRecord>;
  /** Receiver id → their notifications, in the order they were written. */
  notificationsByUser: Map<string, NotificationRecord[]>;
  notificationById: Map<string, NotificationRecord>;
  notificationsByPost: Map<string, Set<NotificationRecord>>;
  notificationsByEvent: Map<string, Set<NotificationRecord>>;
  unreadNotifications: Map<string, number>;
  challengesByPost: Map<string, Set<ChallengeRecord>>;
  messageById: Map<string, MessageRecord>;
  /** Chat id → its messages, in the order they were written. */
  messagesByChat: Map<string, MessageRecord[]>;
  /** User id → the ids of their chats. */
  chatsByUser: Map<string, Set<string>>;
  /** Chat id → receiver id → the messages they have not read. */
  unreadByChat: Map<string, Map<string, Set<MessageRecord>>>;
  unreadMessages: Map<string, number>;
  /** User id → the tokens of their open sessions. */
  sessionsByUser: Map<string, Set<string>>;
}

function emptyIndex(sizes: Sizes): StoreIndex {
  return {
    sizes,
    userByEmail: new Map(),
    userBySocial: new Map(),
    userByName: new Map(),
    followers: new Map(),
    tagByKey: new Map(),
    tagPosts: new Map(),
    postsByUser: new Map(),
    openDuels: new Set(),
    orders: new Orders(),
    commentsByPost: new Map(),
    commentById: new Map(),
    notificationsByUser: new Map(),
    notificationById: new Map(),
    notificationsByPost: new Map(),
    notificationsByEvent: new Map(),
    unreadNotifications: new Map(),
    challengesByPost: new Map(),
    messageById: new Map(),
    messagesByChat: new Map(),
    chatsByUser: new Map(),
    unreadByChat: new Map(),
    unreadMessages: new Map(),
    sessionsByUser: new Map(),
  };
}

/** The container under `key`, made empty when missing (and read back from the map). */
function containerIn<K, C>(map: Map<K, C>, key: K, make: () => C): C {
  let container = map.get(key);
  if (container === undefined) {
    map.set(key, make());
    container = map.get(key) as C;
  }
  return container;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, item: V): void {
  containerIn(map, key, () => new Set<V>()).add(item);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, item: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(item);
  if (set.size === 0) map.delete(key);
}

/** Up to this many records are taken out of a list one by one; more are taken out in one pass. */
const FEW_PLACES = 64;

/**
 * Removes these records from a list of records, keeping the others in order. The list is searched
 * and moved by its own methods (indexOf, splice, copyWithin), never element by element, so that
 * taking a few records out of a long collection costs a few moves of memory, and what is saved of
 * it only the records taken out.
 */
function removeRecords<T>(list: T[], doomed: readonly T[]): void {
  const places: number[] = [];
  // The doomed records usually come in the list's order: each search starts after the last find.
  let from = 0;
  for (const record of doomed) {
    let at = list.indexOf(record, from);
    if (at < 0) at = list.indexOf(record);
    if (at < 0) continue;
    places.push(at);
    from = at + 1;
  }
  if (places.length === 0) return;
  places.sort((a, b) => a - b);
  if (places.length <= FEW_PLACES) {
    // One move of memory each, from the last, and nothing else touched.
    for (let i = places.length - 1; i >= 0; i--) if (places[i] !== places[i + 1]) list.splice(places[i], 1);
    return;
  }
  // Many: every record after the first place moves once, left by the places before it.
  const length = list.length;
  let kept = places[0];
  for (let i = 0; i < places.length; i++) {
    if (places[i] === places[i + 1]) continue; // the same record named twice
    const start = places[i] + 1;
    const end = i + 1 < places.length ? places[i + 1] : length;
    if (end > start) list.copyWithin(kept, start, end);
    kept += end - start;
  }
  list.length = kept;
}

/** What one notification stands for: who told whom what about which post. */
function eventOf(n: Pick<NotificationRecord, 'type' | 'senderId' | 'receiverId' | 'postId'>): string {
  return `${n.type}\u0000${n.senderId}\u0000${n.receiverId}\u0000${n.postId ?? ''}`;
}

const tagKey = (name: string) => normaliseTagName(name).toLowerCase();
const socialKey = (field: 'googleId' | 'facebookId', id: string) => `${field}\u0000${id}`;

function countBy(counts: Map<string, number>, userId: string, change: number): void {
  const next = (counts.get(userId) ?? 0) + change;
  if (next > 0) counts.set(userId, next);
  else counts.delete(userId);
}

/** Indexes a user; where two users share a key, the first keeps it (as a search in order finds it). */
function indexUser(ix: StoreIndex, user: UserRecord): void {
  const keep = (map: Map<string, UserRecord>, key: string) => {
    if (!map.has(key)) map.set(key, user);
  };
  if (user.email !== '') keep(ix.userByEmail, user.email.trim().toLowerCase());
  if (user.googleId) keep(ix.userBySocial, socialKey('googleId', user.googleId));
  if (user.facebookId) keep(ix.userBySocial, socialKey('facebookId', user.facebookId));
  keep(ix.userByName, user.userName.toLowerCase());
}

/** How long a new post leads the trending feed, newest first, before its votes rank it. */
export const FRESH_SECONDS = 30 * 60;

/** A post's rank among older posts: up votes less down votes. */
export function scoreOf(post: PostRecord): number {
  return post.upVoters.size - post.downVoters.size;
}

// Collators made once: the orders below compare often (String.localeCompare makes one per call).
const byId = new Intl.Collator('en', { numeric: true }).compare;
const byName = new Intl.Collator().compare;

/** How many ids one block of an order holds at most before it is split. */
const BLOCK = 512;

/**
 * Ids kept sorted by a key each was put in with, in blocks of at most BLOCK ids, so that putting
 * one in or taking one out moves a block's ids, not all of them. It holds ids and keys only, never
 * records, so it is an object of its own class that whoever watches the store's data leaves
 * alone.
 */
class OrderedIds<K> {
  private blocks: string[][] = [[]];
  private readonly keys = new Map<string, K>();

  constructor(private readonly order: (a: K, b: K) => number) {}

  get size(): number {
    return this.keys.size;
  }

  private keyOf(id: string): K {
    return this.keys.get(id) as K;
  }

  /** Whether `key` goes after the key of `id` (with `after`, also when the two are equal). */
  private goesAfter(id: string, key: K, after: boolean): boolean {
    const c = this.order(this.keyOf(id), key);
    return c < 0 || (after && c === 0);
  }

  /** The block to look in for `key`: the first whose last id `key` does not go after. */
  private blockFor(key: K, after: boolean): number {
    let low = 0;
    let high = this.blocks.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      const block = this.blocks[mid];
      if (this.goesAfter(block[block.length - 1], key, after)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private placeIn(block: string[], key: K, after: boolean): number {
    let low = 0;
    let high = block.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.goesAfter(block[mid], key, after)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Puts the id in (again) under this key, after the ids of the same key. */
  put(id: string, key: K): void {
    this.remove(id);
    this.keys.set(id, key);
    const at = this.blockFor(key, true);
    const block = this.blocks[at];
    block.splice(this.placeIn(block, key, true), 0, id);
    if (block.length > 2 * BLOCK) this.blocks.splice(at, 1, block.slice(0, BLOCK), block.slice(BLOCK));
  }

  remove(id: string): void {
    const key = this.keys.get(id);
    if (key === undefined) return;
    // Ids of the same key may run on into the next blocks.
    for (let b = this.blockFor(key, false); b < this.blocks.length; b++) {
      const block = this.blocks[b];
      const at = block.indexOf(id);
      if (at < 0) continue;
      block.splice(at, 1);
      if (block.length === 0 && this.blocks.length > 1) this.blocks.splice(b, 1);
      break;
    }
    this.keys.delete(id);
  }

  /** Fills an empty order at once. */
  fill(entries: [string, K][]): void {
    entries.sort((a, b) => this.order(a[1], b[1]));
    for (const [id, key] of entries) this.keys.set(id, key);
    const ids = entries.map(([id]) => id);
    this.blocks = [];
    for (let at = 0; at < ids.length; at += BLOCK) this.blocks.push(ids.slice(at, at + BLOCK));
    if (this.blocks.length === 0) this.blocks.push([]);
  }

  /** The ids from place `start` up to `end`. */
  slice(start: number, end: number): string[] {
    const out: string[] = [];
    let passed = 0;
    for (const block of this.blocks) {
      if (passed + block.length > start) {
        out.push(...block.slice(Math.max(0, start - passed), Math.max(0, end - passed)));
      }
      passed += block.length;
      if (passed >= end) break;
    }
    return out;
  }

  *first(): Generator<string> {
    for (const block of this.blocks) yield* block;
  }

  *last(): Generator<string> {
    for (let b = this.blocks.length - 1; b >= 0; b--) {
      const block = this.blocks[b];
      for (let at = block.length - 1; at >= 0; at--) yield block[at];
    }
  }
}

interface TimeKey {
  createdAt: number;
  id: string;
}

interface RankKey {
  score: number;
  createdAt: number;
  seq: number;
}

interface TagKey {
  uses: number;
  name: string;
}

/** The sorted orders of the index: public posts by time and by rank, hashtags by use. */
class Orders {
  /** The public posts, oldest first (the same second: by id). */
  readonly publicByTime = new OrderedIds<TimeKey>((a, b) => a.createdAt - b.createdAt || byId(a.id, b.id));
  /** The public posts by rank among older ones: score, then newest, then first stored. */
  readonly publicByRank = new OrderedIds<RankKey>(
    (a, b) => b.score - a.score || b.createdAt - a.createdAt || a.seq - b.seq,
  );
  /** Every hashtag, the most used first, then by name. */
  readonly tagsByUse = new OrderedIds<TagKey>((a, b) => b.uses - a.uses || byName(a.name, b.name));
  /** Post id → its place in the order the posts were first stored. */
  readonly postSeq = new Map<string, number>();
  private nextSeq = 0;

  seqOf(postId: string): number {
    let seq = this.postSeq.get(postId);
    if (seq === undefined) this.postSeq.set(postId, (seq = this.nextSeq++));
    return seq;
  }

  rankKey(post: PostRecord): RankKey {
    return { score: scoreOf(post), createdAt: post.createdAt, seq: this.seqOf(post.postId) };
  }

  static timeKey(post: PostRecord): TimeKey {
    return { createdAt: post.createdAt, id: post.postId };
  }
}

/** Notes a change of how many posts carry a tag. */
function tagUsed(ix: StoreIndex, tagId: string, tagName: string | undefined): void {
  if (tagName === undefined) return;
  ix.orders.tagsByUse.put(tagId, { uses: ix.tagPosts.get(tagId)?.size ?? 0, name: tagName });
}

/** The name of a tag by id, for the order of tags by use. */
type TagNameOf = (tagId: string) => string | undefined;

function indexPost(ix: StoreIndex, post: PostRecord, tagName: TagNameOf): void {
  addTo(ix.postsByUser, post.userId, post);
  for (const tagId of post.tagIds) {
    addTo(ix.tagPosts, tagId, post);
    tagUsed(ix, tagId, tagName(tagId));
  }
  if (post.duelOpen === 1) ix.openDuels.add(post);
  const { orders } = ix;
  if (post.privacy === 0) {
    orders.publicByTime.put(post.postId, Orders.timeKey(post));
    orders.publicByRank.put(post.postId, orders.rankKey(post));
  } else {
    orders.seqOf(post.postId);
  }
}

function unindexPost(ix: StoreIndex, post: PostRecord, tagName: TagNameOf): void {
  removeFrom(ix.postsByUser, post.userId, post);
  for (const tagId of post.tagIds) {
    removeFrom(ix.tagPosts, tagId, post);
    tagUsed(ix, tagId, tagName(tagId));
  }
  ix.openDuels.delete(post);
  ix.orders.publicByTime.remove(post.postId);
  ix.orders.publicByRank.remove(post.postId);
}

function indexComment(ix: StoreIndex, comment: CommentRecord): void {
  ix.commentById.set(comment.commentId, comment);
  containerIn(ix.commentsByPost, comment.postId, () => []).push(comment);
}

function indexNotification(ix: StoreIndex, n: NotificationRecord): void {
  ix.notificationById.set(n.notificationId, n);
  containerIn(ix.notificationsByUser, n.receiverId, () => []).push(n);
  if (n.postId !== null) addTo(ix.notificationsByPost, n.postId, n);
  addTo(ix.notificationsByEvent, eventOf(n), n);
  if (!n.isRead) countBy(ix.unreadNotifications, n.receiverId, 1);
}

function unindexNotification(ix: StoreIndex, n: NotificationRecord): void {
  ix.notificationById.delete(n.notificationId);
  const list = ix.notificationsByUser.get(n.receiverId);
  if (list) removeRecords(list, [n]);
  if (n.postId !== null) removeFrom(ix.notificationsByPost, n.postId, n);
  removeFrom(ix.notificationsByEvent, eventOf(n), n);
  if (!n.isRead) countBy(ix.unreadNotifications, n.receiverId, -1);
}

/** Notes whether a message waits for its receiver to read it. */
function markUnread(ix: StoreIndex, m: MessageRecord, unread: boolean): void {
  const byReceiver = containerIn(ix.unreadByChat, m.chatId, () => new Map<string, Set<MessageRecord>>());
  const set = containerIn(byReceiver, m.receiverId, () => new Set<MessageRecord>());
  const had = set.has(m);
  if (unread && !had) set.add(m);
  if (!unread && had) set.delete(m);
  if (unread !== had) countBy(ix.unreadMessages, m.receiverId, unread ? 1 : -1);
}

function indexMessage(ix: StoreIndex, m: MessageRecord): void {
  ix.messageById.set(m.messageId, m);
  containerIn(ix.messagesByChat, m.chatId, () => []).push(m);
  addTo(ix.chatsByUser, m.senderId, m.chatId);
  addTo(ix.chatsByUser, m.receiverId, m.chatId);
  if (!m.isRead) markUnread(ix, m, true);
}

export class Store {
  readonly users = new Map<string, UserRecord>();
  readonly posts = new Map<string, PostRecord>();
  readonly comments: CommentRecord[] = [];
  readonly notifications: NotificationRecord[] = [];
  readonly challenges = new Map<string, ChallengeRecord>();
  readonly tags = new Map<string, TagRecord>();
  /** Follower id → the ids of the users they follow. */
  readonly follows = new Map<string, Set<string>>();
  /** User id → the ids of the hashtags they follow. */
  readonly userTags = new Map<string, Set<string>>();
  /** User id → the ids of the users they block. */
  readonly blocks = new Map<string, Set<string>>();
  readonly sessions = new Map<string, Session>();
  readonly unreadMessages = new Map<string, number>();
  /** Every chat message, oldest first. */
  readonly messages: MessageRecord[] = [];
  private lastId = 0;
  /** Made from the collections at its first use; no data of its own (it is neither saved nor read back). */
  private index: StoreIndex | null = null;

  static sizesOf(store: Store): Sizes {
    return {
      users: store.users.size,
      posts: store.posts.size,
      comments: store.comments.length,
      notifications: store.notifications.length,
      messages: store.messages.length,
      tags: store.tags.size,
      challenges: store.challenges.size,
      follows: store.follows.size,
      sessions: store.sessions.size,
    };
  }

  /**
   * The index, made again when a collection's size is not the one it was last kept at: the
   * collections were filled or changed from outside the Store's methods.
   */
  private get ix(): StoreIndex {
    const index = this.index;
    if (index) {
      const s = index.sizes;
      if (
        s.users === this.users.size &&
        s.posts === this.posts.size &&
        s.comments === this.comments.length &&
        s.notifications === this.notifications.length &&
        s.messages === this.messages.length &&
        s.tags === this.tags.size &&
        s.challenges === this.challenges.size &&
        s.follows === this.follows.size &&
        s.sessions === this.sessions.size
      ) {
        return index;
      }
    }
    this.reindex();
    return this.index as StoreIndex;
  }

  /** Makes the index again from the collections (after they were filled from outside). */
  reindex(): void {
    this.index = emptyIndex(Store.sizesOf(this));
    // Read back, and filled through what is read, like every later change.
    const ix = this.index;
    for (const user of this.users.values()) indexUser(ix, user);
    for (const [followerId, followed] of this.follows) {
      for (const userId of followed) addTo(ix.followers, userId, followerId);
    }
    for (const tag of this.tags.values()) ix.tagByKey.set(tagKey(tag.tagName), tag);
    const { orders } = ix;
    const open: PostRecord[] = [];
    for (const post of this.posts.values()) {
      addTo(ix.postsByUser, post.userId, post);
      for (const tagId of post.tagIds) addTo(ix.tagPosts, tagId, post);
      if (post.duelOpen === 1) ix.openDuels.add(post);
      orders.seqOf(post.postId);
      if (post.privacy === 0) open.push(post);
    }
    orders.publicByTime.fill(open.map((post) => [post.postId, Orders.timeKey(post)]));
    orders.publicByRank.fill(open.map((post) => [post.postId, orders.rankKey(post)]));
    orders.tagsByUse.fill(
      [...this.tags.values()].map((tag) => [
        tag.tagId,
        { uses: ix.tagPosts.get(tag.tagId)?.size ?? 0, name: tag.tagName },
      ]),
    );
    for (const comment of this.comments) indexComment(ix, comment);
    for (const notification of this.notifications) indexNotification(ix, notification);
    for (const challenge of this.challenges.values()) addTo(ix.challengesByPost, challenge.postId, challenge);
    for (const message of this.messages) indexMessage(ix, message);
    for (const [token, session] of this.sessions) addTo(ix.sessionsByUser, session.userId, token);
  }

  /** Notes the collections' sizes after a change the index has followed. */
  private kept(index: StoreIndex): void {
    Object.assign(index.sizes, Store.sizesOf(this));
  }

  nextId(prefix: string): string {
    this.lastId += 1;
    return `${prefix}-${this.lastId.toString().padStart(4, '0')}`;
  }

  // ---- users

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return undefined;
    return this.ix.userByEmail.get(wanted);
  }

  userWithSocialId(field: 'googleId' | 'facebookId', id: string): UserRecord | undefined {
    return this.ix.userBySocial.get(socialKey(field, id));
  }

  userNamed(userName: string): UserRecord | undefined {
    return this.ix.userByName.get(userName.toLowerCase());
  }

  addUser(user: UserRecord): void {
    const index = this.ix;
    this.users.set(user.userId, user);
    indexUser(index, user);
    this.kept(index);
  }

  /** Gives the user a new user name, or a social sign-in id. */
  changeUser(user: UserRecord, change: Partial<Pick<UserRecord, 'userName' | 'googleId' | 'facebookId'>>): void {
    const index = this.ix;
    const oldName = user.userName.toLowerCase();
    if (index.userByName.get(oldName) === user) index.userByName.delete(oldName);
    for (const field of ['googleId', 'facebookId'] as const) {
      const id = user[field];
      if (id && index.userBySocial.get(socialKey(field, id)) === user) index.userBySocial.delete(socialKey(field, id));
    }
    Object.assign(user, change);
    indexUser(index, user);
  }

  // ---- sessions

  openSession(token: string, session: Session): void {
    const index = this.ix;
    this.closeSession(token);
    this.sessions.set(token, session);
    addTo(index.sessionsByUser, session.userId, token);
    this.kept(index);
  }

  closeSession(token: string): void {
    const index = this.ix;
    const session = this.sessions.get(token);
    if (!session) return;
    this.sessions.delete(token);
    removeFrom(index.sessionsByUser, session.userId, token);
    this.kept(index);
  }

  /** The tokens of the user's open sessions. */
  sessionsOf(userId: string): string[] {
    // Checked against the sessions themselves, should one have been ended from outside.
    return [...(this.ix.sessionsByUser.get(userId) ?? [])].filter(
      (token) => this.sessions.get(token)?.userId === userId,
    );
  }

  // ---- follows and blocks

  isFollowing(followerId: string | null, userId: string): boolean {
    return followerId !== null && (this.follows.get(followerId)?.has(userId) ?? false);
  }

  follow(followerId: string, userId: string): void {
    const index = this.ix;
    const set = this.follows.get(followerId) ?? new Set<string>();
    set.add(userId);
    this.follows.set(followerId, set);
    addTo(index.followers, userId, followerId);
    this.kept(index);
  }

  unfollow(followerId: string, userId: string): void {
    const index = this.ix;
    this.follows.get(followerId)?.delete(userId);
    removeFrom(index.followers, userId, followerId);
  }

  followersOf(userId: string): number {
    return this.ix.followers.get(userId)?.size ?? 0;
  }

  /** The ids of the user's followers. */
  followerIds(userId: string): string[] {
    return [...(this.ix.followers.get(userId) ?? [])];
  }

  isBlocking(blockerId: string | null, userId: string): boolean {
    return blockerId !== null && (this.blocks.get(blockerId)?.has(userId) ?? false);
  }

  // ---- hashtags

  /** The tag of this name, made when it does not exist yet. */
  tagNamed(name: string): TagRecord {
    const index = this.ix;
    const key = tagKey(name);
    const known = index.tagByKey.get(key);
    if (known) return known;
    const tag = { tagId: this.nextId('tag'), tagName: `#${normaliseTagName(name)}` };
    this.tags.set(tag.tagId, tag);
    index.tagByKey.set(key, tag);
    tagUsed(index, tag.tagId, tag.tagName);
    this.kept(index);
    return tag;
  }

  /** How many live posts carry the tag. */
  tagUsage(tagId: string): number {
    return this.ix.tagPosts.get(tagId)?.size ?? 0;
  }

  /** A slice of the hashtags in order of use (the most used first, then by name). */
  tagsByUse(start: number, end: number): TagRecord[] {
    const ids = this.ix.orders.tagsByUse.slice(start, end);
    return ids.map((id) => this.tags.get(id)).filter((tag): tag is TagRecord => tag !== undefined);
  }

  // ---- posts

  /** Tag names by id, as the order of tags by use reads them. */
  private get tagName(): TagNameOf {
    return (tagId) => this.tags.get(tagId)?.tagName;
  }

  addPost(post: PostRecord): void {
    const index = this.ix;
    const old = this.posts.get(post.postId);
    if (old) unindexPost(index, old, this.tagName);
    this.posts.set(post.postId, post);
    indexPost(index, post, this.tagName);
    this.kept(index);
  }

  /** Changes what a post's indexes read (its hashtags, whether it is open to duels, who sees it). */
  changePost(post: PostRecord, change: Partial<Pick<PostRecord, 'tagIds' | 'duelOpen' | 'privacy'>>): void {
    const index = this.ix;
    unindexPost(index, post, this.tagName);
    Object.assign(post, change);
    indexPost(index, post, this.tagName);
  }

  /** Runs a change of the post's votes, keeping its rank in the trending order. */
  revote(post: PostRecord, change: () => void): void {
    const index = this.ix;
    change();
    const { orders } = index;
    if (post.privacy === 0 && this.posts.get(post.postId) === post) {
      orders.publicByRank.put(post.postId, orders.rankKey(post));
    }
  }

  /**
   * A page of the trending order among the public posts `keep` accepts: the posts of the last
   * half hour first, newest first, then the older ones by score and then newest first. It reads
   * the posts up to the page's end, not the whole store.
   */
  trending(keep: (post: PostRecord) => boolean, skip: number, count: number, now = Date.now() / 1000): PostRecord[] {
    const index = this.ix;
    const out: PostRecord[] = [];
    let passed = 0;
    const fresh = (post: PostRecord) => now - post.createdAt < FRESH_SECONDS;
    /** Takes the post when it is kept and on the page; says whether the page wants more. */
    const take = (post: PostRecord): boolean => {
      if (!keep(post)) return true;
      if (passed++ >= skip) out.push(post);
      return out.length < count;
    };
    for (const id of index.orders.publicByTime.last()) {
      const post = this.posts.get(id);
      if (!post || !fresh(post)) break;
      if (!take(post)) return out;
    }
    for (const id of index.orders.publicByRank.first()) {
      const post = this.posts.get(id);
      if (!post || fresh(post)) continue;
      if (!take(post)) return out;
    }
    return out;
  }

  /** The user's posts, in no particular order. */
  postsOf(userId: string): PostRecord[] {
    return [...(this.ix.postsByUser.get(userId) ?? [])];
  }

  /** The posts with any of these hashtags, each once. */
  postsTagged(tagIds: Iterable<string>): PostRecord[] {
    const index = this.ix;
    const out = new Set<PostRecord>();
    for (const tagId of tagIds) for (const post of index.tagPosts.get(tagId) ?? []) out.add(post);
    return [...out];
  }

  /** The posts open to a duel challenge. */
  openDuelPosts(): PostRecord[] {
    return [...this.ix.openDuels];
  }

  /** Whether the viewer (null for a guest) may see the post: a block hides the blocker's posts. */
  canSee(viewerId: string | null, post: PostRecord): boolean {
    if (viewerId === post.userId) return true;
    if (this.isBlocking(post.userId, viewerId ?? '')) return false;
    if (post.privacy === 0) return true;
    if (post.privacy === 1) return this.isFollowing(viewerId, post.userId);
    return false;
  }

  deletePost(postId: string): void {
    const index = this.ix;
    const post = this.posts.get(postId);
    if (!post) return;
    unindexPost(index, post, this.tagName);
    index.orders.postSeq.delete(postId);
    this.posts.delete(postId);
    const comments = [...(index.commentsByPost.get(postId) ?? [])];
    for (const comment of comments) index.commentById.delete(comment.commentId);
    index.commentsByPost.delete(postId);
    removeRecords(this.comments, comments);
    const notifications = [...(index.notificationsByPost.get(postId) ?? [])];
    for (const n of notifications) unindexNotification(index, n);
    removeRecords(this.notifications, notifications);
    for (const challenge of index.challengesByPost.get(postId) ?? []) this.challenges.delete(challenge.duelId);
    index.challengesByPost.delete(postId);
    this.kept(index);
  }

  // ---- comments

  commentsOn(postId: string): CommentRecord[] {
    return [...(this.ix.commentsByPost.get(postId) ?? [])];
  }

  commentCount(postId: string): number {
    return this.ix.commentsByPost.get(postId)?.length ?? 0;
  }

  comment(commentId: string): CommentRecord | undefined {
    return this.ix.commentById.get(commentId);
  }

  addComment(comment: CommentRecord): void {
    const index = this.ix;
    this.comments.push(comment);
    indexComment(index, comment);
    this.kept(index);
  }

  deleteComment(comment: CommentRecord): void {
    const index = this.ix;
    if (index.commentById.get(comment.commentId) !== comment) return;
    index.commentById.delete(comment.commentId);
    const list = index.commentsByPost.get(comment.postId);
    if (list) removeRecords(list, [comment]);
    removeRecords(this.comments, [comment]);
    this.kept(index);
  }

  // ---- challenges

  challengesOn(postId: string): ChallengeRecord[] {
    return [...(this.ix.challengesByPost.get(postId) ?? [])];
  }

  addChallenge(challenge: ChallengeRecord): void {
    const index = this.ix;
    this.challenges.set(challenge.duelId, challenge);
    addTo(index.challengesByPost, challenge.postId, challenge);
    this.kept(index);
  }

  // ---- notifications

  /** The user's notifications, in the order they were written. */
  notificationsOf(userId: string): NotificationRecord[] {
    return [...(this.ix.notificationsByUser.get(userId) ?? [])];
  }

  notification(notificationId: string): NotificationRecord | undefined {
    return this.ix.notificationById.get(notificationId);
  }

  readNotification(notification: NotificationRecord): void {
    const index = this.ix;
    if (notification.isRead) return;
    notification.isRead = true;
    countBy(index.unreadNotifications, notification.receiverId, -1);
  }

  /**
   * Writes a notification; `once` keeps to one notification for the event (a vote taken back
   * and given again, a follow ended and made again), `whileUnread` to one until it is read.
   */
  notify(
    notification: Omit<NotificationRecord, 'notificationId' | 'isRead' | 'createdAt'>,
    rule: 'always' | 'once' | 'whileUnread' = 'always',
  ): boolean {
    if (notification.receiverId === notification.senderId) return false;
    const index = this.ix;
    const same = index.notificationsByEvent.get(eventOf(notification));
    if (rule === 'once' && same) return false;
    if (rule === 'whileUnread' && same && [...same].some((n) => !n.isRead)) return false;
    const record: NotificationRecord = {
      ...notification,
      notificationId: this.nextId('ntf'),
      isRead: false,
      createdAt: nowSeconds(),
    };
    this.notifications.push(record);
    indexNotification(index, record);
    this.kept(index);
    return true;
  }

  // ---- chat messages

  /** The messages of one conversation, oldest first. */
  conversation(chatId: string): MessageRecord[] {
    return [...(this.ix.messagesByChat.get(chatId) ?? [])];
  }

  message(messageId: string): MessageRecord | undefined {
    return this.ix.messageById.get(messageId);
  }

  /** The latest message of each of the user's conversations. */
  latestMessages(userId: string): MessageRecord[] {
    const index = this.ix;
    const out: MessageRecord[] = [];
    for (const chatId of index.chatsByUser.get(userId) ?? []) {
      const list = index.messagesByChat.get(chatId);
      if (list && list.length > 0) out.push(list[list.length - 1]);
    }
    return out;
  }

  /** How many messages of the chat `userId` has not read. */
  unreadIn(chatId: string, userId: string): number {
    return this.ix.unreadByChat.get(chatId)?.get(userId)?.size ?? 0;
  }

  addMessage(message: MessageRecord): void {
    const index = this.ix;
    this.messages.push(message);
    indexMessage(index, message);
    this.kept(index);
  }

  /** Marks every message of the chat to `userId` read; says how many were unread. */
  readChat(chatId: string, userId: string): number {
    const index = this.ix;
    const unread = [...(index.unreadByChat.get(chatId)?.get(userId) ?? [])];
    for (const message of unread) {
      message.isRead = true;
      markUnread(index, message, false);
    }
    return unread.length;
  }

  deleteMessage(message: MessageRecord): void {
    const index = this.ix;
    if (index.messageById.get(message.messageId) !== message) return;
    index.messageById.delete(message.messageId);
    markUnread(index, message, false);
    const list = index.messagesByChat.get(message.chatId) ?? [];
    removeRecords(list, [message]);
    if (list.length === 0) {
      index.messagesByChat.delete(message.chatId);
      index.unreadByChat.delete(message.chatId);
      removeFrom(index.chatsByUser, message.senderId, message.chatId);
      removeFrom(index.chatsByUser, message.receiverId, message.chatId);
    }
    removeRecords(this.messages, [message]);
    this.kept(index);
  }

  counts(userId: string): { notificationCount: number; messageCount: number } {
    const index = this.ix;
    return {
      notificationCount: index.unreadNotifications.get(userId) ?? 0,
      messageCount: (this.unreadMessages.get(userId) ?? 0) + (index.unreadMessages.get(userId) ?? 0),
    };
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Date texts by second: the same few times come up in every page of replies. */
const dateTexts = new Map<number, string>();

/** A server time as the replies carry it: the ISO date text and the seconds. */
export function time(seconds: number): JsonObject {
  let date = dateTexts.get(seconds);
  if (date === undefined) {
    if (dateTexts.size >= 10000) dateTexts.clear();
    date = new Date(seconds * 1000).toISOString();
    dateTexts.set(seconds, date);
  }
  return { date, timestamp: seconds };
}

/** Turns records into the JSON forms that one viewer (null for a guest) is shown. */
export class View {
  constructor(
    private readonly store: Store,
    readonly viewerId: string | null,
    readonly baseURL: string,
  ) {}

  private followersOf(userId: string): number {
    return this.store.followersOf(userId);
  }

  private commentsOf(postId: string): number {
    return this.store.commentCount(postId);
  }

  user(user: UserRecord): JsonObject {
    // A user's form is the challenger's form followed by the viewer's relation to them.
    return {
      ...this.challenger(user),
      isFollowing: this.store.isFollowing(this.viewerId, user.userId) ? 1 : 0,
      baseURL: this.baseURL,
      isBlocked: this.store.isBlocking(this.viewerId, user.userId) ? 1 : 0,
    };
  }

  challenger(user: UserRecord): JsonObject {
    return {
      firstName: user.firstName,
      lastName: user.lastName,
      userId: user.userId,
      email: user.email,
      profilePic: user.profilePic,
      address: user.address,
      userStatus: user.userStatus,
      followedBy: this.followersOf(user.userId),
      following: this.store.follows.get(user.userId)?.size ?? 0,
      userName: user.userName,
    };
  }

  /** A profile as "getProfile" answers it: the user and the block states both ways. */
  profile(user: UserRecord): JsonObject {
    return {
      ...this.user(user),
      isBlockedBy: this.viewerId !== null && this.store.isBlocking(user.userId, this.viewerId) ? 1 : 0,
    };
  }

  post(post: PostRecord): JsonObject {
    const viewer = this.viewerId;
    const isDuel = post.typeOfPost === PostType.duel;
    const out: JsonObject = {
      modifiedAt: time(post.modifiedAt),
      privacy: post.privacy,
      duelOpen: post.duelOpen,
      postImage: post.postImage,
      createdAt: time(post.createdAt),
      isDeleted: 0,
      postId: post.postId,
      userId: post.userId,
      SK: `POST#${post.postId}`,
      reportedSpam: post.reporters.size > 0 ? 1 : 0,
      description: post.description,
      defaultType: 'post',
      PK: `USER#${post.userId}`,
      typeOfPost: post.typeOfPost,
      isAccepted: post.isAccepted,
      tags: post.tagIds.map((id) => this.store.tags.get(id)?.tagName ?? id),
      upvote: post.upVoters.size,
      downvote: post.downVoters.size,
      comment: this.commentsOf(post.postId),
      isHorizontal: post.isHorizontal,
      duelUserList: null,
      challengerUserId: post.challengerUserId,
      videoThumb: post.videoThumb,
      hasReported: viewer !== null && post.reporters.has(viewer) ? 1 : 0,
      hasUpVoted: viewer !== null && post.upVoters.has(viewer) ? 1 : 0,
      hasDownVoted: viewer !== null && post.downVoters.has(viewer) ? 1 : 0,
      baseURL: this.baseURL,
      duelLength: isDuel ? post.duels.length : null,
      height: post.height,
      width: post.width,
      actualWidth: post.actualWidth,
      actualHeight: post.actualHeight,
      actualImage: post.actualImage,
    };
    if (isDuel) out.duels = post.duels.map((video) => ({ ...video }));
    return out;
  }

  /** A post with its owner and, for a duel, its challenger: one entry of a page of posts. */
  entry(post: PostRecord): JsonObject {
    const owner = this.store.users.get(post.userId);
    const out: JsonObject = { post: this.post(post), user: owner ? this.user(owner) : null };
    const challenger = post.challengerUserId ? this.store.users.get(post.challengerUserId) : undefined;
    if (post.typeOfPost === PostType.duel && challenger) out.challengerUser = this.challenger(challenger);
    return out;
  }

  comment(comment: CommentRecord): JsonObject {
    const viewer = this.viewerId;
    const author = this.store.users.get(comment.userId);
    return {
      createdAt: time(comment.createdAt),
      commentId: comment.commentId,
      userId: comment.userId,
      upvote: comment.upVoters.size,
      comment: comment.comment,
      SK: `COMMENT#${comment.commentId}`,
      isDeleted: 0,
      postId: comment.postId,
      PK: `POST#${comment.postId}`,
      downvote: comment.downVoters.size,
      hasReported: viewer !== null && comment.reporters.has(viewer) ? 1 : 0,
      hasUpVoted: viewer !== null && comment.upVoters.has(viewer) ? 1 : 0,
      hasDownVoted: viewer !== null && comment.downVoters.has(viewer) ? 1 : 0,
      user: author ? this.user(author) : null,
    };
  }

  notification(notification: NotificationRecord): JsonObject {
    const sender = this.store.users.get(notification.senderId);
    const challenge = notification.duelId ? this.store.challenges.get(notification.duelId) : undefined;
    const author = challenge ? this.store.users.get(challenge.userId) : undefined;
    return {
      modifiedAt: time(notification.createdAt),
      senderEmail: sender?.email ?? null,
      createdAt: time(notification.createdAt),
      notificationId: notification.notificationId,
      receiverId: notification.receiverId,
      senderId: notification.senderId,
      isRead: notification.isRead ? 1 : 0,
      postId: notification.postId,
      SK: `NOTIFICATION#${notification.notificationId}`,
      PK: `USER#${notification.receiverId}`,
      defaultType: 'notification',
      duelId: notification.duelId,
      type: notification.type,
      text: notification.text,
      baseURL: this.baseURL,
      sender: sender
        ? {
            firstName: sender.firstName,
            lastName: sender.lastName,
            userId: sender.userId,
            email: sender.email,
            profilePic: sender.profilePic,
            address: sender.address,
            userStatus: sender.userStatus,
            userName: sender.userName,
            followedBy: this.followersOf(sender.userId),
            following: this.store.follows.get(sender.userId)?.size ?? 0,
            gender: null,
            isDOBPrivate: 1,
            dob: null,
          }
        : null,
      duel: challenge
        ? {
            modifiedAt: time(challenge.createdAt),
            createdAt: time(challenge.createdAt),
            postImage: challenge.postImage,
            videoThumb: challenge.videoThumb,
            postId: challenge.postId,
            email: author?.email ?? null,
            userId: challenge.userId,
            isDeleted: 0,
            isAccepted: challenge.isAccepted,
            defaultType: 'duel',
            SK: `DUEL#${challenge.duelId}`,
            PK: `POST#${challenge.postId}`,
            duelId: challenge.duelId,
            duelMessage: challenge.duelMessage,
            height: challenge.height,
            width: challenge.width,
          }
        : null,
      isFollowBack: this.store.isFollowing(notification.receiverId, notification.senderId),
      isReadByUser: notification.isRead ? 1 : 0,
    };
  }
}
