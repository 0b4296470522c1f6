/*
 * Drives the list of reacting users against a scripted server, from the page's arguments to the
 * rows on screen. `mount` lines up one reply per request; a null leaves the request open, so a
 * test can push frames at the moment it chooses. No real layout happens under the test renderer,
 * so `layOut` and `scrollToEnd` feed the list its sizes and offset by hand, with the layout first.
 * The checks pair visible texts with the request bodies the server recorded, which catches a
 * superfluous request as well as a missing one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UserReactedPage, type UserReactedArgs } from '../../framework/pageRefs';
import { Comment, Post } from '../../model';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { renderPage, type Rendered } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { NO_USERS, TRY_AGAIN } from './UserReactedScreen';

const NO_INTERNET = 'No internet :( Please check your internet connection and try again';

let server: ScriptedServer;
// A fresh server per test keeps the recorded requests, which several tests count exactly, from
// leaking into the next one.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

/**
 * `extra` is spread last and so wins: `user(2, { profilePic: null })` is still "Fan 2" but has no
 * picture.
 */
const user = (n: number, extra: Record<string, unknown> = {}) => ({
  userId: `u${n}`,
  firstName: 'Fan',
  lastName: `${n}`,
  profilePic: `pics/u${n}.jpg`,
  userStatus: `status ${n}`,
  ...extra,
});
/**
 * Builds `count` users numbered upwards from `from`: `usersPage(6, 2)` holds u6 and u7. Without
 * `key` the field is absent altogether, which marks the last page.
 */
const usersPage = (from: number, count: number, key?: unknown): Reply => ({
  code: 1,
  message: 'Users',
  data: {
    baseURL: 'http://127.0.0.1:9/media/',
    users: Array.from({ length: count }, (_, i) => user(from + i)),
    ...(key === undefined ? {} : { lastEvaluatedKey: key }),
  },
});

const POST = new Post({ postId: 'p1', userId: 'u-owner' });
const COMMENT = new Comment({ commentId: 'c1' });

async function mount(args: UserReactedArgs, replies: (Reply | null)[]): Promise<Rendered> {
  // Counts requests, so the nth request gets the nth reply. Past the end of `replies` the handler
  // gives null: a request too many stays unanswered but still shows up in `bodies`.
  let n = 0;
  const method = args.isComment ? 'getUsersRelatedToComment' : 'getUsersRelatedToPost';
  // Registered before rendering, because the screen asks for its first page from `initState`.
  server.on(method, () => replies[n++] ?? null);
  return renderPage(UserReactedPage, args, server);
}

const bodies = (method: string) => server.requestsFor(method).map((r) => r.data.body);
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));

/** Lays the list out in a box `viewport` high around rows `content` high. */
async function layOut(viewport: number, content: number): Promise<void> {
  // The viewport height and the content height reach the list through two separate events; it
  // takes both to tell whether the rows fill the screen.
  const list = screen.getByTestId('reaction-list');
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
    fireEvent(list, 'contentSizeChange', 390, content);
  });
}

async function scrollToEnd(): Promise<void> {
  // Offset 1000 plus viewport 700 equals the content height of 1700, so the distance left to the
  // end is 0.
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('reaction-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1700 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    }),
  );
}

describe('which list', () => {
  test.each([
    ['upvote', false, 'Users that upvoted', 'getUsersRelatedToPost', { postId: 'p1', type: 'upvote' }],
    ['downvote', false, 'Users that downvoted', 'getUsersRelatedToPost', { postId: 'p1', type: 'downvote' }],
    ['comment', false, 'Users that commented', 'getUsersRelatedToPost', { postId: 'p1', type: 'comment' }],
    ['upvote', true, 'Users that upvoted', 'getUsersRelatedToComment', { commentId: 'c1', type: 'upvote' }],
    ['downvote', true, 'Users that downvoted', 'getUsersRelatedToComment', { commentId: 'c1', type: 'downvote' }],
  ] as const)('%s (of a comment: %s) is titled %j and asks with %s', async (type, isComment, title, method, body) => {
    // The post cases leave `isComment` out instead of passing false, so they cover its undefined
    // value too.
    const args: UserReactedArgs = isComment
      ? { comment: COMMENT, typeOfPost: type, isComment }
      : { post: POST, typeOfPost: type };
    await mount(args, [usersPage(1, 2)]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(await screen.findByText('Fan 2')).toBeTruthy();
    expect(bodies(method)).toEqual([body]);
  });

  test('a first page without users says so and asks for nothing more', async () => {
    await mount({ post: POST, typeOfPost: 'upvote' }, [usersPage(1, 0)]);
    expect(await screen.findByText(NO_USERS)).toBeTruthy();
    expect(bodies('getUsersRelatedToPost')).toHaveLength(1);
  });

  test('a row shows the picture from the reply base, the name and the status; a tap opens the profile', async () => {
    const r = await mount({ post: POST, typeOfPost: 'upvote' }, [
      {
        code: 1,
        message: 'ok',
        data: { baseURL: 'http://cdn.test/', users: [user(1), user(2, { profilePic: null, userStatus: null })] },
      },
    ]);
    await screen.findByText('Fan 1');
    expect(screen.getByText('status 1')).toBeTruthy();
    const pictures = screen.getAllByLabelText('Profile picture');
    expect(pictures[0]).toHaveProp('source', expect.objectContaining({ uri: 'http://cdn.test/pics/u1.jpg' }));
    // No picture: the placeholder, and nothing asked of the network.
    expect(pictures).toHaveLength(2);
    expect(pictures[1]).not.toHaveProp('source');
    await tap(screen.getByText('Fan 2'));
    await waitFor(() => expect(r.stack()).toEqual(['UserReacted', 'OtherUserProfile']));
    expect(r.topArgs()).toMatchObject({ user: expect.objectContaining({ userId: 'u2' }) });
  });
});

describe('paging by the cursor', () => {
  test('the end of the list asks with the key, the placeholder row stands meanwhile, a page without key ends it', async () => {
    // The null holds the second request open, so the placeholder row can be seen before the reply
    // is pushed.
    await mount({ post: POST, typeOfPost: 'upvote' }, [usersPage(1, 5, { userId: 'u5' }), null]);
    await screen.findByText('Fan 5');
    await layOut(700, 1700);
    await scrollToEnd();
    await server.request('getUsersRelatedToPost', 2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // One page at a time.
    await scrollToEnd();
    server.push({ method: 'getUsersRelatedToPost', ...usersPage(6, 2) });
    expect(await screen.findByText('Fan 7')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The second page came without a key, so this last scroll must not add a third request to the
    // list below.
    await scrollToEnd();
    expect(bodies('getUsersRelatedToPost')).toEqual([
      { postId: 'p1', type: 'upvote' },
      { postId: 'p1', type: 'upvote', lastEvaluatedKey: { userId: 'u5' } },
    ]);
  });

  test('a list shorter than the screen asks for its next page while it holds a key', async () => {
    await mount({ post: POST, typeOfPost: 'upvote' }, [usersPage(1, 2, { userId: 'u2' }), usersPage(3, 1)]);
    await screen.findByText('Fan 2');
    // Rows 160 high in a viewport of 700 cannot scroll, so the layout itself has to trigger the
    // next page.
    await layOut(700, 160);
    expect(await screen.findByText('Fan 3')).toBeTruthy();
    // Still too short at 240, but the second page held no key, so no further request follows.
    await layOut(700, 240);
    expect(bodies('getUsersRelatedToPost').map((b) => b.lastEvaluatedKey)).toEqual([undefined, { userId: 'u2' }]);
  });

  test.each([
    [
      'code 3 gets the message dialog, not the blocked-user one',
      { code: 3, message: 'You are blocked' },
      'You are blocked',
    ],
    ['another code gets the message dialog', { code: 9, message: 'Try later' }, 'Try later'],
    [
      'code 403 gets the update dialog',
      { code: 403, message: 'old' },
      'Newer version of this app is available, please update!',
    ],
  ])('%s; the rows and the key stay for the next try', async (_name, failure, dialog) => {
    await mount({ post: POST, typeOfPost: 'upvote' }, [usersPage(1, 10, { userId: 'u10' }), failure, usersPage(11, 1)]);
    await screen.findByText('Fan 10');
    await layOut(700, 1700);
    await scrollToEnd();
    expect(await screen.findByText(dialog)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The 403 case ends at its dialog; the other two go on to prove the retry.
    if (failure.code === 403) return;
    await tap(screen.getByText('Confirm'));
    await scrollToEnd();
    expect(await screen.findByText('Fan 11')).toBeTruthy();
    // u10 twice: the refused request did not use up the cursor, so the next scroll asks for the
    // same page.
    expect(bodies('getUsersRelatedToPost').map((b) => b.lastEvaluatedKey)).toEqual([
      undefined,
      { userId: 'u10' },
      { userId: 'u10' },
    ]);
  });

  test('a pushed frame before the first reply ends the wait; the reply then fills the list', async () => {
    await mount({ post: POST, typeOfPost: 'upvote' }, [null]);
    await server.request('getUsersRelatedToPost');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // An unrelated frame is enough to end the spinner, and with no rows yet the screen shows the
    // empty text although the request is still open.
    server.push({ method: 'messageDeleted', code: 1, data: {} });
    expect(await screen.findByText(NO_USERS)).toBeTruthy();
    server.push({ method: 'getUsersRelatedToPost', ...usersPage(1, 1) });
    expect(await screen.findByText('Fan 1')).toBeTruthy();
  });

  test('offline, the first page offers to try again', async () => {
    // Set before mounting, since the connectivity check runs as soon as the screen opens.
    (platform() as Fakes).connectivity.kind = 'none';
    await mount({ post: POST, typeOfPost: 'upvote' }, [usersPage(1, 1)]);
    expect(await screen.findByText(NO_INTERNET)).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    // Assigned directly rather than through `change`, which the next test uses to bring the list
    // back without a tap.
    (platform() as Fakes).connectivity.kind = 'wifi';
    await tap(await screen.findByText(TRY_AGAIN));
    expect(await screen.findByText('Fan 1')).toBeTruthy();
  });

  test('opened offline, the strip shows and the list loads by itself once the network is back', async () => {
    const fakes = platform() as Fakes;
    fakes.connectivity.kind = 'none';
    await mount({ post: POST, typeOfPost: 'upvote' }, [usersPage(1, 1)]);
    await tap(await screen.findByText('Confirm'));
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(NO_INTERNET);
    expect(screen.getByText(TRY_AGAIN)).toBeTruthy();
    await act(async () => fakes.connectivity.change('wifi'));
    expect(await screen.findByText('Fan 1')).toBeTruthy();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});
