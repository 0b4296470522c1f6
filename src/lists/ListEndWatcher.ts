import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What the watcher asks of the list's pages: whether a further page may be asked for now. */
export interface MorePages {
  readonly canLoadMore: boolean;
}

/** Why the watcher asks: the user reached the end, or the rows are too few to fill the list's box. */
export type EndCause = 'scroll' | 'fill';

/** The list props the watcher takes: spread them onto the `FlatList`. */
export interface ListEndProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * Asks a list for its next page at the very end of the list, and on its own while the rows
 * are too few to fill the list's box (such a list cannot be scrolled to its end). An inverted
 * list (a chat) has its end, the oldest row, at the top. `load` runs only while `pages` may
 * load more. Each list core makes the one watcher of its list (`watchEnd`).
 *
 * A new size asks by itself only when the rows or the box differ from when it last asked: a
 * page that adds nothing (an empty page of a list that goes on, a refused page) puts the
 * sizes back as they were, and must not ask for the page after it, and so on without end.
 */
export class ListEndWatcher {
  private viewportHeight = 0;
  private contentHeight = 0;
  /** The sizes when the list last asked because its rows were too few. */
  private askedAt = '';

  readonly listProps: ListEndProps = {
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (contentOffset.y >= maxExtent - 0.5) this.loadNext('scroll');
    },
    scrollEventThrottle: 16,
    onLayout: (event) => this.fillOnNewSizes(this.contentHeight, event.nativeEvent.layout.height),
    onContentSizeChange: (_width, height) => this.fillOnNewSizes(height, this.viewportHeight),
  };

  constructor(
    private readonly pages: MorePages,
    private readonly load: (cause: EndCause) => void,
  ) {}

  /** A list that does not fill its box asks for more itself (also after a page has arrived). */
  fillScreen(): void {
    if (this.viewportHeight > 0 && this.contentHeight > 0 && this.contentHeight <= this.viewportHeight) {
      if (this.loadNext('fill')) this.askedAt = this.sizes;
    }
  }

  private fillOnNewSizes(contentHeight: number, viewportHeight: number): void {
    if (contentHeight === this.contentHeight && viewportHeight === this.viewportHeight) return;
    this.contentHeight = contentHeight;
    this.viewportHeight = viewportHeight;
    if (this.sizes !== this.askedAt) this.fillScreen();
  }

  private get sizes(): string {
    return `${this.contentHeight}x${this.viewportHeight}`;
  }

  /** The list says itself that it has reached its end (`onEndReached`). */
  atEnd(): void {
    this.loadNext('scroll');
  }

  private loadNext(cause: EndCause): boolean {
    if (!this.pages.canLoadMore) return false;
    this.load(cause);
    return true;
  }
}
