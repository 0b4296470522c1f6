/*
 * Exercises the cursor list on its own, with plain strings as rows and no server or screen. The
 * cases walk through its cycle of begin, accept or unanswered, and check the rows, the key sent
 * next and the end of the list.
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
      pages.accept(['a', 'b'], { id: 'b' });
      // A key is held and no request is out, so a further page may be asked for; `begin` turns
      // this off until the page settles.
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
    // Settling without an answer removes the placeholder row but leaves the key "a" for the retry.
    pages.unanswered();
    expect(pages.rows).toEqual(['a']);
    expect(pages.bodyWith({})).toEqual({ lastEvaluatedKey: { id: 'a' } });
  });

  test('a key that is not an object ends the list', () => {
    const pages = list('append');
    pages.accept(['a'], 'next');
    expect(pages.ended).toBe(true);
  });

  test('a removed row goes back to its place, once', () => {
    const pages = list('append');
    pages.accept(['a', 'b', 'c'], undefined);
    // Removing "b" returns 1 and "d" then makes the rows a, c, d. Putting "b" back at 1 restores
    // its place, and the second call finds it present and changes nothing.
    const at = pages.remove('b');
    pages.add('d');
    pages.putBack('b', at);
    pages.putBack('b', at);
    expect(pages.rows).toEqual(['a', 'b', 'c', 'd']);
  });
});
