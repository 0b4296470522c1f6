import { PagedRows, type PagedRowsOptions } from './PagedRows';

export interface NumberedPagesOptions<T> extends Omit<PagedRowsOptions<T>, 'placeholderFirst'> {
  /**
   * A row's id. With it, a later page leaves out the rows already shown (the server may send
   * a row again when the list moved between two pages), so each row is drawn once.
   */
  idOf?: (row: T) => string | null;
}

/**
 * The rows of a list that the server hands out by page number (the feeds, the follow lists)
 * and where its paging stands: pages asked for by number from 1, the placeholder row while a
 * next page loads, and the end of the list at the first page without rows. It changes only
 * itself; the screen sends the requests and redraws.
 *
 * `begin()` for the page in `pageNumber`, `beginNext()` for the next one (its number and the
 * placeholder row), then `accept(page, rows)`, `unanswered(page)` or `lost(page)`; a page not
 * seen gives its number back. Page 1 replaces the rows, a later page adds its own (leaving out
 * ids already shown, given `idOf`); a page without rows (null) ends the list, an empty one adds
 * nothing.
 */
export class NumberedPages<T> extends PagedRows<T> {
  /** The number of the latest page asked for. */
  pageNumber = 1;
  endOfList = false;
  private readonly idOf: ((row: T) => string | null) | null;

  constructor(options: NumberedPagesOptions<T> = {}) {
    super(options);
    this.idOf = options.idOf ?? null;
  }

  /** Page 1 again, paging anew; the rows stay until page 1 replaces them. */
  restart(): void {
    this.pageNumber = 1;
    this.endOfList = false;
  }

  get canLoadMore(): boolean {
    return !this.loading && !this.endOfList;
  }

  /** A request for the page in `pageNumber` goes out. */
  begin(): void {
    this.loading = true;
    this.heldOffline = false;
  }

  /** The next page: its placeholder row goes in and its number is taken. */
  beginNext(): void {
    this.beginPage(true);
    this.pageNumber += 1;
  }

  /** A next page that never went out: its placeholder, flag and number go back. */
  takeBackNext(): void {
    this.settle();
    this.pageNumber = Math.max(1, this.pageNumber - 1);
  }

  /** A page that was never seen (refused, or not readable): the next scroll asks for it again. */
  unanswered(page: number): void {
    this.settle();
    if (page > 1 && page === this.pageNumber) this.pageNumber -= 1;
  }

  /** A page lost with its connection: as `unanswered`, and page 1 is read again once the channel is back. */
  lost(page: number): void {
    this.unanswered(page);
    this.markStale();
  }

  /**
   * The rows of `page`. Page 1 replaces the rows; a later page adds its rows after them.
   * A page without rows (null) ends the list; an empty page only adds nothing.
   */
  accept(page: number, rows: readonly T[] | null): void {
    this.settle();
    if (page === 1) this.fresh();
    this.firstReply = true;
    if (rows === null) {
      if (page === 1) this.items = [];
      this.endOfList = true;
      return;
    }
    if (page === 1) {
      this.items = this.unique(rows, new Set());
      return;
    }
    const shown = new Set(this.idOf ? this.items.map(this.idOf) : []);
    this.items = [...this.items, ...this.unique(rows, shown)];
  }

  private unique(rows: readonly T[], shown: Set<string | null>): T[] {
    const idOf = this.idOf;
    if (!idOf) return [...rows];
    const out: T[] = [];
    for (const row of rows) {
      const id = idOf(row);
      if (id !== null && shown.has(id)) continue;
      shown.add(id);
      out.push(row);
    }
    return out;
  }
}
