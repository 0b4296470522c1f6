import { isJsonObject } from '../../model';
import type { JsonMap } from '../../socket/SocketManager';

/** Where each further page goes: after the rows shown (a list read downwards) or above them (a thread). */
export type PageOrder = 'append' | 'prepend';

export interface CursorPagesOptions<T> {
  order?: PageOrder;
  /** Makes the placeholder row drawn while a further page loads; none when omitted. */
  placeholder?: () => T;
}

/**
 * The rows of a list that the server hands out page by page with a "lastEvaluatedKey"
 * cursor: the first request carries no key, every further one the key of the last reply
 * that had one, and a reply without a key ends the list.
 *
 * It knows nothing of the request or of the drawing: a screen asks `bodyWith` for the
 * body to send, calls `begin` when it goes out and `accept` or `unanswered` when it is
 * settled, and draws `rows` (with the placeholder row while a further page loads).
 */
export class CursorPages<T> {
  /** The items received, in display order. */
  items: T[] = [];
  /** The key of the last page that carried one; null before the first page and after the last. */
  cursor: JsonMap | null = null;
  /** A page request is out. */
  loading = false;
  /** A reply has come: the list shows its rows (or that it has none). */
  firstReply = false;
  /** The placeholder row stands while the further page that is out loads. */
  private placeholderShown = false;
  private readonly order: PageOrder;
  private readonly placeholder: (() => T) | null;
  private placeholderRow: T | null = null;

  constructor(options: CursorPagesOptions<T> = {}) {
    this.order = options.order ?? 'append';
    this.placeholder = options.placeholder ?? null;
  }

  /** Whether the list is complete: a reply came and left no cursor. */
  get ended(): boolean {
    return this.firstReply && this.cursor === null;
  }

  /** Whether a further page may be asked for now. */
  get canLoadMore(): boolean {
    return this.firstReply && !this.loading && this.cursor !== null;
  }

  /** `body` with the cursor as its last key, while one is held. */
  bodyWith(body: JsonMap): JsonMap {
    return this.cursor === null ? { ...body } : { ...body, lastEvaluatedKey: this.cursor };
  }

  /** A page request goes out; a further page shows the placeholder row until it is settled. */
  begin(): void {
    this.loading = true;
    this.placeholderShown = this.placeholder !== null && this.cursor !== null && this.firstReply;
  }

  /**
   * A page arrived: its items go after (or above) those shown, in the server's order, and
   * its key becomes the cursor; a page without a key ends the list.
   */
  accept(items: readonly T[], key: unknown): void {
    this.settle();
    this.firstReply = true;
    this.items = this.order === 'append' ? [...this.items, ...items] : [...items, ...this.items];
    this.cursor = isJsonObject(key) ? key : null;
  }

  /** A page that never came, or was refused: rows and cursor stay, so the same page can be asked for again. */
  unanswered(): void {
    this.settle();
  }

  /** Marks the first reply without changing the rows (a reply with nothing to read). */
  answered(): void {
    this.settle();
    this.firstReply = true;
  }

  /** Starts again from the first page. */
  restart(): void {
    this.items = [];
    this.cursor = null;
    this.firstReply = false;
    this.settle();
  }

  /** Adds one item at the end (the thread's newest comment). */
  add(item: T): void {
    this.items = [...this.items, item];
  }

  /** Takes an item out; its place, for `putBack`, or -1 when it was not there. */
  remove(item: T): number {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items = this.items.filter((other) => other !== item);
    return index;
  }

  /** Puts an item back where it stood, unless it is there already. */
  putBack(item: T, index: number): void {
    if (this.items.includes(item)) return;
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items = [...this.items.slice(0, at), item, ...this.items.slice(at)];
  }

  /** The rows to draw: the items, with the placeholder row at the loading end while a further page loads. */
  get rows(): T[] {
    if (!this.placeholderShown || !this.placeholder) return this.items;
    this.placeholderRow ??= this.placeholder();
    return this.order === 'append' ? [...this.items, this.placeholderRow] : [this.placeholderRow, ...this.items];
  }

  /** Whether `row` is the placeholder row. */
  isPlaceholder(row: T): boolean {
    return row === this.placeholderRow;
  }

  private settle(): void {
    this.loading = false;
    this.placeholderShown = false;
  }
}
