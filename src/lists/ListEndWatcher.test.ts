/*
 * Feeds the watcher hand-made scroll, layout and content-size events and counts the loads it asks
 * for. No list is rendered, so the sizes are whatever each case reports, and their order matters:
 * the watcher compares new sizes with those of its last ask.
 */
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ListEndWatcher } from './ListEndWatcher';

const scrolledTo = (offset: number, content: number, box: number) =>
  ({
    nativeEvent: { contentOffset: { y: offset }, contentSize: { height: content }, layoutMeasurement: { height: box } },
  }) as NativeSyntheticEvent<NativeScrollEvent>;
const laidOut = (height: number) => ({ nativeEvent: { layout: { height } } }) as LayoutChangeEvent;

/**
 * The watcher holds the same `pages` object that is returned, so a case can flip `canLoadMore`
 * midway. The mock `load` does not change it, unlike a real page going out.
 */
function watcher(canLoadMore = true) {
  const pages = { canLoadMore };
  const load = jest.fn();
  return { pages, load, end: new ListEndWatcher(pages, load) };
}

describe('the end-of-list watcher', () => {
  test.each([
    ['at the very end', 600, 1000, 400, 1],
    ['within half a point of the end', 599.6, 1000, 400, 1],
    ['above the end', 590, 1000, 400, 0],
    ['a list shorter than its box, at the top', 0, 300, 400, 1],
  ])('a scroll %s asks for the next page %i time(s)', (_name, offset, content, box, calls) => {
    const { load, end } = watcher();
    // With 1000 of content in a box of 400 the end lies at 600, and half a point is allowed: 599.6
    // passes the limit of 599.5, 590 does not. Content of 300 puts the end at 0, not at -100.
    end.listProps.onScroll(scrolledTo(offset, content, box));
    expect(load).toHaveBeenCalledTimes(calls);
  });

  test('rows too few to fill the box ask for more once both sizes are known, and again after a page', () => {
    const { load, end } = watcher();
    end.listProps.onContentSizeChange(390, 300);
    expect(load).not.toHaveBeenCalled();
    end.listProps.onLayout(laidOut(400));
    expect(load).toHaveBeenCalledTimes(1);
    // A direct call skips the comparison with the sizes last asked at, so the same 300 in 400 asks
    // again.
    end.fillScreen();
    expect(load).toHaveBeenCalledTimes(2);
    // Once the rows overflow the box, only the scroll to the end asks.
    end.listProps.onContentSizeChange(390, 401);
    end.fillScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('nothing is asked for while the pages may not load more (a page is out, or the list has ended)', () => {
    const { pages, load, end } = watcher(false);
    end.listProps.onLayout(laidOut(400));
    end.listProps.onContentSizeChange(390, 100);
    end.listProps.onScroll(scrolledTo(0, 100, 400));
    expect(load).not.toHaveBeenCalled();
    pages.canLoadMore = true;
    // The sizes were kept while loading was barred, so no new event is needed to ask now.
    end.fillScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('says why it asks: a scroll to the end, the list saying it reached its end, or rows too few', () => {
    const { load, end } = watcher();
    end.listProps.onScroll(scrolledTo(600, 1000, 400));
    end.atEnd();
    // The content height is still 0 here, so the layout alone asks for nothing; the 'fill' comes
    // with the content size below.
    end.listProps.onLayout(laidOut(400));
    end.listProps.onContentSizeChange(390, 300);
    expect(load.mock.calls).toEqual([['scroll'], ['scroll'], ['fill']]);
  });

  test('a page that adds nothing puts the sizes back and asks for nothing more; rows that grow ask again', () => {
    const { pages, load, end } = watcher();
    end.listProps.onLayout(laidOut(400));
    end.listProps.onContentSizeChange(390, 300);
    expect(load).toHaveBeenCalledTimes(1);
    // The placeholder row comes while the page is out, and goes with its empty reply.
    pages.canLoadMore = false;
    end.listProps.onContentSizeChange(390, 350);
    pages.canLoadMore = true;
    // The refused ask at 350 was not recorded, so the sizes return to the recorded 300 by 400 and
    // match. Had 350 been recorded, this would ask again, and each empty page would bring another
    // request.
    end.listProps.onContentSizeChange(390, 300);
    expect(load).toHaveBeenCalledTimes(1);
    end.listProps.onContentSizeChange(390, 360);
    expect(load).toHaveBeenCalledTimes(2);
    // A taller box asks again too.
    end.listProps.onLayout(laidOut(500));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
