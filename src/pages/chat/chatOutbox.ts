import type { MessageData } from '../../model';
import type { SendStatus } from './ChatBubbles';

/** How many seconds the server's stamp of a message may stand after the device's. */
export const SEND_TIME_SLACK = 2;

/** A message made on the device that the server has not confirmed yet. */
export interface Outgoing {
  status: SendStatus;
  /** For a picture: the local file, and its object key once it is uploaded. */
  file: string | null;
  key: string | null;
}

/**
 * The messages of `unsure` (sent, but lost with their connection) that the history read back
 * holds: each is known by what the server keeps of it (the sender, the kind, the text or the
 * picture's key, and the send time in seconds, within `SEND_TIME_SLACK`), and each stored
 * message answers one of them at most. Only messages still shown as not sent take part.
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
    const sentAt = entry.createdAt?.timestamp ?? null;
    const stored = history.find(
      (message) =>
        !taken.has(message) &&
        message.senderId === senderId &&
        message.messageType === entry.messageType &&
        message.text === text &&
        sentAt !== null &&
        Math.abs((message.createdAt?.timestamp ?? Number.NaN) - sentAt) <= SEND_TIME_SLACK,
    );
    if (!stored) continue;
    taken.add(stored);
    found.push(entry);
  }
  return found;
}
