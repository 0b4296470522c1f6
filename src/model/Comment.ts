/*
 * Models a comment as a flat record with its creation time and author nested as records of their
 * own. One schema drives both directions, so a field added to the class needs an entry there to be
 * read or written.
 */
import { CreatedAt } from './CreatedAt';
import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';
import { User } from './User';

/** A comment under a post. */
export class Comment {
  createdAt: CreatedAt | null = null;
  commentId: string | null = null;
  /** The author's user id. */
  userId: string | null = null;
  upvote: number | null = null;
  /** The comment's text. */
  comment: string | null = null;
  /**
   * Upper case here, while Chat spells the same pair in lower case; property names are
   * case-sensitive.
   */
  SK: string | null = null;
  isDeleted: number | null = null;
  postId: string | null = null;
  PK: string | null = null;
  downvote: number | null = null;
  /** 1 when the signed-in user has reported the comment. */
  hasReported: number | null = null;
  /**
   * A number or null, kept apart from the `upvote` total.
   */
  hasUpVoted: number | null = null;
  hasDownVoted: number | null = null;
  /** The author. */
  user: User | null = null;

  constructor(init?: Partial<RecordFields<Comment>>) {
    // `new Comment({ comment: 'hi' })` leaves the other fields null.
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<Comment>('Comment', () => new Comment(), {
    createdAt: Field.record(CreatedAt.schema),
    commentId: Field.text,
    userId: Field.text,
    upvote: Field.integer,
    comment: Field.text,
    SK: Field.text,
    isDeleted: Field.integer,
    postId: Field.text,
    PK: Field.text,
    downvote: Field.integer,
    hasReported: Field.integer,
    hasUpVoted: Field.integer,
    hasDownVoted: Field.integer,
    user: Field.record(User.schema),
  });

  static fromJson(json: unknown): Comment {
    return readRecord(Comment.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(Comment.schema, this);
  }
}
