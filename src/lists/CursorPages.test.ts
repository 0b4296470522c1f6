/*
 * Drives a cursor-paged list by hand, as a screen would, with plain strings for rows and no
 * request sent. Each case makes its own list, puts pages out with `begin`, settles them and reads
 * back the rows, the request body and the load flags. The first group covers paging, removal and
 * reading again; the second covers when a returning connection calls for the first page once more.
 */
import { CursorPages } from './CursorPages';

const LOADING = 'loading';
const list = (order: 'append' | 'prepend') => new CursorPages<string>({ order, placeholder: () => LOADING });

describe('a cursor-paged list', () => {
  test.each([
    ['append', ['a', 'b', LOADING], ['a', 'b', 'c', 'd']],
    ['prepend', [LOADING, 'a', 'b'], ['c', 'd', 'a', 'b']],
  ] as const)(
    '%s: the key goes out with the next page, which lands at its end of the list',
    (order, loading, after) => {
      const pages = list(order);
      expect(pages.bodyWith({ postId: 'p' })).toEqual({ postId: 'p' });
      pages.begin();
      // The first page shows no placeholder row: the page's own spinner stands for it.
      expect(pages.rows).toEqual([]);
      // The key is an object, so it becomes the cursor: that is what allows a further page and
      // what the next body carries.
      pages.accept(['a', 'b'], { id: 'b' });
      expect(pages.canLoadMore).toBe(true);
      expect(pages.bodyWith({ postId: 'p' })).toEqual({ postId: 'p', lastEvaluatedKey: { id: 'b' } });
      pages.begin();
      expect(pages.canLoadMore).toBe(false);
      expect(pages.rows).toEqual(loading);
      pages.accept(['c', 'd'], undefined);
      expect(pages.rows).toEqual(after);
      expect([pages.ended, pages.canLoadMore, pages.cursor]).toEqual([true, false, null]);
    },
  );

  test('a page that never came keeps the rows and the key, so the same page is asked for again', () => {
    const pages = list('append');
    pages.accept(['a'], { id: 'a' });
    pages.begin();
    pages.unanswered();
    expect(pages.rows).toEqual(['a']);
    expect(pages.bodyWith({})).toEqual({ lastEvaluatedKey: { id: 'a' } });
  });

  test('a key that is not an object ends the list', () => {
    const pages = list('append');
    // A string fails `isJsonObject`, so the cursor becomes null just as if no key had come.
    // `ended` also needs the first reply, which `accept` marks.
    pages.accept(['a'], 'next');
    expect(pages.ended).toBe(true);
  });

  test('a removed row goes back to its place, once', () => {
    const pages = list('append');
    pages.accept(['a', 'b', 'c'], undefined);
    const at = pages.remove('b');
    pages.add('d');
    pages.putBack('b', at);
    // The second call must find the row already there; otherwise 'b' would be drawn twice.
    pages.putBack('b', at);
    expect(pages.rows).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a first page read again replaces the rows when it comes; until then they stay', () => {
    const pages = list('prepend');
    pages.accept(['b', 'c'], { id: 'b' });
    // Restarting clears the cursor but not the rows, so `canLoadMore` turns false although a first
    // reply has come.
    pages.restart();
    expect([pages.rows, pages.canLoadMore]).toEqual([['b', 'c'], false]);
    pages.begin();
    // A first page shows no placeholder row.
    expect(pages.rows).toEqual(['b', 'c']);
    pages.accept(['x'], undefined);
    expect(pages.rows).toEqual(['x']);
  });
});

describe('a drop', () => {
  test('a page lost with its connection brings the first page again once it is back, until a first page has come', () => {
    const pages = list('append');
    pages.begin();
    pages.accept(['a'], { id: 'a' });
    expect(pages.reloadOnBack()).toBe(false);
    pages.begin();
    pages.lost();
    expect([pages.rows, pages.loading, pages.reloadOnBack()]).toEqual([['a'], false, true]);
    // A further page is not the first: the rows stay stale.
    pages.begin();
    // `begin` ran with a cursor held, so this reply does not count as a first page and leaves the
    // stale mark in place.
    pages.accept(['b'], { id: 'b' });
    expect(pages.reloadOnBack()).toBe(true);
    pages.restart();
    pages.begin();
    // Never while a page is out.
    expect(pages.reloadOnBack()).toBe(false);
    // `restart` cleared the cursor, so `begin` noted a first page and this reply lifts the stale
    // mark.
    pages.accept(['a'], undefined);
    expect(pages.reloadOnBack()).toBe(false);
  });

  test('a list that never got its first page asks for it once back; rows kept current by pushes are marked stale by any drop', () => {
    const pages = list('append');
    expect(pages.reloadOnBack()).toBe(true);
    pages.begin();
    // An empty first page is still a reply, so nothing is asked for again until a drop.
    pages.accept([], undefined);
    expect(pages.reloadOnBack()).toBe(false);
    pages.markStale();
    expect(pages.reloadOnBack()).toBe(true);
  });
});
