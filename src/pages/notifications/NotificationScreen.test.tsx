/*
 * Mounts the notification screen in a host page, lets it talk to a scripted server and replaces
 * connectivity, lifecycle, analytics and secure storage with fakes. Tests script a reply with
 * `server.on` or push a frame by hand, then compare the request log, the rows shown, the route
 * stack and the screen's state object. `open` starts a test: it must register its replies before
 * rendering, because the screen asks for its first page as it mounts. Where a test must show that
 * something did not happen, it usually sends a later request or frame as a marker and waits for
 * that, since an immediate check could pass too early.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { Navigator } from '../../framework/Navigator';
import { overlay } from '../../framework/overlay';
import { pageWithScreen } from '../../framework/pages';
import { UNREAD_TINT } from '../../items/NotificationCell';
import { LIST_OFFLINE } from '../../lists/ListRetry';
import type { AppNotification, Post, User } from '../../model';
import type { CountMap } from '../../socket/counts';
import { ColorAsset, GREEN_BANNER } from '../../styles/ColorAsset';
import type { Fakes } from '../../../test/fakes';
import { renderPage, type Rendered } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import { NotificationScreen, NotificationScreenState } from './NotificationScreen';

/**
 * Serves as both the signed-in user and the default receiver of a built notification. A test that
 * must tell the two apart has to override `receiverId`.
 */
const ME = 'me';
const BASE = 'http://cdn.test/';
const UPDATE = 'Newer version of this app is available, please update!';

/**
 * Filled through `stateRef` when the host renders. `open` waits for it to be set, so tests may use
 * `list!` after that, but not in code that runs while the tests are being declared.
 */
let list: NotificationScreenState | null = null;
/**
 * Collects what the screen hands up through `updateParentCount`, oldest first. The host's closure
 * pushes into this same array, so it has to be emptied in place rather than replaced.
 */
const counts: CountMap[] = [];
// A page without a channel of its own.
const Elsewhere = pageWithScreen('Elsewhere', () => null);
/**
 * Wrapping the screen in a page gives it the route name that the stack checks expect, and captures
 * its two outward links: the counts it reports and its state object.
 */
const NotificationHost = pageWithScreen('NotificationHost', () => (
  <NotificationScreen updateParentCount={(c) => counts.push(c)} stateRef={(state) => (list = state)} />
));

let server: ScriptedServer;
let fakes: Fakes;
// The server and the fakes have to stand before a test renders. Setting `list` back to null is
// needed too: a state left from the previous test would satisfy the wait in `open` at once, and
// the test would work on a screen that is gone.
beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = signInFakes(ME);
  list = null;
  counts.length = 0;
});
// Restoring the mocks undoes the spy on `overlay.showBanner`, so recorded calls don't leak into
// the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Gives whole seconds since the epoch, not milliseconds. With a clock at 1700000000500 ms,
 * `minutesAgo(5)` is 1700000000 - 300 = 1699999700.
 */
const minutesAgo = (minutes: number) => Math.floor(Date.now() / 1000) - minutes * 60;

/** Notification `n` from "Pal <n>" (user `u<n>`), unread, about post `p<n>`. */
function note(n: number, type: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and replaces whole top-level fields, without merging inside them: a
  // `sender` given there loses the default `userId`, `email` and so on. A field passed as
  // undefined also overrides its default, which is how a test gets a notification without the
  // flag.
  return {
    notificationId: `n${n}`,
    receiverId: ME,
    senderId: `u${n}`,
    postId: `p${n}`,
    type,
    text: `did thing ${n}`,
    isReadByUser: 0,
    isFollowBack: false,
    createdAt: { date: '', timestamp: minutesAgo(2) },
    sender: {
      firstName: 'Pal',
      lastName: `${n}`,
      userId: `u${n}`,
      email: `u${n}@mail.test`,
      profilePic: `pics/u${n}.jpg`,
      userName: `pal${n}`,
      followedBy: 4,
      following: 5,
    },
    ...extra,
  };
}
/**
 * `isAccepted` is 0 while the challenge waits, 1 once accepted and 2 once declined. For a
 * challenge without a message pass null: undefined would bring the default text back.
 */
const challenge = (n: number, isAccepted: number, duelMessage: string | null = 'Bring it on') =>
  note(n, 1, { duel: { duelId: `d${n}`, isAccepted, duelMessage, postImage: 'v.mp4', videoThumb: 'v.jpg' } });

/**
 * Without `key` the field `lastEvaluatedKey` is left out altogether instead of being sent as null,
 * and its absence is what ends the list.
 */
const page = (items: unknown[], key?: unknown): Reply => ({
  method: 'getNotifications',
  code: 1,
  message: 'Notifications',
  data: { baseURL: BASE, notifications: items, ...(key === undefined ? {} : { lastEvaluatedKey: key }) },
});

/** Answers "getNotifications" with `replies` in turn (null or past the end: no answer). */
async function open(replies: (Reply | null)[]): Promise<Rendered> {
  // Counts the requests answered so far. With `[first, null]` the first request gets `first` and
  // the second gets nothing, so the test can look at the waiting state and `push` the answer
  // itself; a third request reads past the end and becomes null as well.
  let n = 0;
  server.on('getNotifications', () => replies[n++] ?? null);
  const rendered = await renderPage(NotificationHost, {}, server);
  // Rendering can be done before the state has been handed out, and the tests use `list!` without
  // a check.
  await server.until(() => list !== null, 'the screen');
  return rendered;
}

/**
 * Holds the bodies in the order of the requests, so comparing the whole array checks their number
 * and order as well as their content.
 */
const bodies = (method: string) => server.requestsFor(method).map((r) => r.data.body);
/**
 * The same log across all methods, for checks on which request came before which, or that nothing
 * was sent at all.
 */
const methods = () => server.requests.map((r) => r.data.method);
// A wait for something to go compares with null: a failed `toBeNull` prints the whole tree on every try.
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Throws when two rows have the same sender, so tests give notifications different numbers. The
 * label has to match in full: `row(1)` does not find "Pal 10".
 */
const row = (n: number) => screen.getByLabelText(`Notification from Pal ${n}`);
/** The senders of the rows, top first. */
const rowNames = () =>
  screen
    .queryAllByLabelText(/^Notification from /)
    .map((r) => (r.props.accessibilityLabel as string).replace('Notification from ', ''));
/**
 * The avatar is a button too and is left out, so what remains are the answer, follow and view
 * buttons, named by their first text. A row with none gives an empty array.
 */
const buttonsOf = (n: number) =>
  within(row(n))
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== "Sender's profile")
    .map((b) => within(b).queryAllByText(/.+/)[0]?.props.children as string);
/**
 * Returns the object the screen itself holds, not a copy, so a test can keep it and watch its
 * fields change. The cast hides the undefined that comes back when no row has this id.
 */
const shownItem = (id: string) => list!.rows.find((r) => r.notificationId === id) as AppNotification;

/**
 * The numbers put the view exactly at the end: offset 1000 plus visible height 700 equals the
 * content height of 1700, leaving nothing below.
 */
async function scrollToEnd(): Promise<void> {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('notification-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1700 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    }),
  );
}
/**
 * Calls the handler of the refresh control directly in place of a drag gesture. It needs the list
 * to be on screen, and an empty first page has none.
 */
const pullToRefresh = () =>
  act(async () => screen.getByTestId('notification-list').props.refreshControl.props.onRefresh());

describe('the pages', () => {
  test('the first page asks with an empty body, the next with the key exactly as it came; a page without one ends the list', async () => {
    // A nested key with a null and a zero in it: code that rebuilt the key, flattened it or
    // dropped falsy values would fail the comparison at the end of the test.
    const key = { PK: 'USER#me', SK: { at: 1700000000, ids: ['n2', null] }, n: 0 };
    // The null leaves the second page unanswered, which keeps the loading row up long enough to be
    // looked at.
    await open([page([note(1, 3), note(2, 4)], key), null]);
    expect(await screen.findByText('did thing 2')).toBeTruthy();
    await scrollToEnd();
    await server.request('getNotifications', 2);
    // The loading row stands last while the page is out, and the page is asked for once.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Scrolls to the end again while the page is still out. This must not ask a second time, and
    // the full list of bodies below would show it if it did.
    await scrollToEnd();
    server.push(page([note(3, 3)]));
    expect(await screen.findByText('did thing 3')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rowNames()).toEqual(['Pal 1', 'Pal 2', 'Pal 3']);
    // The page just received had no key, so this scroll has nothing to ask for. Three scrolls in
    // all lead to one request for a next page.
    await scrollToEnd();
    expect(bodies('getNotifications')).toEqual([{}, { lastEvaluatedKey: key }]);
  });

  test('an empty first page says so, without pull to refresh', async () => {
    await open([page([])]);
    expect(await screen.findByText('No notifications')).toBeTruthy();
    // Pull to refresh hangs on the list, so with no list rendered there is no refresh control
    // either.
    expect(screen.queryByTestId('notification-list')).toBeNull();
  });

  test('a failed first page leaves an empty list beside the message', async () => {
    await open([{ code: 7, message: 'Try later' }]);
    expect(await screen.findByText('Try later')).toBeTruthy();
    // The message dialog can hide what lies behind it from ordinary queries, so hidden elements
    // are included in the search.
    expect(screen.getByText('No notifications', { includeHiddenElements: true })).toBeTruthy();
  });

  test('offline at start it says so and sends nothing; no spinner stays, the strip and a retry show, and the list loads by itself once the network is back', async () => {
    // Set before `open`, because the first page is asked for while the screen mounts.
    fakes.connectivity.kind = 'none';
    await open([page([note(1, 3)])]);
    await screen.findByText('Confirm');
    expect(screen.getAllByText(SharedTexts.noInternet).length).toBeGreaterThan(0);
    await tap(screen.getByText('Confirm'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(SharedTexts.noInternet);
    expect(screen.getByText(LIST_OFFLINE)).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();
    // An empty log proves something only once a request already on its way would have arrived, so
    // the barrier comes first.
    await server.barrier();
    expect(methods()).toEqual([]);
    await act(async () => fakes.connectivity.change('wifi'));
    expect(await screen.findByText('did thing 1')).toBeTruthy();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    // One request in total: neither the offline start nor the return of the network may add
    // another.
    expect(methods()).toEqual(['getNotifications']);
  });

  test('offline at start, a tap on the retry once online loads the list', async () => {
    fakes.connectivity.kind = 'none';
    await open([page([note(1, 3)])]);
    await tap(await screen.findByText('Confirm'));
    // The kind is assigned here, where the test above calls `change('wifi')`. That leaves the
    // loading to the tap on the retry, which is what this test is about.
    fakes.connectivity.kind = 'wifi';
    await tap(screen.getByText(LIST_OFFLINE));
    expect(await screen.findByText('did thing 1')).toBeTruthy();
    expect(methods()).toEqual(['getNotifications']);
  });

  test('a next page due offline takes its loading row away, and goes out by itself once the network is back', async () => {
    const key = { notificationId: 'n1' };
    await open([page([note(1, 3)], key), page([note(2, 3)])]);
    await screen.findByText('did thing 1');
    // The network goes away after the first page has come with a key, so it is the next page that
    // is held up.
    fakes.connectivity.kind = 'none';
    await scrollToEnd();
    await tap(await screen.findByText('Confirm'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('connection-banner')).toBeTruthy();
    expect(rowNames()).toEqual(['Pal 1']);
    await act(async () => fakes.connectivity.change('wifi'));
    expect(await screen.findByText('did thing 2')).toBeTruthy();
    expect(rowNames()).toEqual(['Pal 1', 'Pal 2']);
    // The key has to outlive the offline attempt: the request sent on reconnecting still asks for
    // the page after the first, and the rows are added rather than replaced.
    expect(bodies('getNotifications')).toEqual([{}, { lastEvaluatedKey: key }]);
  });
});

describe('reloads start again from the first page', () => {
  const key = { notificationId: 'n2' };
  // The entries are functions because `list` and `fakes` are not set yet when this table is built.
  // They are read when the reload runs inside a test.
  const reloads: [string, () => Promise<unknown>][] = [
    ['pull to refresh', pullToRefresh],
    ['the app coming back to the foreground', () => act(async () => fakes.lifecycle.resume(5000))],
    ['the tab shell', () => act(async () => list!.getNotificationsFromTabApi())],
  ];

  test.each(reloads)('%s, also while a key is stored: the rows are replaced, never appended', async (_name, reload) => {
    // Both pages carry a key, so a reload that wrongly used the stored one would show in its body.
    // Notification 1 is in both pages: appending would give Pal 1, 2, 5, 1 instead of the expected
    // Pal 5, 1.
    await open([page([note(1, 3), note(2, 3)], key), page([note(5, 3), note(1, 3)], key)]);
    await screen.findByText('did thing 2');
    await reload();
    await waitFor(() => expect(rowNames()).toEqual(['Pal 5', 'Pal 1']));
    expect(bodies('getNotifications')).toEqual([{}, {}]);
  });

  test('a first page on its way is not asked for twice', async () => {
    // The reload stays unanswered, so the second pull and the call from the tab shell both meet a
    // first page that is already on its way.
    await open([page([note(1, 3)], key), null]);
    await screen.findByText('did thing 1');
    await pullToRefresh();
    await server.request('getNotifications', 2);
    await pullToRefresh();
    await act(async () => list!.getNotificationsFromTabApi());
    server.push(page([note(1, 3), note(2, 3)]));
    await screen.findByText('did thing 2');
    expect(rowNames()).toEqual(['Pal 1', 'Pal 2']);
    // Three reloads were asked for, yet the log holds two requests: the first load and one reload
    // that serves all three.
    expect(bodies('getNotifications')).toEqual([{}, {}]);
  });

  test('a next page that comes after a reload was asked for is dropped: no row stands twice', async () => {
    // Request 1 is the first page, request 2 the next page with the key, request 3 the reload with
    // an empty body. The last two get no scripted answer, so the test chooses when each one comes.
    await open([page([note(1, 3), note(2, 3)], key), null, null]);
    await screen.findByText('did thing 2');
    await scrollToEnd();
    await server.request('getNotifications', 2);
    await pullToRefresh();
    await server.request('getNotifications', 3);
    // The next page answers first: it belongs to the list before the reload and is not shown.
    server.push(page([note(3, 3)]));
    // Frames are dealt with in order. Once these counts have been handed up, the late page before
    // them has been handled too, and the unchanged rows below mean that it was dropped.
    server.push({ method: 'messageDeleted', code: 1, data: { count: { sentinel: true } } });
    await waitFor(() => expect(counts).toEqual([{ sentinel: true }]));
    expect(rowNames()).toEqual(['Pal 1', 'Pal 2']);
    // This answers the reload. Its rows take the place of the old ones, and its key becomes the
    // one for the next page.
    server.push(page([note(1, 3), note(2, 3)], key));
    await waitFor(() => expect(screen.queryByLabelText('Loading') === null).toBe(true));
    expect(rowNames()).toEqual(['Pal 1', 'Pal 2']);
    expect(bodies('getNotifications')).toEqual([{}, { lastEvaluatedKey: key }, {}]);
    // The key of the reloaded first page leads on.
    await scrollToEnd();
    // A fourth request goes out only if dropping the late page, which had no key, did not end the
    // reloaded list.
    await server.request('getNotifications', 4);
  });
});

/**
 * A null `message` means that the message text must be absent from the row.
 */
type RowCase = [name: string, item: Record<string, unknown>, buttons: string[], message: string | null];

describe('a row', () => {
  // Covers types 1 to 13. An answered challenge keeps both buttons but loses its message, and a
  // follow without the flag counts as not followed back.
  test.each<RowCase>([
    ['a waiting challenge with a message', challenge(1, 0), ['accept', 'decline'], 'Bring it on'],
    ['a waiting challenge without a message', challenge(1, 0, null), ['accept', 'decline'], null],
    ['an accepted challenge', challenge(1, 1), ['accept', 'decline'], null],
    ['a declined challenge', challenge(1, 2), ['accept', 'decline'], null],
    ['a follow not yet followed back', note(1, 2), ['follow back'], null],
    ['a follow without the flag', note(1, 2, { isFollowBack: undefined }), ['follow back'], null],
    ['a follow followed back', note(1, 2, { isFollowBack: true }), ['following'], null],
    ...[5, 11, 12].map((type): RowCase => [`type ${type}`, note(1, type), ['view'], null]),
    ...[3, 4, 6, 7, 8, 9, 10, 13].map((type): RowCase => [`type ${type}`, note(1, type), [], null]),
  ])('%s', async (_name, item, buttons, message) => {
    await open([page([item])]);
    expect(await screen.findByText('Pal 1')).toBeTruthy();
    expect(screen.getByText('did thing 1')).toBeTruthy();
    expect(buttonsOf(1)).toEqual(buttons);
    expect(screen.queryByText('Bring it on') !== null).toBe(message !== null);
  });

  // The second column is the stored `isAccepted`: 1 belongs to "accept" and 2 to "decline".
  test.each([
    ['accept', 1],
    ['decline', 2],
  ])('the %s button is filled when the challenge holds that answer', async (label, state) => {
    await open([page([challenge(1, state)])]);
    const button = await screen.findByRole('button', { name: label });
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    expect(button).toHaveStyle({ backgroundColor: ColorAsset.appGrayColor });
  });

  test('sender, picture from the base URL or the placeholder, age, and the unread tint', async () => {
    // Three rows for three cases. The first has a picture and is unread; the second is read and
    // its picture is the text 'null'; the third has neither a picture nor a read flag. Both the
    // text 'null' and a missing path must lead to the placeholder.
    await open([
      page([
        note(1, 3, { createdAt: { date: '', timestamp: minutesAgo(5) } }),
        note(2, 3, { isReadByUser: 1, sender: { firstName: 'Pal', lastName: '2', profilePic: 'null' } }),
        note(3, 3, { isReadByUser: undefined, sender: { firstName: 'Pal', lastName: '3' } }),
      ]),
    ]);
    await screen.findByText('Pal 1');
    expect(screen.getByText('5 minutes ago')).toBeTruthy();
    const pictures = screen.getAllByLabelText('Profile picture');
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toHaveProp('source', expect.objectContaining({ uri: BASE + 'pics/u1.jpg' }));
    expect(within(row(2)).getByLabelText('No profile picture')).toBeTruthy();
    expect(within(row(3)).getByLabelText('No profile picture')).toBeTruthy();
    /** The background of the nearest box around the row's text that has one. */
    const tint = (n: number) => {
      // Climbs from the text to the first ancestor with a background colour. Styles may be nested
      // arrays, hence the flattening. If no ancestor has one, the loop ends at the root and the
      // result is undefined, which fails the comparison.
      let node = within(row(n)).getByText(`did thing ${n}`).parent;
      while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.backgroundColor;
    };
    // A missing read flag counts as read: the tint is for the row whose flag is 0.
    expect([tint(1), tint(2), tint(3)]).toEqual([UNREAD_TINT, ColorAsset.white_color, ColorAsset.white_color]);
  });
});

describe('a tap on a row marks it read and opens what it is about', () => {
  const post = { postId: 'p3', userId: 'u3', typeOfPost: 3, description: 'A post' };
  // The last column is the route that must open on top, or null where the tap does no more than
  // mark the row as read.
  test.each([
    ['a challenge: the challenge detail with the row item itself', challenge(1, 0), 'ChallengeDetail'],
    ['a follow: the sender profile', note(1, 2), 'OtherUserProfile'],
    ['a message: the chat list', note(1, 6), 'ChatList'],
    ['type 9: nothing more', note(1, 9), null],
    ['type 12: nothing more', note(1, 12), null],
  ])('%s', async (_name, item, route) => {
    const r = await open([page([item])]);
    await screen.findByText('Pal 1');
    // Taken before the tap, so the checks below show two things: the read mark is written into
    // this very object, and the challenge page receives the same object rather than a copy.
    const shown = shownItem('n1');
    await tap(screen.getByText('did thing 1'));
    await server.request('readNotification');
    expect(bodies('readNotification')).toEqual([{ receiverId: ME, notificationId: 'n1' }]);
    // No reply to "readNotification" is scripted here, so the mark does not wait for the server.
    expect(shown.isReadByUser).toBe(1);
    if (route === null) {
      // Nothing more goes out: a reload would be the next request.
      await act(async () => list!.getNotificationsFromTabApi());
      // The reload acts as a marker: anything else the tap had sent would stand before it in the
      // log.
      await server.request('getNotifications', 2);
      expect(methods()).toEqual(['getNotifications', 'readNotification', 'getNotifications']);
      expect(r.stack()).toEqual(['NotificationHost']);
      return;
    }
    await waitFor(() => expect(r.stack()).toEqual(['NotificationHost', route]));
    const args = r.topArgs() as { item?: AppNotification; user?: User };
    if (route === 'ChallengeDetail') expect(args.item).toBe(shown);
    if (route === 'OtherUserProfile') {
      // `isFollowing` must be null, not false: the notification does not say whether the sender is
      // followed.
      expect(args.user).toMatchObject({
        userId: 'u1',
        firstName: 'Pal',
        lastName: '1',
        email: 'u1@mail.test',
        profilePic: 'pics/u1.jpg',
        userName: 'pal1',
        followedBy: 4,
        following: 5,
        isFollowing: null,
      });
    }
  });

  // For these types the post is fetched by its id first, and the page opens with the reply.
  test.each([3, 4, 5, 7, 8, 10, 11])(
    'type %i: "readNotification", then "getSinglePostById", then the post',
    async (type) => {
      server.on('getSinglePostById', {
        code: 1,
        message: 'Post',
        data: { baseURL: BASE, postDetails: { post, user: { userId: 'u3', firstName: 'Owner' } } },
      });
      // The receiver differs from the signed-in user on purpose. This shows that `currentUserId`
      // is taken from the notification and not from the session.
      const r = await open([page([note(1, type, { postId: 'p3', receiverId: 'me-as-receiver' })])]);
      await tap(await screen.findByText('did thing 1'));
      await waitFor(() => expect(r.stack()).toEqual(['NotificationHost', 'PostDetail']));
      // Compares the first three requests and leaves room for those the opened post page may send
      // itself.
      expect(methods().slice(0, 3)).toEqual(['getNotifications', 'readNotification', 'getSinglePostById']);
      expect(bodies('getSinglePostById')).toEqual([{ postId: 'p3' }]);
      const args = r.topArgs() as { post: Post; currentUserId: string };
      expect(args.currentUserId).toBe('me-as-receiver');
      // The reply has one `baseURL` beside the post, and it must be found on both the post and its
      // user when the page gets them.
      expect(args.post).toMatchObject({
        postId: 'p3',
        baseURL: BASE,
        user: expect.objectContaining({ baseURL: BASE }),
      });
    },
  );

  // Type 12 shows that the button and the row are separate: a tap on the row itself marks it read
  // and opens nothing, while the button opens the post and leaves it unread.
  test('the "view" button opens the post without marking it read', async () => {
    server.on('getSinglePostById', { code: 1, data: { baseURL: BASE, postDetails: { post, user: { userId: 'u3' } } } });
    const r = await open([page([note(1, 12)])]);
    await tap(await screen.findByRole('button', { name: 'view' }));
    await waitFor(() => expect(r.stack()).toEqual(['NotificationHost', 'PostDetail']));
    expect(server.requestsFor('readNotification')).toHaveLength(0);
    expect(shownItem('n1').isReadByUser).toBe(0);
  });

  test.each([
    ['without "postDetails"', { baseURL: BASE }],
    ['without "user"', { baseURL: BASE, postDetails: { post } }],
  ])('a post reply %s clears the cover and opens nothing', async (_name, data) => {
    server.on('getSinglePostById', { code: 1, data });
    const r = await open([page([note(1, 11)])]);
    await tap(await screen.findByRole('button', { name: 'view' }));
    // Waits for the request first. Without this, the check for a missing cover could pass before
    // the cover was ever shown.
    await server.request('getSinglePostById');
    await waitFor(() => expect(screen.queryByLabelText('Working') === null).toBe(true));
    expect(r.stack()).toEqual(['NotificationHost']);
  });

  test('back from the profile opened by the avatar, the list starts again from its first page', async () => {
    // The first page has a key, so coming back could have asked for the next page. The empty
    // second body and the single row left show a fresh start instead.
    const r = await open([page([note(1, 3)], { k: 1 }), page([note(2, 3)])]);
    await tap(await screen.findByLabelText("Sender's profile"));
    await waitFor(() => expect(r.stack()).toEqual(['NotificationHost', 'OtherUserProfile']));
    // The avatar opens the profile without marking the notification as read, unlike a tap on the
    // row.
    expect(server.requestsFor('readNotification')).toHaveLength(0);
    await act(async () => Navigator.pop(r.context));
    expect(await screen.findByText('did thing 2')).toBeTruthy();
    expect(rowNames()).toEqual(['Pal 2']);
    expect(bodies('getNotifications')).toEqual([{}, {}]);
  });
});

describe('accept and decline from the row', () => {
  test('accept sends once, fills the button, hides the message and shows the green banner', async () => {
    // A plain spy still calls the real method, so the banner is shown as usual and its arguments
    // are recorded.
    const banner = jest.spyOn(overlay, 'showBanner');
    server.on('acceptRejectChallenge', { code: 1, message: 'Challenge accepted', data: { isAccepted: 1 } });
    await open([page([challenge(1, 0)])]);
    await tap(await screen.findByRole('button', { name: 'accept' }));
    // The message goes away once the answer is stored, so its absence tells that the reply has
    // been handled and the checks below may run.
    await waitFor(() => expect(screen.queryByText('Bring it on') === null).toBe(true));
    expect(bodies('acceptRejectChallenge')).toEqual([{ postId: 'p1', duelId: 'd1', isAccepted: 1 }]);
    expect(fakes.analytics.events).toEqual(['accepted_challenge']);
    expect(banner.mock.calls).toEqual([['Challenge accepted', { backgroundColor: GREEN_BANNER }]]);
    expect(screen.getByRole('button', { name: 'accept' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // Answered now: later taps on either button send nothing.
    await tap(screen.getByRole('button', { name: 'accept' }));
    await tap(screen.getByRole('button', { name: 'decline' }));
    expect(screen.queryByText(/Are you sure/)).toBeNull();
    expect(server.requestsFor('acceptRejectChallenge')).toHaveLength(1);
    expect(fakes.analytics.events).toEqual(['accepted_challenge']);
  });

  test.each([1, 2])('on a challenge answered already (%i) neither button sends or logs anything', async (state) => {
    await open([page([challenge(1, state)])]);
    await tap(await screen.findByRole('button', { name: 'accept' }));
    await tap(screen.getByRole('button', { name: 'decline' }));
    expect(screen.queryByText(/Are you sure/)).toBeNull();
    // A reload is sent after both taps, so a request caused by one of them would be in the log
    // between the two loads.
    await act(async () => list!.getNotificationsFromTabApi());
    await server.request('getNotifications', 2);
    expect(methods()).toEqual(['getNotifications', 'getNotifications']);
    expect(fakes.analytics.events).toEqual([]);
  });

  test('decline asks first: "No" sends nothing (the event is logged all the same), "Yes" declines', async () => {
    server.on('acceptRejectChallenge', { code: 1, message: 'Challenge declined', data: { isAccepted: 2 } });
    await open([page([challenge(1, 0)])]);
    await tap(await screen.findByRole('button', { name: 'decline' }));
    expect(screen.getByText('Are you sure you want to decline the challenge?')).toBeTruthy();
    await tap(screen.getByText('No'));
    // The event is logged on the tap, before the question is answered, so "No" does not take it
    // back.
    expect(fakes.analytics.events).toEqual(['rejected_challenge']);
    expect(screen.getByText('Bring it on')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'decline' }));
    await tap(screen.getByText('Yes'));
    await waitFor(() => expect(screen.queryByText('Bring it on') === null).toBe(true));
    expect(bodies('acceptRejectChallenge')).toEqual([{ postId: 'p1', duelId: 'd1', isAccepted: 2 }]);
    // The stored decision is 2, the value the reply carries.
    expect(shownItem('n1').duel?.isAccepted).toBe(2);
  });

  /** What each of the row's two buttons tells: chosen, still answerable, and whether it keeps its frame. */
  const answerButtons = () =>
    (['accept', 'decline'] as const).map((name) => {
      const button = screen.getByRole('button', { name });
      // The style may be an array, so it is flattened before the border is read. A transparent
      // border counts as having no frame.
      const style = StyleSheet.flatten(button.props.style as StyleProp<ViewStyle>);
      const { selected, disabled } = button.props.accessibilityState as { selected: boolean; disabled: boolean };
      return { name, selected, disabled, framed: style.borderColor !== 'transparent' };
    });

  // The last column lists the further taps needed before the request goes out: none for accept,
  // "Yes" for decline.
  test.each([
    ['accepted from the row', 'accept', 1, []],
    ['declined from the row', 'decline', 2, ['Yes']],
  ] as const)(
    'once %s, the row shows the answer and neither button looks or acts live',
    async (_n, label, state, confirm) => {
      server.on('acceptRejectChallenge', { code: 1, message: 'Done', data: { isAccepted: state } });
      await open([page([challenge(1, 0)])]);
      expect(await screen.findByText('Bring it on')).toBeTruthy();
      expect(answerButtons()).toEqual([
        { name: 'accept', selected: false, disabled: false, framed: true },
        { name: 'decline', selected: false, disabled: false, framed: true },
      ]);
      await tap(screen.getByRole('button', { name: label }));
      for (const text of confirm) await tap(screen.getByText(text));
      await waitFor(() => expect(screen.queryByText('Bring it on') === null).toBe(true));
      // After accepting, state is 1: "accept" is selected and framed, "decline" is neither, and
      // both are disabled. After declining, state is 2 and the two change places.
      expect(answerButtons()).toEqual([
        { name: 'accept', selected: state === 1, disabled: true, framed: state === 1 },
        { name: 'decline', selected: state === 2, disabled: true, framed: state === 2 },
      ]);
      // The row reports no more taps: nothing asks, logs or sends.
      await tap(screen.getByRole('button', { name: 'decline' }));
      await tap(screen.getByRole('button', { name: 'accept' }));
      expect(screen.queryByText(/Are you sure/)).toBeNull();
      // Lets a request from the two late taps arrive, if there were one, before the log is
      // counted.
      await server.barrier();
      expect(server.requestsFor('acceptRejectChallenge')).toHaveLength(1);
      expect(fakes.analytics.events).toEqual([state === 1 ? 'accepted_challenge' : 'rejected_challenge']);
    },
  );
});

describe('follow back from the row', () => {
  test('sends the sender once; the button turns into "following" at once and the reply keeps it; it sends nothing', async () => {
    await open([page([note(1, 2)])]);
    const button = await screen.findByRole('button', { name: 'follow back' });
    // Both presses share one `act`, so no new render comes between them. A button disabled by
    // rendering would be too late for the second press; the first one has to block it in the state
    // at once.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await server.request('followUser');
    // The reply has not been pushed yet, so the new label comes from the tap alone.
    expect(screen.getByRole('button', { name: 'following' })).toBeTruthy();
    server.push({ method: 'followUser', code: 1, message: 'You now follow Pal 1', data: { userId: ME } });
    await server.barrier();
    expect(await screen.findByRole('button', { name: 'following' })).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'following' }));
    // Three presses in all, one request: the double press counts once, and "following" sends
    // nothing.
    expect(bodies('followUser')).toEqual([{ userId: 'u1', email: 'u1@mail.test' }]);
  });

  test('another failure shows the message and leaves "follow back"', async () => {
    server.on('followUser', { code: 7, message: 'Cannot follow now' });
    await open([page([note(1, 2)])]);
    await tap(await screen.findByRole('button', { name: 'follow back' }));
    expect(await screen.findByText('Cannot follow now')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(screen.getByRole('button', { name: 'follow back' })).toBeTruthy();
    // The button had already turned to "following" at the tap, so the failure has to put the flag
    // back to false.
    expect(shownItem('n1').isFollowBack).toBe(false);
  });
});

describe('a reply lands on the notification it was sent for, after a reload too', () => {
  test('follow back and accept on rows that a reload has moved and renewed', async () => {
    // The reload turns the order 1, 2, 3 into 4, 3, 2, 1. A reply applied by row position would go
    // wrong: the follow of Pal 1, sent from the first row, would land on Pal 4.
    await open([
      page([note(1, 2), note(2, 2), challenge(3, 0)]),
      page([note(4, 2), challenge(3, 0), note(2, 2), note(1, 2)]),
    ]);
    await screen.findByText('Pal 3');
    // Pal 2 is followed before Pal 1. This order decides which of the two follow replies belongs
    // to whom.
    await tap(within(row(2)).getByRole('button', { name: 'follow back' }));
    await tap(within(row(1)).getByRole('button', { name: 'follow back' }));
    await tap(within(row(3)).getByRole('button', { name: 'accept' }));
    await server.request('acceptRejectChallenge');
    expect(bodies('followUser')).toEqual([
      { userId: 'u2', email: 'u2@mail.test' },
      { userId: 'u1', email: 'u1@mail.test' },
    ]);
    // The list is reloaded before any answer comes: other objects, in another order.
    await act(async () => list!.getNotificationsFromTabApi());
    await waitFor(() => expect(rowNames()).toEqual(['Pal 4', 'Pal 3', 'Pal 2', 'Pal 1']));
    // The challenge reply comes first although its request was sent last, so replies have to be
    // matched within their own method.
    server.push({ method: 'acceptRejectChallenge', code: 1, message: 'Challenge accepted', data: { isAccepted: 1 } });
    // The data is empty and names no user. The reply can be matched only by order, and so it
    // belongs to the oldest open follow, that of Pal 2.
    server.push({ method: 'followUser', code: 1, data: {} });
    await waitFor(() => expect(buttonsOf(2)).toEqual(['following']));
    // Pal 1 shows "follow back" until its own reply comes: the reloaded item replaced the one on
    // which the tap had set the flag.
    expect(buttonsOf(1)).toEqual(['follow back']);
    expect(buttonsOf(4)).toEqual(['follow back']);
    expect(shownItem('n3').duel?.isAccepted).toBe(1);
    server.push({ method: 'followUser', code: 1, data: {} });
    await waitFor(() => expect(buttonsOf(1)).toEqual(['following']));
    expect(buttonsOf(4)).toEqual(['follow back']);
  });
});

describe('result codes', () => {
  /** Opens a challenge row and a type-9 row, and makes the request of `method` answer `code`. */
  async function answered(method: 'readNotification' | 'acceptRejectChallenge', code: number): Promise<Rendered> {
    server.on(method, { code, message: 'Server says no' });
    const r = await open([page([challenge(1, 0), note(2, 9)])]);
    // The type 9 row is used for the read mark because a tap on it opens no page, which would get
    // in the way of the dialogs and stack checks.
    if (method === 'readNotification') await tap(await screen.findByText('did thing 2'));
    else await tap(await screen.findByRole('button', { name: 'accept' }));
    await server.request(method);
    return r;
  }

  test.each(['readNotification', 'acceptRejectChallenge'] as const)(
    '%s: code 3 shows the blocked-user dialog, whose "Confirm" signs out',
    async (method) => {
      const r = await answered(method, 3);
      await tap(await screen.findByText('Confirm'));
      // Signing out clears the whole stack, so the login page stands alone with nothing to go back
      // to.
      await waitFor(() => expect(r.stack()).toEqual(['Login']));
    },
  );

  test.each(['readNotification', 'acceptRejectChallenge'] as const)(
    '%s: another code shows the server message and keeps the session',
    async (method) => {
      const r = await answered(method, 7);
      expect(await screen.findByText('Server says no')).toBeTruthy();
      await tap(screen.getByText('Confirm'));
      await waitFor(() => expect(screen.queryByText('Server says no') === null).toBe(true));
      expect(r.stack()).toEqual(['NotificationHost']);
      expect(fakes.secure.data.get('AUTH_TOKEN')).toBe('tok');
      // The page takes touches again, and the read mark stays.
      expect(screen.queryByLabelText('Working')).toBeNull();
      // The order is challenge, then type 9. A failed "readNotification" leaves the tapped second
      // row marked, giving 0 and 1; accepting does not mark the challenge as read, so both stay 0.
      expect([shownItem('n1').isReadByUser, shownItem('n2').isReadByUser]).toEqual(
        method === 'readNotification' ? [0, 1] : [0, 0],
      );
    },
  );

  test.each(['readNotification', 'acceptRejectChallenge'] as const)(
    '%s: 403 shows the update dialog',
    async (method) => {
      await answered(method, 403);
      expect(await screen.findByText(UPDATE)).toBeTruthy();
      // Accept leaves the page covered under the dialog.
      const cover = screen.queryByLabelText('Working', { includeHiddenElements: true });
      expect(cover !== null).toBe(method === 'acceptRejectChallenge');
    },
  );

  test('acceptRejectChallenge: code 1 without a decision changes nothing but still clears the cover', async () => {
    // A success code without `isAccepted` is not taken as a decision: the stored 0 stays and the
    // challenge can still be answered.
    server.on('acceptRejectChallenge', { code: 1, message: 'Done', data: {} });
    await open([page([challenge(1, 0)])]);
    await tap(await screen.findByRole('button', { name: 'accept' }));
    await server.request('acceptRejectChallenge');
    await waitFor(() => expect(screen.queryByLabelText('Working') === null).toBe(true));
    expect(shownItem('n1').duel?.isAccepted).toBe(0);
    expect(screen.getByText('Bring it on')).toBeTruthy();
  });
});

describe('pushed frames', () => {
  // After the name come the code, the counts sent, whether they must reach the parent, and the
  // dialog text expected, if any.
  test.each([
    ['code 1 hands its counts up', 1, { notificationCount: 2, messageCount: 0 }, true, null],
    ['code 1 without counts hands nothing', 1, null, false, null],
    ['code 3 shows the blocked-user dialog', 3, { notificationCount: 2 }, false, 'You are blocked'],
    ['code 403 shows the update dialog', 403, { notificationCount: 2 }, false, UPDATE],
    ['another code is ignored', 7, { notificationCount: 2 }, false, null],
  ])('"messageDeleted": %s', async (_case, code, count, handed, dialog) => {
    await open([page([note(1, 3)])]);
    await screen.findByText('Pal 1');
    // The same message is sent in each case. Code 3 shows it, code 403 shows its own fixed text,
    // and code 7 must show neither.
    server.push({ method: 'messageDeleted', code, message: 'You are blocked', data: { count } });
    // A last frame that is handed up shows the ones before it were dealt with.
    server.push({ method: 'messageDeleted', code: 1, data: { count: { sentinel: true } } });
    await waitFor(() => expect(counts[counts.length - 1]).toEqual({ sentinel: true }));
    // The last entry is the marker frame and is cut off; what remains is what the frame under test
    // handed up.
    expect(counts.slice(0, -1)).toEqual(handed ? [count] : []);
    expect(screen.queryByText('You are blocked') !== null).toBe(dialog === 'You are blocked');
    expect(screen.queryByText(UPDATE) !== null).toBe(dialog === UPDATE);
  });

  test('"deleteNotification" with code 1 is logged', async () => {
    await open([page([note(1, 3)])]);
    await screen.findByText('Pal 1');
    server.push({ method: 'deleteNotification', code: 1, data: {} });
    await waitFor(() => expect(fakes.analytics.events).toEqual(['push_notification_delete']));
  });
});

test('leaving the screen closes its channel and stops listening to the lifecycle', async () => {
  const r = await open([page([note(1, 3)])]);
  await screen.findByText('Pal 1');
  // `Elsewhere` opens no channel, so the count of open sockets can fall to zero only if the screen
  // closes its own. The `void` keeps `act` from waiting for whatever the navigation call returns.
  await act(async () => void Navigator.pushAndRemoveAll(r.context, Elsewhere, {}));
  await server.until(() => server.openSockets === 0, 'the channel to close');
  expect(fakes.lifecycle.subscribers).toBe(0);
});
