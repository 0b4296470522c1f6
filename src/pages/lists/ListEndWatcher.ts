import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What the watcher asks of the list's pages: whether a further page may be asked for now. */
export interface MorePages {
  readonly canLoadMore: boolean;
}

/** The list props the watcher takes: spread them onto the `FlatList`. */
export interface ListEndProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * Asks a downward list for its next page at the very end of the list, and on its own while
 * the rows are too few to fill the list's box (such a list cannot be scrolled to its end).
 * `loadNext` runs only while `pages` may load more.
 */
export class ListEndWatcher {
  private viewportHeight = 0;
  private contentHeight = 0;

  readonly listProps: ListEndProps = {
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (contentOffset.y >= maxExtent - 0.5) this.loadNext();
    },
    scrollEventThrottle: 16,
    onLayout: (event) => {
      this.viewportHeight = event.nativeEvent.layout.height;
      this.fillScreen();
    },
    onContentSizeChange: (_width, height) => {
      this.contentHeight = height;
      this.fillScreen();
    },
  };

  constructor(
    private readonly pages: MorePages,
    private readonly load: () => void,
  ) {}

  /** A list that does not fill its box asks for more itself (also after a page has arrived). */
  fillScreen(): void {
    if (this.viewportHeight > 0 && this.contentHeight > 0 && this.contentHeight <= this.viewportHeight) {
      this.loadNext();
    }
  }

  private loadNext(): void {
    if (this.pages.canLoadMore) this.load();
  }
}
