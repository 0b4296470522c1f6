// A list handed out page by page with a "lastEvaluatedKey" cursor: each page starts after the
// row the key names, and a page that leaves rows behind carries the key of its last row.
import { type JsonObject, RequestError } from './protocol';

export interface CursorPage<T> {
  rows: T[];
  /** The row the next page's key is made from; null when nothing follows this page. */
  last: T | null;
}

/**
 * The page of `all` (in the list's order) that follows the row `key` names, or the first page
 * without a key. `named` tells whether a row is the one a key names; a key that names none is
 * refused with `badKey`.
 */
export function pageAfter<T>(
  all: readonly T[],
  key: JsonObject | undefined,
  named: (row: T, key: JsonObject) => boolean,
  size: number,
  badKey: string,
): CursorPage<T> {
  let start = 0;
  if (key) {
    const at = all.findIndex((row) => named(row, key));
    if (at < 0) throw new RequestError(badKey);
    start = at + 1;
  }
  const rows = all.slice(start, start + size);
  return { rows, last: start + size < all.length ? rows[rows.length - 1] : null };
}
