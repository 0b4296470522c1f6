/*
 * Drives a whole feed screen against a scripted server to check what survives a dropped connection
 * and how pages join up. `mount` signs a user in and renders the duel feed; the tests then tap,
 * drop the sockets or scroll, and compare the requests the server received with the rows on
 * screen. The drop cases share one test body, and each supplies its action and a way to read the
 * result from the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { pageWithScreen } from '../../framework/pages';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { entries, entry, page } from '../../../test/feedFixtures';
import { renderPage } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { TrendingFeed, type TrendingFeedProps } from './TrendingFeed';

// The duel feed: no location look-up before its first page.
const FeedHost = pageWithScreen<TrendingFeedProps, void>('CoreFeedHost', (props) => <TrendingFeed {...props} />);

let server: ScriptedServer;
// A new server for each test also starts the connection and request counts afresh, which the waits
// below rely on.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

/**
 * The storage is filled before rendering because the feed copies the sign-in state and user id
 * into its fields when it opens. The id `me` matches the author of the posts that the delete cases
 * remove.
 */
async function mount(): Promise<void> {
  const fakes = platform() as Fakes;
  fakes.storage.seed({ isUserLoggedIn: true, userId: 'me' });
  fakes.secure.data.set('AUTH_TOKEN', 'tok');
  await renderPage(FeedHost, { feedType: 'duels' }, server);
}

const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const tapLabel = (label: string, index = 0) => tap(screen.getAllByLabelText(label)[index]);
const posts = () => screen.queryAllByText(/^post number/).map((t) => t.props.children as string);

async function dropAndComeBack(): Promise<void> {
  // Counted before the drop, so that `before + 1` can only be the request sent after it.
  const before = server.requestsFor('getPosts').length;
  server.dropAll();
  // Two connections are the one from `mount` and its replacement, so this helper works once per
  // test.
  await server.until(() => server.openSockets === 1 && server.connections === 2, 'reconnection');
  // Requests were lost with the connection: the feed checks its rows against the server.
  await server.request('getPosts', before + 1);
}

/**
 * Three replies and the duel's own card make four cards at the start. The number in the file names
 * keeps the media of two duels apart.
 */
const duel = (n: number) =>
  entry(n, {
    post: {
      userId: 'me',
      typeOfPost: 9,
      duelOpen: 1,
      isAccepted: 1,
      challengerUserId: 'rival',
      duels: [
        { u: 1, postImage: `a${n}.mp4`, videoThumb: `a${n}.jpg` },
        { u: 1, postImage: `b${n}.mp4`, videoThumb: `b${n}.jpg` },
        { u: 0, postImage: `c${n}.mp4`, videoThumb: `c${n}.jpg` },
      ],
      duelLength: 3,
    },
    challengerUser: { userId: 'rival', firstName: 'Rita' },
  });

/**
 * `done` must turn true before any reply comes, since the feed shows the change at once. `act`
 * counts the rows as drawn, so acting on the second post needs the first one back on screen.
 */
interface DropCase {
  method: string;
  entries: Record<string, unknown>[];
  /** Does the action on the n-th post (from 0). */
  act(n: number): Promise<void>;
  /** Whether the n-th post shows the action as done. */
  done(n: number): boolean;
}

const cases: [string, DropCase][] = [
  [
    'a delete',
    {
      method: 'deletePost',
      entries: [entry(1, { post: { userId: 'me' } }), entry(2, { post: { userId: 'me' } })],
      async act(n) {
        await tapLabel('More options', n);
        await tap(screen.getByText('Delete'));
        await tap(screen.getByText('Confirm'));
      },
      // Looks for the text, not the position: once post 1 is gone, post 2 stands at index 0.
      done: (n) => !posts().includes(`post number ${n + 1}`),
    },
  ],
  [
    'a vote',
    {
      method: 'vote',
      entries: entries(1, 2),
      act: (n) => tapLabel('Upvote', n),
      done: (n) => within(screen.getAllByLabelText('Upvotes count')[n]).queryByText('3') !== null,
    },
  ],
  [
    'a report',
    {
      method: 'reportSpam',
      entries: entries(1, 2),
      async act(n) {
        await tapLabel('Report post', n);
        // This `act` is the testing library's; a shorthand method does not bind its own name
        // inside its body.
        await act(async () => fireEvent.changeText(screen.getByLabelText('Report reason'), 'spam'));
        await tap(screen.getByText('Confirm'));
      },
      done: (n) => screen.getAllByLabelText('Report post')[n].props.accessibilityState?.selected === true,
    },
  ],
  [
    'a duel video delete',
    {
      method: 'deleteVideo',
      entries: [duel(1), duel(2)],
      async act(n) {
        await tapLabel('More options', n);
        await tap(screen.getByText('Delete'));
        await tap(screen.getByText('Confirm'));
      },
      // Each duel draws its own card and one per reply: a deleted reply leaves three.
      done: (n) => cardsOf(n) === 3,
    },
  ],
];

function cardsOf(n: number): number {
  const rows = screen.getAllByLabelText('Duel videos');
  return within(rows[n]).getAllByLabelText('Play video').length;
}

describe('a dropped channel', () => {
  // An entry left over from the lost request would be matched with the next reply to the same
  // method, and the refusal would then undo the first post's change instead of the second's. That
  // is why the second action goes to another post.
  test.each(cases)('%s lost with the connection leaves no stale entry for the next reply', async (_name, c) => {
    let refuse = false;
    server.on('getPosts', page(c.entries));
    // The first request is never answered; after the drop the server refuses.
    server.on(c.method, () => (refuse ? { code: 4, message: 'Refused now' } : null));
    await mount();
    await waitFor(() => expect(screen.getAllByLabelText('Upvote')).toHaveLength(2));
    await c.act(0);
    // The request has to reach the server before the drop, or it would not be one lost while
    // waiting for its reply.
    await server.request(c.method);
    expect(c.done(0)).toBe(true);

    await dropAndComeBack();
    // Post 1 shows what the server holds: the first request never reached it.
    await waitFor(() => expect(c.done(0)).toBe(false));

    refuse = true;
    await c.act(1);
    await server.request(c.method, 2);
    expect(await screen.findByText('Refused now')).toBeTruthy();
    // Closes the message of the refusal.
    await tap(screen.getByText('Confirm'));
    // The refusal undoes the second post's change, and nothing else.
    expect(c.done(1)).toBe(false);
    expect(c.done(0)).toBe(false);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  test('before the first page came, the feed asks for it again once the channel is back, and shows it', async () => {
    let answer = false;
    server.on('getPosts', () => (answer ? page(entries(1, 2)) : null));
    await mount();
    await server.request('getPosts');
    server.dropAll();
    expect(await screen.findByTestId('connection-banner')).toBeTruthy();
    // Nothing was said by the server: no empty text while the connection is down.
    expect(screen.queryByText('No open duels are available currently.')).toBeNull();
    answer = true;
    expect(await screen.findByText('post number 2')).toBeTruthy();
    // The feed starts over at page 1 and asks just once more; a 2 here would mean it had skipped
    // the page that never came.
    expect(server.requestsFor('getPosts').map((r) => r.data.body.page)).toEqual([1, 1]);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});

describe('paging', () => {
  test('a post the server sends again on a later page is drawn once, with no key warning', async () => {
    // Set before mounting so that warnings from the first drawing are caught too. The spy still
    // passes the calls on to the console.
    const errors = jest.spyOn(console, 'error');
    const pages: Record<number, unknown[]> = { 1: entries(1, 3), 2: [entry(3), entry(4)] };
    server.on('getPosts', (request) => page(pages[request.data.body.page as number] ?? []));
    await mount();
    await screen.findByText('post number 3');
    // The offset of 1000 plus the 844 visible make 1844, the full content height, so this is the
    // very end of the list and page 2 is requested.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('feed-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1000 },
          contentSize: { width: 390, height: 1844 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      }),
    );
    expect(await screen.findByText('post number 4')).toBeTruthy();
    expect(posts()).toEqual(['post number 1', 'post number 2', 'post number 3', 'post number 4']);
    // React reports duplicate keys through `console.error`; other messages logged there do not
    // concern this test.
    const keyWarnings = errors.mock.calls.filter((call) => String(call[0]).includes('same key'));
    expect(keyWarnings).toEqual([]);
    errors.mockRestore();
  });
});
