/*
 * Holds a chat list row and the time record nested in it, both converted to and from JSON through
 * a static schema. Reading starts from an instance made by the schema's factory, and writing
 * passes the instance back with the same schema. A row already held can also be refreshed in place
 * from another instance of the same conversation.
 */
import { CreatedAt, ModifiedAt, timeFields } from './CreatedAt';
import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';
import { User } from './User';

/** Time of a conversation's last message; the same shape as `CreatedAt`. */
export class LastMessageTime {
  date: string | null = null;
  timestamp: number | null = null;

  constructor(init?: Partial<RecordFields<LastMessageTime>>) {
    if (init) assignFields(this, init);
  }

  /**
   * Shares its field table with the other time records, so a change to that table changes this one
   * too.
   */
  static readonly schema = defineRecord<LastMessageTime>('LastMessageTime', () => new LastMessageTime(), timeFields);

  static fromJson(json: unknown): LastMessageTime {
    return readRecord(LastMessageTime.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(LastMessageTime.schema, this);
  }
}

/**
 * One conversation row of the chat list. Unlike the other records it uses the
 * lower-case keys "sk", "pk" and "baseUrl".
 */
export class Chat {
  /**
   * Null means no count was given, which is not the same as 0.
   */
  unreadCountSender: number | null = null;
  modifiedAt: ModifiedAt | null = null;
  senderEmail: string | null = null;
  chatId: string | null = null;
  createdAt: CreatedAt | null = null;
  /**
   * An integer by the schema, like the blocked fields below, so comparing it with true never
   * matches.
   */
  isDeleted: number | null = null;
  isBlocked: number | null = null;
  receiverId: string | null = null;
  senderId: string | null = null;
  sk: string | null = null;
  lastMessageTime: LastMessageTime | null = null;
  unreadCountReceiver: number | null = null;
  pk: string | null = null;
  defaultType: string | null = null;
  receiverEmail: string | null = null;
  lastMessageSenderId: string | null = null;
  lastMessageText: string | null = null;
  baseUrl: string | null = null;
  /** The user shown for the conversation. */
  user: User | null = null;
  messageType: number | null = null;
  isBlockedBySender: number | null = null;
  isBlockedByReceiver: number | null = null;

  constructor(init?: Partial<RecordFields<Chat>>) {
    // The null defaults are set before this runs, so fields absent from `init` stay null.
    if (init) assignFields(this, init);
  }

  /**
   * Static fields are evaluated as the class is defined, and this one reads the schema of
   * LastMessageTime, so that class has to stand above Chat.
   */
  static readonly schema = defineRecord<Chat>('Chat', () => new Chat(), {
    unreadCountSender: Field.integer,
    modifiedAt: Field.record(ModifiedAt.schema),
    senderEmail: Field.text,
    chatId: Field.text,
    createdAt: Field.record(CreatedAt.schema),
    isDeleted: Field.integer,
    isBlocked: Field.integer,
    receiverId: Field.text,
    senderId: Field.text,
    sk: Field.text,
    lastMessageTime: Field.record(LastMessageTime.schema),
    unreadCountReceiver: Field.integer,
    pk: Field.text,
    defaultType: Field.text,
    receiverEmail: Field.text,
    lastMessageSenderId: Field.text,
    lastMessageText: Field.text,
    baseUrl: Field.text,
    user: Field.record(User.schema),
    messageType: Field.integer,
    isBlockedBySender: Field.integer,
    isBlockedByReceiver: Field.integer,
  });

  static fromJson(json: unknown): Chat {
    return readRecord(Chat.schema, json);
  }

  /** Takes the last message, its time and the unread counts from a newer form of this conversation. */
  takeLastMessage(from: Chat): void {
    // Values are taken over unconditionally: with a count of 3 here and null in `from`, the result
    // is null.
    this.lastMessageText = from.lastMessageText;
    this.unreadCountReceiver = from.unreadCountReceiver;
    this.unreadCountSender = from.unreadCountSender;
    // Both rows now point to the same ModifiedAt object, so changing its fields through one shows
    // in the other.
    this.modifiedAt = from.modifiedAt;
    this.messageType = from.messageType;
  }

  /**
   * JSON.stringify looks for `toJSON`, not this spelling, so the method has to be called
   * explicitly.
   */
  toJson(): Record<string, unknown> {
    return writeRecord(Chat.schema, this);
  }
}
