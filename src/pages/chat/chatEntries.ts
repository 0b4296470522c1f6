import { CreatedAt, MessageData, ModifiedAt } from '../../model';
import { messageDateStamp } from '../../utils/dateFormat';

/** The id a message made on the device carries until the server has given it one. */
export const LOCAL_ID = '1';
/** The sort key every message made on the device carries. */
export const LOCAL_SK = 'MESSAGE#3f2b8c1e-5a47-4d9e-b6c0-71e2a9d4f805';

/** What the picture preview reports when the user sends the picture. */
export const UPLOAD_PICTURE = 'upload_picture';

export const MESSAGE_TEXT = 0;
export const MESSAGE_IMAGE = 1;

/** The paging placeholder row: only its id is set. */
export function placeholderEntry(messageId: string): MessageData {
  return new MessageData({ messageId });
}

/** The send time of a message: whole seconds since the epoch. */
export function sendTimeNow(): number {
  return Math.floor(Date.now() / 1000);
}

export interface LocalEntryFields {
  sendTime: number;
  receiverId: string;
  senderId: string;
  chatId: string;
  /** The message text, or for a picture the local file's path. */
  text: string;
  messageType: number;
}

/** A message as the device shows it before the server has stored it. */
export function localEntry(fields: LocalEntryFields): MessageData {
  const date = messageDateStamp(fields.sendTime);
  return new MessageData({
    modifiedAt: new ModifiedAt({ date, timestamp: fields.sendTime }),
    messageId: LOCAL_ID,
    receiverId: fields.receiverId,
    senderId: fields.senderId,
    createdAt: new CreatedAt({ date, timestamp: fields.sendTime }),
    chatId: fields.chatId,
    sk: LOCAL_SK,
    text: fields.text,
    pk: 'CHAT',
    defaultType: 'MESSAGE',
    isRead: 1,
    count: 0,
    messageType: fields.messageType,
    isPreview: fields.messageType === MESSAGE_TEXT ? null : true,
  });
}

/** Whether an entry is drawn as a text bubble (any other type, a missing one too, is a picture). */
export const isTextMessage = (entry: MessageData): boolean => entry.messageType === MESSAGE_TEXT;

/** The messages of a page, in the server's order; entries that cannot be read are left out. */
export function messagesOf(list: unknown): MessageData[] {
  if (!Array.isArray(list)) return [];
  const out: MessageData[] = [];
  for (const item of list) {
    try {
      out.push(MessageData.fromJson(item));
    } catch {
      // One unreadable message does not cost the page.
    }
  }
  return out;
}

/** How many pages show the conversation with each other user now. */
const openConversations = new Map<string, number>();

/**
 * Marks the conversation with `otherUserId` open while a chat page shows it (a chore of the
 * page): a message that arrives there is shown live, so it is read, and the chat list does not
 * count it. A page left without a reload has its history read once more, so that the server
 * counts it read too.
 */
export function openConversation(otherUserId: string): { start(): void; stop(): void } {
  let open = false;
  return {
    start() {
      if (open || otherUserId === '') return;
      open = true;
      openConversations.set(otherUserId, (openConversations.get(otherUserId) ?? 0) + 1);
    },
    stop() {
      if (!open) return;
      open = false;
      const left = (openConversations.get(otherUserId) ?? 1) - 1;
      if (left > 0) openConversations.set(otherUserId, left);
      else openConversations.delete(otherUserId);
    },
  };
}

/** Whether a chat page shows the conversation with `otherUserId` now. */
export const isConversationOpen = (otherUserId: string | null | undefined): boolean =>
  otherUserId !== null && otherUserId !== undefined && openConversations.has(otherUserId);
