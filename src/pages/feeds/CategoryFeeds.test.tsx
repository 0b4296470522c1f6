/*
 * Runs the followed-people and followed-hashtags feeds against a scripted server and a faked
 * platform, and checks the page requests they send as well as what they draw. The shared cases
 * cover paging, the empty welcome text, refused offline requests and a guest's vote; the last two
 * tests pin where the feeds differ, in pull-to-refresh and in who shows an edit result. A new
 * server starts before each test, so the recorded requests that the assertions count begin empty.
 * Connectivity and stored preferences are changed through the fakes, and a simulated scroll to the
 * end of the list asks for further pages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SharedTexts } from '../../common/SharedTexts';
import { pageWithScreen } from '../../framework/pages';
import { Navigator } from '../../framework/Navigator';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { entries, entry, page } from '../../../test/feedFixtures';
import { renderPage, type Rendered } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { HashtagFeed } from './HashtagFeed';
import type { FeedProps } from './PagedFeedState';
import { PeopleFeed } from './PeopleFeed';

const PeopleHost = pageWithScreen<FeedProps, void>('PeopleHost', (props) => <PeopleFeed {...props} />);
const HashTagHost = pageWithScreen<FeedProps, void>('HashTagHost', (props) => <HashtagFeed {...props} />);

/**
 * The first item of each pair is both the test title and the exact "subCategory" expected on the
 * wire, so rewording it would break the request assertions.
 */
const feeds = [
  ['people', PeopleHost],
  ['hashtags', HashTagHost],
] as const;

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

const fakes = () => platform() as Fakes;
/**
 * Lists pages in the order their requests reached the server. A request refused by the online
 * check never appears here, which is how the offline tests tell "not sent" from "sent and failed".
 */
const pageNumbers = () => server.requestsFor('getPosts').map((r) => r.data.body.page);
const tap = (label: string, index = 0) => act(async () => fireEvent.press(screen.getAllByLabelText(label)[index]));

/**
 * Lands exactly on the end of the list: offset 1000 plus the 844 visible makes the content height
 * of 1844.
 */
async function scroll(testID = 'feed-list'): Promise<void> {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1844 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    }),
  );
}

/**
 * The login is stored before rendering, so the feed finds a signed-in user when it reads its
 * preferences. A guest test must call renderPage directly instead.
 */
function mount(host: (typeof feeds)[number][1], props: FeedProps = {}): Promise<Rendered> {
  fakes().storage.seed({ isUserLoggedIn: true, userId: 'me' });
  return renderPage(host, props, server);
}

describe.each(feeds)('the %s feed', (category, host) => {
  test('asks for its first page with its category only, then the counts, and pages to the end', async () => {
    server.on('getPosts', (request) => page(request.data.body.page === 1 ? entries(1, 2) : []));
    await mount(host);
    expect(await screen.findByText('post number 2')).toBeTruthy();
    expect(server.requestsFor('getPosts')[0].data.body).toEqual({ page: 1, subCategory: category });
    // toEqual ignores key order; comparing the serialized text also pins "page" before
    // "subCategory".
    expect(JSON.stringify(server.requestsFor('getPosts')[0].data.body)).toBe(`{"page":1,"subCategory":"${category}"}`);
    await server.request('getBaseCounts');
    await server.request('isUserAllowedToChallenge');
    await scroll();
    await server.request('getPosts', 2);
    // The spinner must be gone before the second scroll; otherwise a feed that was merely busy
    // could ignore it, and the test would not prove that the empty page 2 ended the paging.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await scroll();
    expect(pageNumbers()).toEqual([1, 2]);
  });

  test('an empty first page shows the welcome text', async () => {
    server.on('getPosts', page([]));
    await mount(host);
    expect(await screen.findByText(SharedTexts.noPostMessage)).toBeTruthy();
    expect(SharedTexts.noPostMessage.split('\n')).toHaveLength(4);
  });

  test('a next page refused offline is taken back, and asked for once the device is online', async () => {
    // Page n answers with posts 10n and 10n + 1, so "post number 11" proves page 1 and "post
    // number 21" proves page 2.
    server.on('getPosts', (request) => page(entries((request.data.body.page as number) * 10, 2)));
    await mount(host);
    await screen.findByText('post number 11');
    fakes().connectivity.kind = 'none';
    await scroll();
    expect(await screen.findByText(SharedTexts.noInternet)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fakes().connectivity.kind = 'mobile';
    await scroll();
    expect(await screen.findByText('post number 21')).toBeTruthy();
    // Had the refused attempt kept its page number, the retry would have asked for page 3 and left
    // [1, 3].
    expect(pageNumbers()).toEqual([1, 2]);
  });

  test('a first page refused offline leaves no spinner, and a scroll tries again', async () => {
    fakes().connectivity.kind = 'none';
    server.on('getPosts', page(entries(1, 1)));
    await mount(host);
    expect(await screen.findByText(SharedTexts.noInternet)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(pageNumbers()).toEqual([]);
    // The server said nothing: the strip says why, and no welcome text stands in for posts.
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(SharedTexts.noInternet);
    expect(screen.queryByText(SharedTexts.noPostMessage)).toBeNull();
    fakes().connectivity.kind = 'wifi';
    await scroll('feed-retry');
    expect(await screen.findByText('post number 1')).toBeTruthy();
    expect(pageNumbers()).toEqual([1]);
  });

  test('opened offline, the feed loads by itself once the network is back, and so does a next page due offline', async () => {
    fakes().connectivity.kind = 'none';
    server.on('getPosts', (request) => page(entries((request.data.body.page as number) * 10, 1)));
    await mount(host);
    await act(async () => fireEvent.press(await screen.findByText('Confirm')));
    expect(screen.getByTestId('connection-banner')).toBeTruthy();
    // No scroll follows the change of network, so the posts can only come from the feed's own
    // reaction to it.
    await act(async () => fakes().connectivity.change('wifi'));
    expect(await screen.findByText('post number 10')).toBeTruthy();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    fakes().connectivity.kind = 'none';
    await scroll();
    await act(async () => fireEvent.press(await screen.findByText('Confirm')));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('connection-banner')).toBeTruthy();
    await act(async () => fakes().connectivity.change('wifi'));
    expect(await screen.findByText('post number 20')).toBeTruthy();
    expect(pageNumbers()).toEqual([1, 2]);
  });

  test('asks no guest to sign in: a vote goes straight out', async () => {
    server.on('getPosts', page([entry(1)]));
    // Skips mount so that no login is stored and the feed runs as a guest.
    await renderPage(host, {}, server);
    await screen.findByText('post number 1');
    await tap('Upvote');
    await server.request('vote');
  });
});

test('only the followed-people feed offers pull-to-refresh, which starts again at page 1', async () => {
  server.on('getPosts', page(entries(1, 2)));
  last = await mount(HashTagHost);
  await screen.findByText('post number 1');
  expect(screen.getByTestId('feed-list').props.refreshControl).toBeUndefined();
  await act(async () => void Navigator.pushAndRemoveAll(rendered().context, PeopleHost, {}));
  await screen.findByText('post number 1');
  await scroll();
  await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
  // In order: the hashtag feed's first page, the people feed's first page, its scroll to page 2,
  // and the refresh back to page 1. The refresh is therefore request index 3 below.
  await waitFor(() => expect(pageNumbers()).toEqual([1, 1, 2, 1]));
  expect(server.requestsFor('getPosts')[3].data.body).toEqual({ page: 1, subCategory: 'people' });
});

let last: Rendered | null = null;
const rendered = () => last!;
// Registered at the top level, so it runs before every test in the file, including those declared
// above it.
beforeEach(() => {
  last = null;
});

test.each([
  ['the hashtag feed shows an edit result as its own banner', HashTagHost, true],
  ['the followed-people feed hands it to the shell', PeopleHost, false],
])('%s', async (_case, host, ownBanner) => {
  const shown: unknown[] = [];
  // The post carries the same user id that mount stores, which makes it the signed-in user's own.
  server.on('getPosts', page([entry(1, { post: { userId: 'me' } })]));
  last = await mount(host, { showMessage: (value) => shown.push(value) });
  await screen.findByText('post number 1');
  await tap('More options');
  await act(async () => fireEvent.press(screen.getByText('Edit')));
  // The edit page must be on top before the pop below; popping earlier would act on the feed
  // itself.
  await waitFor(() => expect(rendered().stack()).toEqual([host.name, 'EditPost']));
  await act(async () => Navigator.pop(rendered().context, 'Post updated'));
  if (ownBanner) {
    expect(await screen.findByText('Post updated')).toBeTruthy();
    expect(shown).toEqual([]);
  } else {
    expect(shown).toEqual(['Post updated']);
  }
});
