/**
 * Which rows the browser's post list keeps mounted, as a pure function of the rows' heights
 * and the scroll position (`FeedViewList.web.tsx` applies it). Rows outside the span stand as
 * two spacers of their heights, so the content keeps its length and the scroll bar its place.
 *
 * The list draws towards the span in steps of a few rows, each in a task of its own, so that
 * a tap between two steps is handled first: a step takes what is mounted, drops the rows far
 * from the screen, and adds at most `slice` rows, those on screen first, then those below,
 * then those above.
 */

/** Rows `start` up to, not including, `end`. */
export interface RowSpan {
  start: number;
  end: number;
}

export interface WindowInput {
  /** Each row's height: the one it had when last measured, or an estimate. */
  heights: readonly number[];
  /** Where the first row begins in the content (below the header). */
  rowsTop: number;
  /** How far the list is scrolled. */
  scrollTop: number;
  /** The height of the list's box. */
  viewport: number;
  /** The rows mounted now. */
  drawn: RowSpan;
  /** How many rows one step may add. */
  slice: number;
}

/** How far the list draws, in screen heights: one above the screen and two below it. */
export const DRAW_ABOVE = 1;
export const DRAW_BELOW = 2;
/** Rows further than this from the screen, in screen heights, are unmounted. */
export const KEEP_SCREENS = 3;
/** At most this many rows are drawn towards, whatever their heights. */
export const MAX_DRAWN = 16;
/** Rows kept besides those drawn towards, on each side: at most MAX_DRAWN + 2 * KEPT_BESIDE stay mounted. */
export const KEPT_BESIDE = 8;
export const MAX_MOUNTED = MAX_DRAWN + 2 * KEPT_BESIDE;

/** Each row's top in the content, and after the last the content's end. */
function rowTops(heights: readonly number[], rowsTop: number): number[] {
  const tops = new Array<number>(heights.length + 1);
  let y = rowsTop;
  for (let i = 0; i < heights.length; i++) {
    tops[i] = y;
    y += heights[i];
  }
  tops[heights.length] = y;
  return tops;
}

/** The first of rows 0 to `count` for which `past` holds, it holding for every row after it too. */
function firstPast(count: number, past: (row: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (past(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows that reach into the band from `from` to `to` of the content. */
function rowsWithin(tops: readonly number[], from: number, to: number): RowSpan {
  const count = tops.length - 1;
  // The first row whose bottom lies below `from`, and the first whose top lies at or below `to`.
  const start = firstPast(count, (row) => tops[row + 1] > from);
  return {
    start,
    end: Math.max(
      start,
      firstPast(count, (row) => tops[row] >= to),
    ),
  };
}

const meet = (a: RowSpan, b: RowSpan): RowSpan => {
  const start = Math.max(a.start, b.start);
  return { start, end: Math.max(start, Math.min(a.end, b.end)) };
};

/** The rows on screen, the rows to draw towards and the rows that may stay mounted. */
export function windowOf(input: Omit<WindowInput, 'drawn' | 'slice'>): {
  visible: RowSpan;
  wanted: RowSpan;
  kept: RowSpan;
} {
  const { heights, rowsTop, scrollTop, viewport } = input;
  const tops = rowTops(heights, rowsTop);
  const bottom = scrollTop + viewport;
  const visible = rowsWithin(tops, scrollTop, Math.max(bottom, scrollTop + 1));
  let wanted = rowsWithin(tops, scrollTop - DRAW_ABOVE * viewport, bottom + DRAW_BELOW * viewport);
  if (wanted.end - wanted.start > MAX_DRAWN) {
    // Rows too small for the band: the ones from just above the screen on.
    const start = Math.max(wanted.start, Math.min(visible.start - 1, wanted.end - MAX_DRAWN));
    wanted = { start, end: start + MAX_DRAWN };
  }
  const kept = meet(rowsWithin(tops, scrollTop - KEEP_SCREENS * viewport, bottom + KEEP_SCREENS * viewport), {
    start: wanted.start - KEPT_BESIDE,
    end: wanted.end + KEPT_BESIDE,
  });
  return { visible, wanted, kept };
}

/** The rows to mount after one step from `drawn`; the same span when nothing is left to do. */
export function nextDrawn(input: WindowInput): RowSpan {
  const { visible, wanted, kept } = windowOf(input);
  const count = input.heights.length;
  const drawn = { start: Math.min(input.drawn.start, count), end: Math.min(input.drawn.end, count) };
  // The rows on screen that the drawing goes to first (with rows too small, only the wanted ones).
  const shown = meet(visible, wanted);
  let next = meet(drawn, kept);
  // Rows far from the screen (a jump, or a scroll faster than the drawing) are left, and
  // the drawing starts again on screen rather than fill the rows between.
  const gap = Math.max(next.start - shown.end, shown.start - next.end);
  if (next.end === next.start || gap > input.slice) next = { start: shown.start, end: shown.start };
  for (let added = 0; added < input.slice; added++) {
    if (next.end < shown.end) next.end++;
    else if (next.start > shown.start) next.start--;
    else if (next.end < wanted.end) next.end++;
    else if (next.start > wanted.start) next.start--;
    else break;
  }
  return next.start === drawn.start && next.end === drawn.end ? drawn : next;
}

/** The heights of the spacers above and below the mounted rows. */
export function spacersOf(heights: readonly number[], drawn: RowSpan): { above: number; below: number } {
  let above = 0;
  let below = 0;
  for (let i = 0; i < drawn.start; i++) above += heights[i];
  for (let i = drawn.end; i < heights.length; i++) below += heights[i];
  return { above, below };
}
