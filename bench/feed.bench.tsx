// The trending feed on screen, against the scripted server: how often a screen and a cell
// render to mount, what one vote redraws, and what stays mounted once a long feed has been
// scrolled to its end. They go through what the user sees (the list, its rows and their
// buttons), rendered as a device renders them (without StrictMode's doubled renders).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance as TestInstance } from 'react-test-renderer';
import { PAGE_SIZE } from '../server/methods';
import { pageWithScreen } from '../src/framework/pages';
import { ScreenState } from '../src/framework/ScreenState';
import { PostCellState } from '../src/items/PostCell';
import { TrendingFeed, type TrendingFeedProps } from '../src/pages/feeds/TrendingFeed';
import { platform } from '../src/platform/registry';
import type { Fakes } from '../test/fakes';
import { entries, page } from '../test/feedFixtures';
import { renderPage } from '../test/render';
import { ScriptedServer } from '../test/ScriptedServer';
import { recordFigure } from './figures';

// The ratios these figures had when the benchmarks were set up.
const BEFORE = { mountScreen: '2.00x', mountCell: '2.00x', vote: '1.00x', scroll: '0.0056x' };

jest.setTimeout(120000);

const FeedHost = pageWithScreen<TrendingFeedProps, void>('BenchFeed', (props) => <TrendingFeed {...props} />);

const VIEWPORT = { width: 390, height: 844 };
/** The height every row is laid out with: about one post cell on that screen. */
const ROW_HEIGHT = 520;

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

/** The trending feed, its first page shown and the list laid out. */
async function mountTrending(signedIn: boolean): Promise<TestInstance> {
  if (signedIn) (platform() as Fakes).storage.seed({ isUserLoggedIn: true, userId: 'me' });
  // No IP look-up answer: the first page goes out with the stored location.
  await renderPage(FeedHost, { feedType: 'trending' }, server, { strict: false });
  await screen.findByText('post number 1');
  const list = screen.getByTestId('feed-list');
  await act(async () => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } }));
  return list;
}

/** The drawn views right below a node, looking through the components in between. */
function hostChildren(node: TestInstance): TestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/** The list's mounted cells: the children of its scroll content that take a layout. */
function mountedCells(list: TestInstance): TestInstance[] {
  const content = hostChildren(list).find((child) => String(child.type) === 'View');
  if (!content) throw new Error('the feed list has no content');
  return hostChildren(content).filter((child) => typeof child.props.onLayout === 'function');
}

const textOf = (node: TestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** Lets the app take in what arrived (channel frames, timers) until `done` holds. */
async function settle(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));
  }
}

test('renders of each screen and each cell on its mount', async () => {
  // A state's renders up to its mount, and the redraws its mount asked for.
  const renders = new Map<ScreenState, number>();
  const mounts: { cell: boolean; renders: number }[] = [];
  const hostRender = ScreenState.prototype.hostRender;
  const hostMount = ScreenState.prototype.hostMount;
  const rendering = jest.spyOn(ScreenState.prototype, 'hostRender').mockImplementation(function (
    this: ScreenState,
    ...args: Parameters<ScreenState['hostRender']>
  ) {
    renders.set(this, (renders.get(this) ?? 0) + 1);
    return hostRender.apply(this, args);
  });
  const mounting = jest.spyOn(ScreenState.prototype, 'hostMount').mockImplementation(function (
    this: ScreenState,
    rerender: () => void,
  ) {
    let redraws = 0;
    hostMount.call(this, () => {
      redraws++;
      rerender();
    });
    mounts.push({ cell: this instanceof PostCellState, renders: (renders.get(this) ?? 0) + redraws });
  });
  server.on('getPosts', page(entries(1, 20)));
  await mountTrending(true);
  rendering.mockRestore();
  mounting.mockRestore();
  const [cells, screens] = [mounts.filter((m) => m.cell), mounts.filter((m) => !m.cell)];
  const total = (list: typeof mounts) => list.reduce((sum, m) => sum + m.renders, 0);
  expect(cells.length).toBeGreaterThan(0);
  recordFigure({
    order: 5,
    name: 'screens mounted: renders to mount vs screens',
    measured: total(screens),
    baseline: screens.length,
    unit: 'renders',
    before: BEFORE.mountScreen,
  });
  recordFigure({
    order: 6,
    name: 'feed cells mounted: renders to mount vs cells',
    measured: total(cells),
    baseline: cells.length,
    unit: 'renders',
    before: BEFORE.mountCell,
  });
});

test('cell renders caused by one vote in a 200-row feed', async () => {
  server.on('getPosts', page(entries(1, 200)));
  await mountTrending(true);
  const builds = jest.spyOn(PostCellState.prototype, 'build');
  await act(async () => fireEvent.press(screen.getAllByLabelText('Upvote')[2]));
  await server.request('vote');
  recordFigure({
    order: 3,
    name: 'one vote in a 200-row feed: cell renders vs cells changed',
    measured: builds.mock.calls.length,
    baseline: 1,
    unit: 'renders',
    before: BEFORE.vote,
  });
  builds.mockRestore();
});

test('cells mounted after scrolling a 5,000-post feed to its end', async () => {
  const total = 5000;
  // Pages of the server's size, then an empty one that ends the list.
  let asked = 0;
  server.on('getPosts', (request) => {
    asked++;
    const first = ((request.data.body.page as number) - 1) * PAGE_SIZE + 1;
    return page(first > total ? [] : entries(first, Math.min(PAGE_SIZE, total - first + 1)));
  });
  // A guest's feed: a signed-in user's also asks after every page whether they may
  // challenge, which this server would leave unanswered.
  const list = await mountTrending(false);
  const laidOut = new WeakSet<TestInstance>();
  let rows = PAGE_SIZE;
  let clock = 0;

  // What the device does between two pages: it lays out the cells mounted since
  // (each at its row's place), reports the content's new height, and the user
  // drags the list to its end.
  const layOutAndScroll = () => {
    for (const cell of mountedCells(list)) {
      if (laidOut.has(cell)) continue;
      laidOut.add(cell);
      const label = within(cell).queryByText(/^post number \d+$/);
      // The one row without a post is the paging placeholder at the end.
      const index = label ? Number(textOf(label).slice('post number '.length)) - 1 : rows;
      const layout = { x: 0, y: index * ROW_HEIGHT, width: VIEWPORT.width, height: ROW_HEIGHT };
      cell.props.onLayout({ nativeEvent: { layout } });
    }
    const height = rows * ROW_HEIGHT;
    list.props.onContentSizeChange(VIEWPORT.width, height);
    list.props.onScroll({
      timeStamp: (clock += 500),
      nativeEvent: {
        contentOffset: { x: 0, y: height - VIEWPORT.height },
        contentSize: { width: VIEWPORT.width, height },
        layoutMeasurement: VIEWPORT,
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
      },
    });
  };
  // Scrolls to the end and waits for the request of the next page.
  const scrollForPage = (pageNumber: number) =>
    act(async () => {
      layOutAndScroll();
      await server.until(() => asked >= pageNumber, `request of page ${pageNumber}`);
    });

  for (let pageNumber = 2; (pageNumber - 1) * PAGE_SIZE < total; pageNumber++) {
    await scrollForPage(pageNumber);
    await settle(() => screen.queryByText(`post number ${rows + 1}`) !== null, `page ${pageNumber}`);
    rows += PAGE_SIZE;
  }
  // The empty page after the last ends the list: its placeholder goes.
  await scrollForPage(total / PAGE_SIZE + 1);
  await settle(() => screen.queryByLabelText('Loading') === null, 'the end of the list');
  await act(layOutAndScroll);
  // The list's batched updates run on a short timer.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText(`post number ${total}`)).toBeTruthy();
  recordFigure({
    order: 4,
    name: `a ${total}-post feed scrolled to its end: cells mounted vs rows held`,
    measured: mountedCells(list).length,
    baseline: rows,
    unit: 'rows',
    before: BEFORE.scroll,
  });
});
