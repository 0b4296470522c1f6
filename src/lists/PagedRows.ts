import type { ScreenChore } from '../framework/ScreenState';
import { platform } from '../platform/registry';
import { type EndCause, ListEndWatcher } from './ListEndWatcher';

/**
 * The id the placeholder row carries: the row that stands at the loading end of a list
 * while a further page loads, drawn as a loader.
 */
export const PLACEHOLDER_ID = '-11';

export interface PagedRowsOptions<T> {
  /** Makes the placeholder row from the id it carries; a list without one shows none. */
  placeholder?: (id: typeof PLACEHOLDER_ID) => T;
  /** Where the placeholder row stands: after the rows (a list read downwards, the default) or above them. */
  placeholderFirst?: boolean;
}

/**
 * What both list cores share: the rows received, the placeholder row while a further page
 * loads, the end-of-list watcher, and what a drop means.
 *
 * The placeholder row: the screen says how to make one from its id
 * (`placeholder: (userId) => new User({ userId })`); `PLACEHOLDER_ID` is defined here alone,
 * `rows` holds the row at the loading end while a further page loads, and `isPlaceholder(row)`
 * tells the cell to draw the loader.
 *
 * The end of the list: `watchEnd(load)` makes the list's one `ListEndWatcher`, whose
 * `listProps` go onto the `FlatList` (`atEnd()` takes a list's own `onEndReached`). `load` is
 * told whether the user scrolled (`'scroll'`: the feeds log their scroll event only then) or the
 * rows were too few (`'fill'`). The reactions, the chat list and the notifications also call
 * `fillScreen()` after a page that came with a key. The comment thread has no watcher: its older
 * pages come through its "Load more comments" row.
 *
 * A drop: a page request lost with its connection is settled at once (the placeholder goes,
 * the rows stay) and leaves the rows stale; so does any drop on a list whose rows change by
 * pushed frames or optimistic changes (`markStale`). Once the channel is back, a list that
 * never got its first page, or is stale, reads its first page again (`reloadOnBack`: none came
 * yet, or the rows are stale, and no page is out); the screen asks for it (after `restart()`, or
 * with its own first-page request) and the rows stay until that page replaces them. Only a first
 * page that comes clears the mark.
 *
 * Offline: a page the connectivity check holds back is `heldBack()`: nothing went out, the
 * placeholder goes, no spinner stays, and the list waits for the network (`heldOffline`).
 * Meanwhile `showsStrip(channel.isDown)` shows the `ConnectionBanner` and, while no first page
 * has come, `offersRetry` puts a retry where the rows would be (`ListRetry`, or the screen's own
 * retry view). The screen owns `retryOnNetwork(load)`, which asks again when the device's network
 * comes back, and its `onBack` asks again for a held page too. The gated lists (the category
 * feeds, the follow lists, reactions, the chat list, the notifications, the detail's thread) do
 * this; the lists that send without the check (trending, the profile, the conversation) hold
 * their request in the channel, which shows the strip while down and sends it once open.
 */
export abstract class PagedRows<T> {
  /** The rows received, in display order, without the placeholder row. */
  items: T[] = [];
  /** A page request is out. */
  loading = false;
  /** A reply has come: the list shows its rows (or that it has none). */
  firstReply = false;
  /** The device was offline when a page was due, and nothing went out: the list waits for the network. */
  heldOffline = false;
  private stale = false;
  private placeholderShown = false;
  private readonly makePlaceholder: ((id: typeof PLACEHOLDER_ID) => T) | null;
  private readonly placeholderFirst: boolean;
  private placeholderRow: T | null = null;
  private drawn: { items: T[]; rows: T[] } | null = null;

  constructor(options: PagedRowsOptions<T>) {
    this.makePlaceholder = options.placeholder ?? null;
    this.placeholderFirst = options.placeholderFirst ?? false;
  }

  /** Whether a further page may be asked for now. */
  abstract get canLoadMore(): boolean;

  /** The rows to draw: the items, with the placeholder row at the loading end while a further page loads. */
  get rows(): T[] {
    const make = this.makePlaceholder;
    if (!this.placeholderShown || !make) return this.items;
    // The same array while nothing changed, so a list handed it twice sees no change.
    if (this.drawn?.items === this.items) return this.drawn.rows;
    const placeholder = (this.placeholderRow ??= make(PLACEHOLDER_ID));
    const rows = this.placeholderFirst ? [placeholder, ...this.items] : [...this.items, placeholder];
    this.drawn = { items: this.items, rows };
    return rows;
  }

  /** Whether `row` is the placeholder row. */
  isPlaceholder(row: T): boolean {
    return row === this.placeholderRow;
  }

  /** The watcher that asks for the next page at the end of the list, or while the rows are too few to fill it. */
  watchEnd(load: (cause: EndCause) => void): ListEndWatcher {
    return new ListEndWatcher(this, load);
  }

  /** Adds one row at the end (the thread's newest comment). */
  add(item: T): void {
    this.items = [...this.items, item];
  }

  /** Takes a row out; its place, for `putBack`, or -1 when it was not there. */
  remove(item: T): number {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items = this.items.filter((other) => other !== item);
    return index;
  }

  /** Puts a row back where it stood (or at the end, when the list has shrunk), unless it is there already. */
  putBack(item: T, index: number): void {
    if (this.items.includes(item)) return;
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items = [...this.items.slice(0, at), item, ...this.items.slice(at)];
  }

  // ----- offline -----

  /** The connection check kept a page from going out: the placeholder goes and the list waits for the network. */
  heldBack(): void {
    this.settle();
    this.heldOffline = true;
  }

  /** Whether the connection strip shows: the channel is down, or a page waits for the network. */
  showsStrip(channelDown: boolean): boolean {
    return channelDown || this.heldOffline;
  }

  /** Whether the list has nothing to show because its first page waits for the network: it offers a retry. */
  get offersRetry(): boolean {
    return this.heldOffline && !this.firstReply && this.items.length === 0;
  }

  /**
   * For the screen to own: `load` runs when the device's network comes back while a page waits
   * for it, so the list loads by itself, even where the channel itself never went down.
   */
  retryOnNetwork(load: () => void): ScreenChore {
    let unsubscribe: (() => void) | null = null;
    return {
      start: () => {
        unsubscribe ??= platform().connectivity.onChange((kind) => {
          if (kind !== 'none' && this.heldOffline) load();
        });
      },
      stop: () => {
        unsubscribe?.();
        unsubscribe = null;
      },
    };
  }

  // ----- a drop -----

  /** Changes may have been lost with the connection: the first page is read again once it is back. */
  markStale(): void {
    this.stale = true;
  }

  /** Whether the rows may differ from what the server holds since a drop. */
  get isStale(): boolean {
    return this.stale;
  }

  /**
   * The channel is back: whether the first page must be read again, because none has come
   * yet or a drop left the rows stale. Never while a page is out: its reply or its loss decides.
   */
  reloadOnBack(): boolean {
    return !this.loading && (!this.firstReply || this.stale);
  }

  // ----- for the cores -----

  /** A page request goes out; a further page shows the placeholder row until it is settled. */
  protected beginPage(further: boolean): void {
    this.loading = true;
    this.heldOffline = false;
    this.placeholderShown = further && this.makePlaceholder !== null;
  }

  /** The page out is settled, whatever came of it: the placeholder row goes. */
  protected settle(): void {
    this.loading = false;
    this.placeholderShown = false;
  }

  /** A first page came: the rows are the server's word again. */
  protected fresh(): void {
    this.firstReply = true;
    this.stale = false;
  }
}
