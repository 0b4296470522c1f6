import { CreatedAt, ModifiedAt } from './CreatedAt';
import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';

/** One chat message, text or image. Uses the lower-case keys "sk" and "pk". */
export class MessageData {
  modifiedAt: ModifiedAt | null = null;
  messageId: string | null = null;
  receiverId: string | null = null;
  senderId: string | null = null;
  createdAt: CreatedAt | null = null;
  chatId: string | null = null;
  sk: string | null = null;
  text: string | null = null;
  pk: string | null = null;
  /**
   * The message is a local preview of an image still being sent. Reads as false
   * when the key is missing or null; a message built in the app sets it itself.
   */
  isPreview: boolean | null = null;
  /** Object key of the image. */
  imageFile: string | null = null;
  defaultType: string | null = null;
  isRead: number | null = null;
  count: number | null = null;
  /** 0 text, 1 image. */
  messageType: number | null = null;

  constructor(init?: Partial<RecordFields<MessageData>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<MessageData>('MessageData', () => new MessageData(), {
    modifiedAt: Field.record(ModifiedAt.schema),
    messageId: Field.text,
    receiverId: Field.text,
    senderId: Field.text,
    createdAt: Field.record(CreatedAt.schema),
    chatId: Field.text,
    sk: Field.text,
    text: Field.text,
    pk: Field.text,
    isPreview: Field.orWhenMissing(Field.boolean, false),
    imageFile: Field.text,
    defaultType: Field.text,
    isRead: Field.integer,
    count: Field.integer,
    messageType: Field.integer,
  });

  static fromJson(json: unknown): MessageData {
    return readRecord(MessageData.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(MessageData.schema, this);
  }
}
