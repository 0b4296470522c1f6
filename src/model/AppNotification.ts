/*
 * Holds one entry of the notification list as typed objects, with its sender and an optional duel
 * nested inside, and converts it from and to JSON. Each class pairs nullable fields with a static
 * schema; `fromJson` hands that schema to the shared reader and `toJson` hands it to the shared
 * writer. `AppNotification.schema` embeds the schemas of `Sender` and `Duel`, so reading starts at
 * the notification and the nested records are described by their own classes. Those schemas are
 * built while the module loads, which makes the order of the classes matter.
 */
import { CreatedAt, ModifiedAt } from './CreatedAt';
import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';

/** The user who caused a notification. */
export class Sender {
  firstName: string | null = null;
  lastName: string | null = null;
  userId: string | null = null;
  email: string | null = null;
  profilePic: string | null = null;
  address: string | null = null;
  userStatus: string | null = null;
  userName: string | null = null;
  followedBy: number | null = null;
  following: number | null = null;
  gender: string | null = null;
  /**
   * A number, not a boolean: null (no value set) and 0 are both falsy, so a plain truth test
   * cannot tell them apart.
   */
  isDOBPrivate: number | null = null;
  /** Birthday. */
  dob: string | null = null;

  /**
   * The field initialisers have already run when this body starts, so values from `init` replace
   * the nulls instead of being wiped by them.
   */
  constructor(init?: Partial<RecordFields<Sender>>) {
    if (init) assignFields(this, init);
  }

  /**
   * The reader and the writer are given only this map, so a new field needs an entry here as well
   * as its declaration above.
   */
  static readonly schema = defineRecord<Sender>('Sender', () => new Sender(), {
    firstName: Field.text,
    lastName: Field.text,
    userId: Field.text,
    email: Field.text,
    profilePic: Field.text,
    address: Field.text,
    userStatus: Field.text,
    userName: Field.text,
    followedBy: Field.integer,
    following: Field.integer,
    gender: Field.text,
    isDOBPrivate: Field.integer,
    dob: Field.text,
  });

  /**
   * Names `Sender.schema` rather than `this.schema`, so the method also works when passed on its
   * own as a callback.
   */
  static fromJson(json: unknown): Sender {
    return readRecord(Sender.schema, json);
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not this spelling, so callers must call it themselves to
   * get the schema's output.
   */
  toJson(): Record<string, unknown> {
    return writeRecord(Sender.schema, this);
  }
}

/** A duel challenge that a notification is about. */
export class Duel {
  modifiedAt: ModifiedAt | null = null;
  createdAt: CreatedAt | null = null;
  /** Object key of the duel video. */
  postImage: string | null = null;
  videoThumb: string | null = null;
  /** The challenged post. */
  postId: string | null = null;
  /** E-mail of the duel's author. */
  email: string | null = null;
  /** User id of the duel's author. */
  userId: string | null = null;
  isDeleted: number | null = null;
  /** 0 waiting, 1 accepted, 2 rejected. */
  isAccepted: number | null = null;
  defaultType: string | null = null;
  SK: string | null = null;
  PK: string | null = null;
  duelId: string | null = null;
  /** The challenger's message. */
  duelMessage: string | null = null;
  height: number | null = null;
  width: number | null = null;

  constructor(init?: Partial<RecordFields<Duel>>) {
    if (init) assignFields(this, init);
  }

  /**
   * `ModifiedAt.schema` and `CreatedAt.schema` are read as this class is defined, so their module
   * must have finished loading by then.
   */
  static readonly schema = defineRecord<Duel>('Duel', () => new Duel(), {
    modifiedAt: Field.record(ModifiedAt.schema),
    createdAt: Field.record(CreatedAt.schema),
    postImage: Field.text,
    videoThumb: Field.text,
    postId: Field.text,
    email: Field.text,
    userId: Field.text,
    isDeleted: Field.integer,
    isAccepted: Field.integer,
    defaultType: Field.text,
    SK: Field.text,
    PK: Field.text,
    duelId: Field.text,
    duelMessage: Field.text,
    height: Field.real,
    width: Field.real,
  });

  static fromJson(json: unknown): Duel {
    return readRecord(Duel.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(Duel.schema, this);
  }
}

/** One notification of the notification list. */
export class AppNotification {
  modifiedAt: ModifiedAt | null = null;
  senderEmail: string | null = null;
  createdAt: CreatedAt | null = null;
  notificationId: string | null = null;
  receiverId: string | null = null;
  senderId: string | null = null;
  isRead: number | null = null;
  postId: string | null = null;
  SK: string | null = null;
  PK: string | null = null;
  defaultType: string | null = null;
  duelId: string | null = null;
  /** The notification's kind. */
  type: number | null = null;
  text: string | null = null;
  baseURL: string | null = null;
  sender: Sender | null = null;
  /**
   * Carries its own `duelId` and `postId` beside those of the notification; nothing in this class
   * keeps the two pairs equal.
   */
  duel: Duel | null = null;
  /** The signed-in user already follows the sender. */
  isFollowBack: boolean | null = null;
  isReadByUser: number | null = null;

  constructor(init?: Partial<RecordFields<AppNotification>>) {
    if (init) assignFields(this, init);
  }

  /**
   * Must stay below `Sender` and `Duel`: their schemas are read right here at load time, and a
   * class used before its definition throws a ReferenceError.
   */
  static readonly schema = defineRecord<AppNotification>('Notifications', () => new AppNotification(), {
    modifiedAt: Field.record(ModifiedAt.schema),
    senderEmail: Field.text,
    createdAt: Field.record(CreatedAt.schema),
    notificationId: Field.text,
    receiverId: Field.text,
    senderId: Field.text,
    isRead: Field.integer,
    postId: Field.text,
    SK: Field.text,
    PK: Field.text,
    defaultType: Field.text,
    duelId: Field.text,
    type: Field.integer,
    text: Field.text,
    baseURL: Field.text,
    sender: Field.record(Sender.schema),
    duel: Field.record(Duel.schema),
    isFollowBack: Field.boolean,
    isReadByUser: Field.integer,
  });

  static fromJson(json: unknown): AppNotification {
    return readRecord(AppNotification.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(AppNotification.schema, this);
  }
}
