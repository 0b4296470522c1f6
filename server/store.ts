// The stand-in server's data, held in memory, and the JSON forms the app reads them in.
import type { JsonObject } from './protocol';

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

  nextId(prefix: string): string {
    this.lastId += 1;
    return `${prefix}-${this.lastId.toString().padStart(4, '0')}`;
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  isFollowing(followerId: string | null, userId: string): boolean {
    return followerId !== null && (this.follows.get(followerId)?.has(userId) ?? false);
  }

  follow(followerId: string, userId: string): void {
    const set = this.follows.get(followerId) ?? new Set<string>();
    set.add(userId);
    this.follows.set(followerId, set);
  }

  followersOf(userId: string): number {
    let count = 0;
    for (const set of this.follows.values()) if (set.has(userId)) count++;
    return count;
  }

  isBlocking(blockerId: string | null, userId: string): boolean {
    return blockerId !== null && (this.blocks.get(blockerId)?.has(userId) ?? false);
  }

  /** The tag of this name, made when it does not exist yet. */
  tagNamed(name: string): TagRecord {
    const key = normaliseTagName(name).toLowerCase();
    for (const tag of this.tags.values()) if (normaliseTagName(tag.tagName).toLowerCase() === key) return tag;
    const tag = { tagId: this.nextId('tag'), tagName: `#${normaliseTagName(name)}` };
    this.tags.set(tag.tagId, tag);
    return tag;
  }

  /** How many live posts carry the tag. */
  tagUsage(tagId: string): number {
    let count = 0;
    for (const post of this.posts.values()) if (post.tagIds.includes(tagId)) count++;
    return count;
  }

  /** Whether the viewer (null for a guest) may see the post. */
  canSee(viewerId: string | null, post: PostRecord): boolean {
    if (viewerId === post.userId) return true;
    if (post.privacy === 0) return true;
    if (post.privacy === 1) return this.isFollowing(viewerId, post.userId);
    return false;
  }

  commentsOn(postId: string): CommentRecord[] {
    return this.comments.filter((comment) => comment.postId === postId);
  }

  counts(userId: string): { notificationCount: number; messageCount: number } {
    const notificationCount = this.notifications.filter((n) => n.receiverId === userId && !n.isRead).length;
    const messageCount =
      (this.unreadMessages.get(userId) ?? 0) + this.messages.filter((m) => m.receiverId === userId && !m.isRead).length;
    return { notificationCount, messageCount };
  }

  notify(notification: Omit<NotificationRecord, 'notificationId' | 'isRead' | 'createdAt'>): void {
    if (notification.receiverId === notification.senderId) return;
    this.notifications.push({
      ...notification,
      notificationId: this.nextId('ntf'),
      isRead: false,
      createdAt: nowSeconds(),
    });
  }

  deletePost(postId: string): void {
    this.posts.delete(postId);
    this.comments.splice(0, this.comments.length, ...this.comments.filter((c) => c.postId !== postId));
    this.notifications.splice(0, this.notifications.length, ...this.notifications.filter((n) => n.postId !== postId));
    for (const [duelId, challenge] of this.challenges) if (challenge.postId === postId) this.challenges.delete(duelId);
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
  /**
   * Counts worked out at their first use and kept for the view's life, which is one reply:
   * a method changes the data first and then builds its reply.
   */
  private followers: Map<string, number> | null = null;
  private commentCounts: Map<string, number> | null = null;

  constructor(
    private readonly store: Store,
    readonly viewerId: string | null,
    readonly baseURL: string,
  ) {}

  private followersOf(userId: string): number {
    if (!this.followers) {
      this.followers = new Map();
      for (const followed of this.store.follows.values()) {
        for (const id of followed) this.followers.set(id, (this.followers.get(id) ?? 0) + 1);
      }
    }
    return this.followers.get(userId) ?? 0;
  }

  private commentsOf(postId: string): number {
    if (!this.commentCounts) {
      this.commentCounts = new Map();
      for (const comment of this.store.comments) {
        this.commentCounts.set(comment.postId, (this.commentCounts.get(comment.postId) ?? 0) + 1);
      }
    }
    return this.commentCounts.get(postId) ?? 0;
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
