import type { MessageData } from '../../model';
import type { SendStatus } from './ChatBubbles';

/** A message made on the device that the server has not confirmed yet. */
export interface Outgoing {
  status: SendStatus;
  /** For a picture: the local file, and its object key once it is uploaded. */
  file: string | null;
  key: string | null;
  /**
   * The id of the newest message the server had given us when the request went out (null
   * when there was none): the server's copy, if it has one, stands above it in the history.
   */
  after?: string | null;
}

/**
 * The messages of `unsure` (sent, but lost with their connection) that the history read back
 * (newest first) holds. Each is known by what the server keeps of it, the sender, the kind and
 * the text or the picture's key, among the messages above the newest one known when it was
 * sent; the server stamps its own clock on a message, so the send time plays no part. Taken
 * in the order they were sent, each is matched to the oldest such copy not yet taken, and each
 * stored message answers one of them at most. Only messages still shown as not sent take part.
 */
export function storedOfUnsure(
  unsure: Iterable<MessageData>,
  outbox: ReadonlyMap<MessageData, Outgoing>,
  history: readonly MessageData[],
  senderId: string | null,
): MessageData[] {
  const taken = new Set<MessageData>();
  const found: MessageData[] = [];
  for (const entry of unsure) {
    const outgoing = outbox.get(entry);
    if (outgoing?.status !== 'failed') continue;
    const text = outgoing.file === null ? entry.text : outgoing.key;
    const known = outgoing.after ? history.findIndex((message) => message.messageId === outgoing.after) : -1;
    // Oldest first, from just above the message known at the send (or the whole page read
    // back when that message is not on it).
    const newer = (known < 0 ? history : history.slice(0, known)).slice().reverse();
    const stored = newer.find(
      (message) =>
        !taken.has(message) &&
        message.senderId === senderId &&
        message.messageType === entry.messageType &&
        message.text === text,
    );
    if (!stored) continue;
    taken.add(stored);
    found.push(entry);
  }
  return found;
}
