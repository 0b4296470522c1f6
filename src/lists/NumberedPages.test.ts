/*
 * Walks a list paged by number through its requests and replies, with rows reduced to their ids. A
 * next page takes its number when it goes out, and its reply, refusal or loss is reported with
 * that number. The cases check the rows shown, the number held, when the list ends and when page 1
 * is due again.
 */
import { NumberedPages } from './NumberedPages';
import { PLACEHOLDER_ID } from './PagedRows';

interface Row {
  id: string;
}
const row = (id: string): Row => ({ id });
const ids = (rows: Row[]) => rows.map((r) => r.id);
/**
 * Without `idOf` the list cannot tell that a row was sent before, so passing false turns the
 * dropping of repeats off.
 */
const list = (dedupe = true) =>
  new NumberedPages<Row>({ placeholder: (id) => row(id), idOf: dedupe ? (r) => r.id : undefined });

describe('a list paged by number', () => {
  test('each next page takes the next number and shows the placeholder row until its rows come after the others', () => {
    const pages = list();
    pages.begin();
    pages.accept(1, [row('a'), row('b')]);
    pages.beginNext();
    expect([pages.pageNumber, pages.canLoadMore]).toEqual([2, false]);
    expect(ids(pages.rows)).toEqual(['a', 'b', PLACEHOLDER_ID]);
    expect(pages.isPlaceholder(pages.rows[2])).toBe(true);
    pages.accept(2, [row('c')]);
    expect(ids(pages.rows)).toEqual(['a', 'b', 'c']);
    expect(pages.canLoadMore).toBe(true);
  });

  // Null and an empty array differ: null ends the list, while an empty page leaves it open.
  // Repeats are dropped both against the rows shown ('a') and within the page itself ('b').
  test.each([
    ['a page without rows ends the list', null, ['a'], true],
    ['an empty page adds nothing and the list goes on', [], ['a'], false],
    ['a row sent again is drawn once', [row('a'), row('b'), row('b')], ['a', 'b'], false],
  ])('%s', (_name, second, shown, ended) => {
    const pages = list();
    pages.accept(1, [row('a')]);
    pages.beginNext();
    pages.accept(2, second);
    expect(ids(pages.rows)).toEqual(shown);
    expect(pages.endOfList).toBe(ended);
  });

  test('without ids every row of a later page is kept; page 1 always replaces the rows', () => {
    const pages = list(false);
    pages.accept(1, [row('a')]);
    pages.beginNext();
    pages.accept(2, [row('a')]);
    expect(ids(pages.rows)).toEqual(['a', 'a']);
    // Restarting leaves the old rows on screen; they go only when page 1 arrives.
    pages.restart();
    expect(ids(pages.rows)).toEqual(['a', 'a']);
    pages.accept(1, [row('z')]);
    expect([ids(pages.rows), pages.pageNumber]).toEqual([['z'], 1]);
  });

  test.each([
    ['never went out', (p: NumberedPages<Row>) => p.takeBackNext()],
    ['was refused', (p: NumberedPages<Row>) => p.unanswered(2)],
    ['was lost with its connection', (p: NumberedPages<Row>) => p.lost(2)],
  ])('a next page that %s gives its number back, so the next scroll asks for it again', (_name, settle) => {
    const pages = list();
    pages.accept(1, [row('a')]);
    pages.beginNext();
    // All three ways must bring the number from 2 back to 1. If it stayed at 2, the next request
    // would be for page 3 and the rows of page 2 would be missing.
    settle(pages);
    expect([ids(pages.rows), pages.pageNumber, pages.canLoadMore]).toEqual([['a'], 1, true]);
  });

  test('a page lost with its connection brings page 1 again once it is back, until page 1 has come', () => {
    const pages = list();
    pages.accept(1, [row('a')]);
    expect(pages.reloadOnBack()).toBe(false);
    pages.beginNext();
    pages.lost(2);
    expect(pages.reloadOnBack()).toBe(true);
    // A later page does not make the rows the server's again; page 1 does.
    pages.beginNext();
    pages.accept(2, [row('b')]);
    expect(pages.reloadOnBack()).toBe(true);
    pages.restart();
    pages.begin();
    // Page 1 is already out, so the list is not asked for again although its rows are still stale.
    expect(pages.reloadOnBack()).toBe(false);
    pages.accept(1, [row('a')]);
    expect(pages.reloadOnBack()).toBe(false);
  });
});
