import { isJsonObject } from '../model';
import type { JsonMap } from '../socket/SocketManager';
import { PagedRows, type PagedRowsOptions } from './PagedRows';

/** Where each further page goes: after the rows shown (a list read downwards) or above them (a thread). */
export type PageOrder = 'append' | 'prepend';

export interface CursorPagesOptions<T> extends Omit<PagedRowsOptions<T>, 'placeholderFirst'> {
  order?: PageOrder;
}

/**
 * The rows of a list that the server hands out page by page with a "lastEvaluatedKey"
 * cursor (comments, reactions, chat, notifications): the first request carries no key,
 * every further one the key of the last reply that had one, and a reply without a key
 * ends the list.
 *
 * It knows nothing of the request or of the drawing: a screen asks `bodyWith` for the
 * body to send, calls `begin` when it goes out and `accept`, `unanswered` or `lost` when
 * it is settled, and draws `rows` (with the placeholder row while a further page loads).
 */
export class CursorPages<T> extends PagedRows<T> {
  /** The key of the last page that carried one; null before the first page and after the last. */
  cursor: JsonMap | null = null;
  private readonly order: PageOrder;
  /** The page out was asked for without a key: a first page. */
  private firstOut = false;
  /** The list is read again from its first page, which replaces the rows when it comes. */
  private replacing = false;

  constructor(options: CursorPagesOptions<T> = {}) {
    const order = options.order ?? 'append';
    super({ placeholder: options.placeholder, placeholderFirst: order === 'prepend' });
    this.order = order;
  }

  /** Whether the list is complete: a reply came and left no cursor. */
  get ended(): boolean {
    return this.firstReply && this.cursor === null;
  }

  get canLoadMore(): boolean {
    return this.firstReply && !this.loading && this.cursor !== null;
  }

  /** `body` with the cursor as its last key, while one is held. */
  bodyWith(body: JsonMap): JsonMap {
    return this.cursor === null ? { ...body } : { ...body, lastEvaluatedKey: this.cursor };
  }

  /** A page request goes out; a further page shows the placeholder row until it is settled. */
  begin(): void {
    this.firstOut = this.cursor === null;
    this.beginPage(this.cursor !== null && this.firstReply);
  }

  /**
   * A page arrived: its items go after (or above) those shown, in the server's order, and
   * its key becomes the cursor; a page without a key ends the list.
   */
  accept(items: readonly T[], key: unknown): void {
    this.settle();
    if (this.firstOut) this.fresh();
    this.firstReply = true;
    if (this.replacing) {
      this.replacing = false;
      this.items = [];
    }
    this.items = this.order === 'append' ? [...this.items, ...items] : [...items, ...this.items];
    this.cursor = isJsonObject(key) ? key : null;
  }

  /** A page that never came, or was refused: rows and cursor stay, so the same page can be asked for again. */
  unanswered(): void {
    this.settle();
  }

  /** A page lost with its connection: as `unanswered`, and the first page is read again once the channel is back. */
  lost(): void {
    this.settle();
    this.markStale();
  }

  /** Marks the first reply without changing the rows (a reply with nothing to read). */
  answered(): void {
    this.settle();
    this.firstReply = true;
  }

  /** Reads the list again from its first page; the rows stay until it comes and replaces them. */
  restart(): void {
    this.cursor = null;
    this.replacing = true;
    this.settle();
  }
}
