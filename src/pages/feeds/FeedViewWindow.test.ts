/*
 * Runs the window functions step by step, as a list would, and checks both where the rows end up
 * and how they get there. `settle` feeds each span back into `nextDrawn` until it repeats. The
 * table checks the last span, the rows added per step and the spacer heights, while the other
 * tests look at the order within one step and the largest span met while scrolling.
 */
import { MAX_MOUNTED, nextDrawn, type RowSpan, spacersOf, type WindowInput } from './FeedViewWindow';

const SCREEN = 844;
const SLICE = 2;
const tall = (count: number, height = 500): number[] => Array<number>(count).fill(height);

/** Steps from `drawn` until nothing changes; every step's span, the last one the settled rows. */
function settle(input: Omit<WindowInput, 'slice' | 'viewport'> & { viewport?: number }): RowSpan[] {
  const spans: RowSpan[] = [];
  let drawn = input.drawn;
  // The cap turns a span that keeps swinging or creeping into a failed test instead of a hang.
  for (let i = 0; i < 10000; i++) {
    const next = nextDrawn({ viewport: SCREEN, ...input, drawn, slice: SLICE });
    // Compared by value, because `nextDrawn` may return a new object clamped to the row count. If
    // the first step changes nothing, the starting span is returned, so there is a last element in
    // every case.
    if (next.start === drawn.start && next.end === drawn.end) return spans.length ? spans : [drawn];
    spans.push(next);
    drawn = next;
  }
  throw new Error('the rows never settle');
}

/** How many rows a step mounts that were not mounted before it. */
const added = (before: RowSpan, after: RowSpan): number => {
  let count = 0;
  for (let i = after.start; i < after.end; i++) if (i < before.start || i >= before.end) count++;
  return count;
};

const MIDDLE = 2500 * 500;

describe('the rows the browser list mounts', () => {
  // At scroll 0 the band to draw ends at 844 + 2 * 844 = 2532. The first 500-pixel row starting at
  // or past that is row 6, at 3000, hence the span 0 to 6.
  test.each<[string, Omit<WindowInput, 'slice' | 'viewport'>, RowSpan]>([
    [
      'the first page at the top: a screen above and two below',
      { heights: tall(10), rowsTop: 0, scrollTop: 0, drawn: { start: 0, end: 3 } },
      { start: 0, end: 6 },
    ],
    [
      'a page shorter than the first rows',
      { heights: tall(2), rowsTop: 0, scrollTop: 0, drawn: { start: 0, end: 3 } },
      { start: 0, end: 2 },
    ],
    [
      'a header pushes the rows down',
      { heights: tall(10), rowsTop: 1000, scrollTop: 0, drawn: { start: 0, end: 3 } },
      { start: 0, end: 4 },
    ],
    [
      'a little scroll keeps the rows above',
      { heights: tall(10), rowsTop: 0, scrollTop: 1000, drawn: { start: 0, end: 6 } },
      { start: 0, end: 8 },
    ],
    [
      'rows far above are dropped',
      { heights: tall(40), rowsTop: 0, scrollTop: 10000, drawn: { start: 0, end: 20 } },
      { start: 14, end: 26 },
    ],
    [
      'a jump to the middle of 5,000 rows',
      { heights: tall(5000), rowsTop: 0, scrollTop: MIDDLE, drawn: { start: 0, end: 6 } },
      { start: 2498, end: 2506 },
    ],
    [
      'the end of 5,000 rows',
      { heights: tall(5000), rowsTop: 0, scrollTop: 5000 * 500 - SCREEN, drawn: { start: 2498, end: 2506 } },
      { start: 4996, end: 5000 },
    ],
    [
      'back to the top from the middle',
      { heights: tall(5000), rowsTop: 0, scrollTop: 0, drawn: { start: 2498, end: 2506 } },
      { start: 0, end: 6 },
    ],
    [
      'fewer rows than were drawn (page 1 again)',
      { heights: tall(10), rowsTop: 0, scrollTop: 0, drawn: { start: 40, end: 50 } },
      { start: 0, end: 6 },
    ],
    [
      '5,000 rows of one pixel',
      { heights: tall(5000, 1), rowsTop: 0, scrollTop: 2000, drawn: { start: 0, end: 3 } },
      { start: 1999, end: 2015 },
    ],
    ['no rows', { heights: [], rowsTop: 0, scrollTop: 0, drawn: { start: 0, end: 3 } }, { start: 0, end: 0 }],
  ])('%s', (_name, input, settled) => {
    const spans = settle(input);
    expect(spans[spans.length - 1]).toEqual(settled);
    // Each step draws a few rows at most.
    let before = input.drawn;
    for (const span of spans) {
      expect(added(before, span)).toBeLessThanOrEqual(SLICE);
      before = span;
    }
    // The spacers and the rows make up the content's whole height.
    const { above, below } = spacersOf(input.heights, settled);
    const drawnHeight = input.heights.slice(settled.start, settled.end).reduce((sum, h) => sum + h, 0);
    expect(above + drawnHeight + below).toBe(input.heights.reduce((sum, h) => sum + h, 0));
    // Checked apart from the sum, which would still hold if height slipped from one spacer to the
    // other.
    expect(above).toBe(input.heights.slice(0, settled.start).reduce((sum, h) => sum + h, 0));
  });

  test('the rows on screen come first, before the rows around them', () => {
    // Scrolled five rows down: rows 5 and 6 are on screen.
    const first = nextDrawn({
      heights: tall(20),
      rowsTop: 0,
      scrollTop: 2500,
      viewport: SCREEN,
      drawn: { start: 0, end: 6 },
      slice: SLICE,
    });
    // Row 6 completes the screen, then row 7 is the first one below it.
    expect(first).toEqual({ start: 0, end: 8 });
    // After a jump, the first step is the screen's rows, nothing between.
    const jumped = nextDrawn({
      heights: tall(5000),
      rowsTop: 0,
      scrollTop: MIDDLE + 250,
      viewport: SCREEN,
      drawn: { start: 0, end: 6 },
      slice: SLICE,
    });
    // The screen ends at 1,251,094 and so reaches into row 2502 as well; with a slice of 2, that
    // row waits for the next step.
    expect(jumped).toEqual({ start: 2500, end: 2502 });
  });

  test('scrolling a long feed top to bottom and back keeps the same few rows mounted, however long it is', () => {
    const most = (count: number, heights: (i: number) => number): number => {
      const rows = Array.from({ length: count }, (_, i) => heights(i));
      const total = rows.reduce((sum, h) => sum + h, 0);
      let drawn: RowSpan = { start: 0, end: 3 };
      let largest = 0;
      const at = (scrollTop: number) => {
        const spans = settle({ heights: rows, rowsTop: 0, scrollTop, drawn });
        // Spans on the way count too, since a step can hold old and new rows together.
        for (const span of spans) largest = Math.max(largest, span.end - span.start);
        drawn = spans[spans.length - 1];
      };
      for (let y = 0; y <= total - SCREEN; y += 1000) at(y);
      for (let y = total - SCREEN; y >= 0; y -= 1000) at(y);
      // The loop above stops short of 0 (at 156 for 200 rows), so the top needs its own move.
      at(0);
      expect(drawn.start).toBe(0);
      return largest;
    };
    // Cells of a post's usual heights, some with a photo, some text only.
    const cells = (i: number) => [520, 310, 760, 450][i % 4];
    // Four cells make 2040 pixels, and 51 moves of 1000 are exactly 25 such groups. The 200 rows,
    // 102,000 pixels high, therefore already meet every alignment of screen and cells, which is
    // why the long feed must give the very same number.
    const short = most(200, cells);
    const long = most(5000, cells);
    expect(long).toBe(short);
    expect(long).toBeLessThanOrEqual(MAX_MOUNTED);
    expect(long).toBeLessThan(20);
  });
});
