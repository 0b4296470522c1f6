import { ModifiedAt } from './CreatedAt';
import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';
import { User } from './User';

/**
 * A post: a photo, a video, a text or a duel. Posts are shared by reference, so a
 * change made by one screen (a vote count, the report flag, an edited text) shows
 * in every list that holds the same object.
 */
export class Post {
  modifiedAt: ModifiedAt | null = null;
  /** Audience: 0 public, 1 followers, any other value private. */
  privacy: number | null = null;
  /** 1 when the post is open to duel challenges. */
  duelOpen: number | null = null;
  /** Object key of the photo or video, relative to `baseURL`. */
  postImage: string | null = null;
  /** Creation time. The server sends it in the same shape as `modifiedAt`, and it is read as a `ModifiedAt`. */
  createdAt: ModifiedAt | null = null;
  isDeleted: number | null = null;
  postId: string | null = null;
  userId: string | null = null;
  SK: string | null = null;
  reportedSpam: number | null = null;
  description: string | null = null;
  defaultType: string | null = null;
  PK: string | null = null;
  /** 0 photo, 1 video, 2 video open to duels, 3 text, 9 duel. */
  typeOfPost: number | null = null;
  /** Duel state: 0 waiting, 1 accepted, any other value rejected. */
  isAccepted: number | null = null;
  /** As the server sends it. */
  tags: unknown[] | null = null;
  upvote: number | null = null;
  downvote: number | null = null;
  comment: number | null = null;
  /** The video is in landscape orientation. */
  isHorizontal: boolean | null = null;
  /** The owner; on a duel, `user.challenger` is the challenger. */
  user: User | null = null;
  /** The duel chain, one decoded JSON object per video; read with `DuelUserData.fromJson` where used. */
  duelUserList: unknown[] | null = null;
  challengerUserId: string | null = null;
  videoThumb: string | null = null;
  hasReported: number | null = null;
  hasUpVoted: number | null = null;
  hasDownVoted: number | null = null;
  /** Base URL put in front of the media keys. */
  baseURL: string | null = null;
  /** Number of videos in the duel chain. */
  duelLength: number | null = null;
  height: number | null = null;
  width: number | null = null;
  actualWidth: number | null = null;
  actualHeight: number | null = null;
  /** Object key of the uncropped full-size image. */
  actualImage: string | null = null;

  constructor(init?: Partial<RecordFields<Post>>) {
    if (init) assignFields(this, init);
  }

  // A reply's "duels" key is not read here: the screens that get it copy its
  // entries into `duelUserList` themselves.
  static readonly schema = defineRecord<Post>('Post', () => new Post(), {
    modifiedAt: Field.record(ModifiedAt.schema),
    privacy: Field.integer,
    duelOpen: Field.integer,
    postImage: Field.text,
    createdAt: Field.record(ModifiedAt.schema),
    isDeleted: Field.integer,
    postId: Field.text,
    userId: Field.text,
    SK: Field.text,
    reportedSpam: Field.integer,
    description: Field.text,
    defaultType: Field.text,
    PK: Field.text,
    typeOfPost: Field.integer,
    isAccepted: Field.integer,
    tags: Field.list,
    upvote: Field.integer,
    downvote: Field.integer,
    comment: Field.integer,
    isHorizontal: Field.boolean,
    user: Field.record(User.schema),
    duelUserList: Field.list,
    challengerUserId: Field.text,
    videoThumb: Field.text,
    hasReported: Field.integer,
    hasUpVoted: Field.integer,
    hasDownVoted: Field.integer,
    baseURL: Field.text,
    duelLength: Field.integer,
    height: Field.real,
    width: Field.real,
    actualWidth: Field.real,
    actualHeight: Field.real,
    actualImage: Field.text,
  });

  static fromJson(json: unknown): Post {
    return readRecord(Post.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(Post.schema, this);
  }
}

/** One video of a duel chain. */
export class DuelUserData {
  /** 1 when the challenger made the video (`Post.user.challenger`); any other value means the post's owner. */
  u: number | null = null;
  postImage: string | null = null;
  videoThumb: string | null = null;

  constructor(init?: Partial<RecordFields<DuelUserData>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<DuelUserData>('DuelUserData', () => new DuelUserData(), {
    u: Field.integer,
    postImage: Field.text,
    videoThumb: Field.text,
  });

  static fromJson(json: unknown): DuelUserData {
    return readRecord(DuelUserData.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(DuelUserData.schema, this);
  }
}
