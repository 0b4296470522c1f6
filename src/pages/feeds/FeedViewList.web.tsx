import React from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
import { platform } from '../../platform/registry';
import { type FeedListProps, feedRow, feedRowKey } from './FeedViewRow';
import { nextDrawn, type RowSpan, spacersOf } from './FeedViewWindow';

/**
 * The rows drawn with the first page: one, so that the first post shows as early as it can;
 * the next (a phone screen shows about two posts) follows in the next task.
 */
const FIRST_ROWS = 1;
/** How many rows each later step draws, in a task of its own: one post cell is a task's worth. */
const ROWS_PER_STEP = 1;
/** The height a row is taken to have until it has been drawn: about one post cell. */
const ROW_ESTIMATE = 500;
const HEADER_KEY = '\u0000header';

/** A task after the ones waiting (a tap among them), at the page's usual priority; the function cancels it. */
function later(run: () => void): () => void {
  // The Prioritized Task Scheduling API, where the browser has it; older ones get a timer.
  const { scheduler } = globalThis as {
    scheduler?: { postTask?(task: () => void, options: { signal: AbortSignal }): Promise<void> };
  };
  if (scheduler?.postTask) {
    const cancel = new AbortController();
    scheduler.postTask(run, { signal: cancel.signal }).catch(() => {});
    return () => cancel.abort();
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

interface State {
  drawn: RowSpan;
}

/**
 * The post list in the browser: the same rows as the phones' list (a cell per post, an ad
 * above every fifteenth row, the loader for the placeholder row), in a plain scroll view
 * rather than the virtualised list, whose code would come with the first screen.
 *
 * One row comes with the first page, the rest one row a step, each step a task of its own
 * (`scheduler.postTask`, else a timer), so a tap is never kept waiting behind rows off screen.
 * Only the rows within a few screen heights of the visible part stay mounted
 * (`FeedViewWindow.ts`, at most `MAX_MOUNTED`, 32, whatever the feed's length); the
 * others stand as spacers of the height they were drawn with, so scrolling back finds them
 * where they were. One resize observer measures the rows as the browser lays them out: no
 * row reads its layout itself.
 */
export class FeedList extends React.Component<FeedListProps, State> {
  override state: State = { drawn: { start: 0, end: FIRST_ROWS } };
  /** The last height each row was drawn with, by its key (the header's under HEADER_KEY). */
  private readonly heights = new Map<string, number>();
  private readonly keyOfNode = new Map<Element, string>();
  private readonly boxRefs = new Map<string, (node: View | null) => void>();
  private observer: ResizeObserver | null = null;
  private scrollTop = 0;
  /** The list's height; null until laid out, 0 while hidden (a tab not shown). */
  private viewport: number | null = null;
  private cancelStep: (() => void) | null = null;
  private mounted = false;

  // Its chores (the step task, the resize observer) start on mount and stop on unmount, and
  // start again on a second mount, as a screen's do.
  override componentDidMount(): void {
    this.mounted = true;
    this.scheduleStep();
  }

  override componentDidUpdate(): void {
    this.scheduleStep();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.cancelStep?.();
    this.cancelStep = null;
    // The rows' boxes are observed again, by a new observer, when they mount again.
    this.observer?.disconnect();
    this.observer = null;
  }

  /** The resize observer, made when the first row is mounted (none where the browser has none). */
  private get sizes(): ResizeObserver | null {
    if (!this.observer && typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => this.onResize(entries));
    }
    return this.observer;
  }

  private onResize(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = this.keyOfNode.get(entry.target);
      if (key === undefined) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A hidden list's rows measure 0: they keep the height they were drawn with.
      if (height === 0 || this.heights.get(key) === height) continue;
      this.heights.set(key, height);
      changed = true;
    }
    if (changed) this.scheduleStep();
  }

  /** The ref of the box around a row (or the header), which has the observer measure it. */
  private refFor(key: string): (node: View | null) => void {
    let ref = this.boxRefs.get(key);
    if (!ref) {
      let observed: Element | null = null;
      ref = (node) => {
        if (observed) {
          this.observer?.unobserve(observed);
          this.keyOfNode.delete(observed);
        }
        // In the browser a view's ref is its DOM element.
        observed = node as unknown as Element | null;
        if (observed) {
          this.keyOfNode.set(observed, key);
          this.sizes?.observe(observed);
        } else {
          this.boxRefs.delete(key);
        }
      };
      this.boxRefs.set(key, ref);
    }
    return ref;
  }

  private readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    this.scrollTop = contentOffset.y;
    this.viewport = layoutMeasurement.height;
    this.props.listEnd.onScroll(event);
    this.scheduleStep();
  };

  private readonly onLayout = (event: LayoutChangeEvent): void => {
    this.viewport = event.nativeEvent.layout.height;
    this.props.listEnd.onLayout(event);
    this.scheduleStep();
  };

  /** Each row's last drawn height, or the mean of those drawn for one never drawn. */
  private rowHeights(keys: readonly string[]): number[] {
    let sum = 0;
    let count = 0;
    const known = keys.map((key) => {
      const height = this.heights.get(key);
      if (height !== undefined) {
        sum += height;
        count++;
      }
      return height;
    });
    const estimate = count > 0 ? sum / count : ROW_ESTIMATE;
    return known.map((height) => height ?? estimate);
  }

  /** One step towards the rows the scroll position wants, in a task after those waiting. */
  private scheduleStep(): void {
    if (this.cancelStep || !this.mounted) return;
    this.cancelStep = later(() => {
      this.cancelStep = null;
      // A hidden list keeps its rows as they are until it is shown again.
      if (!this.mounted || this.viewport === 0) return;
      const drawn = this.state.drawn;
      const next = nextDrawn({
        heights: this.rowHeights(this.props.rows.map(feedRowKey)),
        rowsTop: this.props.header ? (this.heights.get(HEADER_KEY) ?? 0) : 0,
        scrollTop: this.scrollTop,
        viewport: this.viewport ?? platform().screen.metrics().height,
        drawn,
        slice: ROWS_PER_STEP,
      });
      if (next.start !== drawn.start || next.end !== drawn.end) this.setState({ drawn: next });
    });
  }

  override render(): React.ReactElement {
    const { props } = this;
    const { rows, onRefresh, refreshing } = props;
    const keys = rows.map(feedRowKey);
    const start = Math.min(this.state.drawn.start, rows.length);
    const end = Math.min(this.state.drawn.end, rows.length);
    const { above, below } = spacersOf(this.rowHeights(keys), { start, end });
    const cells: React.ReactElement[] = [];
    for (let at = start; at < end; at++) {
      cells.push(
        <View key={keys[at]} ref={this.refFor(keys[at])}>
          {feedRow(props, rows[at], at)}
        </View>,
      );
    }
    return (
      <ScrollView
        testID="feed-list"
        {...props.listEnd}
        onScroll={this.onScroll}
        onLayout={this.onLayout}
        refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      >
        {props.header ? <View ref={this.refFor(HEADER_KEY)}>{props.header}</View> : null}
        <View style={{ height: above }} />
        {cells}
        <View style={{ height: below }} />
      </ScrollView>
    );
  }
}
