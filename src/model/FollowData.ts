/*
 * Models a user row as a flat record without nested ones, read from and written to JSON through a
 * single schema.
 */
import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';

/** One row of a followers or following list. */
export class FollowData {
  profilePic: string | null = null;
  email: string | null = null;
  userStatus: string | null = null;
  lastName: string | null = null;
  userId: string | null = null;
  firstName: string | null = null;
  /** The signed-in user follows this user; a boolean here, unlike `User.isFollowing`. */
  isFollowing: boolean | null = null;
  /**
   * Three states: null says nothing was given, which a plain truth test cannot tell from false.
   */
  isSearch: boolean | null = null;
  address: string | null = null;
  userName: string | null = null;
  /**
   * Ends in "URL", unlike Chat's `baseUrl`, so code handling both must not mix the spellings.
   */
  baseURL: string | null = null;
  /**
   * An integer although `isFollowing` is a boolean, so `=== true` never holds here.
   */
  isBlocked: number | null = null;
  following: number | null = null;
  followedBy: number | null = null;

  constructor(init?: Partial<RecordFields<FollowData>>) {
    if (init) assignFields(this, init);
  }

  /**
   * The factory runs only when called, so it may name the class still being defined.
   */
  static readonly schema = defineRecord<FollowData>('FollowData', () => new FollowData(), {
    profilePic: Field.text,
    email: Field.text,
    userStatus: Field.text,
    lastName: Field.text,
    userId: Field.text,
    firstName: Field.text,
    isFollowing: Field.boolean,
    isSearch: Field.boolean,
    address: Field.text,
    userName: Field.text,
    baseURL: Field.text,
    isBlocked: Field.integer,
    following: Field.integer,
    followedBy: Field.integer,
  });

  static fromJson(json: unknown): FollowData {
    return readRecord(FollowData.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(FollowData.schema, this);
  }
}
