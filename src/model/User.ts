import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';

/** The user who answered a duel post with a challenge, as nested in its owner's `User`. */
export class ChallengerUser {
  firstName: string | null = null;
  lastName: string | null = null;
  userId: string | null = null;
  email: string | null = null;
  profilePic: string | null = null;
  address: string | null = null;
  userStatus: string | null = null;
  followedBy: number | null = null;
  following: number | null = null;
  userName: string | null = null;

  constructor(init?: Partial<RecordFields<ChallengerUser>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<ChallengerUser>('ChallengerUser', () => new ChallengerUser(), {
    firstName: Field.text,
    lastName: Field.text,
    userId: Field.text,
    email: Field.text,
    profilePic: Field.text,
    address: Field.text,
    userStatus: Field.text,
    followedBy: Field.integer,
    following: Field.integer,
    userName: Field.text,
  });

  static fromJson(json: unknown): ChallengerUser {
    return readRecord(ChallengerUser.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(ChallengerUser.schema, this);
  }
}

/**
 * A person of the network: a post's owner, a comment's author, a chat partner,
 * a profile. Screens also build one field by field; unset fields stay null.
 */
export class User {
  firstName: string | null = null;
  lastName: string | null = null;
  userId: string | null = null;
  email: string | null = null;
  /** Object key of the profile picture, relative to `baseURL`. */
  profilePic: string | null = null;
  address: string | null = null;
  userStatus: string | null = null;
  /** Number of followers. */
  followedBy: number | null = null;
  /** Number of people this user follows. */
  following: number | null = null;
  userName: string | null = null;
  /** 1 when the signed-in user follows this user. */
  isFollowing: number | null = null;
  baseURL: string | null = null;
  isBlocked: number | null = null;
  /** On the owner of a duel post: the user who answered with the challenge ("challangeUser" on the wire). */
  challenger: ChallengerUser | null = null;

  constructor(init?: Partial<RecordFields<User>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<User>('User', () => new User(), {
    firstName: Field.text,
    lastName: Field.text,
    userId: Field.text,
    email: Field.text,
    profilePic: Field.text,
    address: Field.text,
    userStatus: Field.text,
    followedBy: Field.integer,
    following: Field.integer,
    userName: Field.text,
    isFollowing: Field.integer,
    baseURL: Field.text,
    isBlocked: Field.integer,
    challenger: Field.wire('challangeUser', Field.record(ChallengerUser.schema)),
  });

  static fromJson(json: unknown): User {
    return readRecord(User.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(User.schema, this);
  }
}
