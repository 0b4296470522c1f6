/*
 * Drives another user's profile through rendered taps and a scripted server, and checks the
 * requests sent, the texts drawn and the result handed back on leaving. A test scripts its replies
 * before it opens the profile, because the profile is asked for at once and page 1 of the posts
 * after it. Opening pushes the profile over an empty page, so leaving it is a real pop that
 * settles a promise. The server and the seeded sign-in are made anew before each test, and the
 * signed-in user is `me` while the visited one is `u7` unless a test overrides it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Navigator } from '../../framework/Navigator';
import { ChatPage, FollowTabBarPage, OtherUserProfilePage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { User } from '../../model';
import { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { entries, entry, page } from '../../../test/feedFixtures';
import { drawPendingWork } from '../../../test/pendingWork';
import { type Rendered, renderPage } from '../../../test/render';
import type { Reply } from '../../../test/ScriptedServer';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { NO_POSTS, PROFILE_UNAVAILABLE } from './OtherUserProfileScreen';

/**
 * Draws nothing: it only lies below the profile on the stack, so that the profile is pushed and
 * can be popped with a result.
 */
const Opener = pageWithScreen<Record<string, never>, void>('ProfileOpener', () => null);

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  const fakes = platform() as Fakes;
  // `me` is the id a profile is compared with: a visited user with the same id counts as the own
  // profile. Seeded before any page is rendered, since pages read it as they open.
  fakes.storage.seed({ isUserLoggedIn: true, userId: 'me', isUserAllowedToChallange: true });
  fakes.secure.data.set('AUTH_TOKEN', 'tok');
});
afterEach(() => server.close());

/**
 * A new object per call, because the screen writes into the user it is given (a block sets
 * `isFollowing` and `isBlocked` on it). The overrides are spread last, so they win over the
 * defaults.
 */
function visited(overrides: Partial<User> = {}): User {
  const user = new User();
  Object.assign(user, { userId: 'u7', email: 'u7@example.com', firstName: 'Vera', lastName: 'Lind', ...overrides });
  return user;
}

/**
 * A successful profile reply. Its numbers are what the tests count from: `followedBy: 4` is drawn
 * as "4 followers" and `following: 2` as "2 following". `extra` comes last, so a test can replace
 * a field, even with null.
 */
function profileReply(extra: Record<string, unknown> = {}): Reply {
  return {
    code: 1,
    message: 'Profile',
    data: {
      userId: 'u7',
      email: 'u7@example.com',
      firstName: 'Vera',
      lastName: 'Lind',
      userName: 'vera',
      followedBy: 4,
      following: 2,
      isFollowing: 0,
      isBlocked: 0,
      isBlockedBy: 0,
      baseURL: 'http://127.0.0.1:9/media/',
      ...extra,
    },
  };
}

/**
 * The async act lets the state changes and promise steps a press sets off finish before the test
 * goes on; a bare press could leave the next query looking at the earlier drawing.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * A string label must match in full, so `Block user` does not find `Unblock user`, and `Follow`
 * does not find `Following` or `Following busy`.
 */
const tapLabel = (label: string) => tap(screen.getByLabelText(label));
/**
 * The body of the n-th request of a method, counted from 1 over the whole test, so a repeated
 * request needs its own n.
 */
const bodyOf = async (method: string, n = 1) => (await server.request(method, n)).data.body;

/** Opens the profile from a page below it; the promise is what the profile hands back. */
async function open(
  user = visited(),
  fromChat = false,
): Promise<{ rendered: Rendered; result: Promise<boolean | undefined> }> {
  const rendered = await renderPage(Opener, {}, server);
  // Assigned inside the callback below, which the type checker cannot follow; hence the `!`.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    // Kept, not awaited: the promise settles only when the profile is left, so awaiting it here
    // would hang the test.
    result = Navigator.push(rendered.context, OtherUserProfilePage, { user, fromChat });
  });
  // The header's start-up (its preferences, then its buttons) outlasts that act(): drawn here.
  await drawPendingWork();
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be adopted, and `open` itself would not finish until the profile was popped.
  return { rendered, result };
}

describe('the profile', () => {
  it('asks for the profile, titles the page with the user name and then asks for page 1 by user id', async () => {
    server.on('getProfile', profileReply()).on('getPosts', page(entries(1, 2)));
    await open();
    expect(await bodyOf('getProfile')).toEqual({ userId: 'u7', email: 'u7@example.com' });
    expect(await bodyOf('getPosts')).toEqual({ page: 1, userId: 'u7' });
    expect(await screen.findByText('@vera')).toBeTruthy();
    expect(await screen.findByText('post number 1')).toBeTruthy();
    expect(screen.getByText('4 followers')).toBeTruthy();
    expect(server.requestsFor('isUserAllowedToChallenge')).toHaveLength(0);
  });

  it('titles a profile without a user name with the given first and last name', async () => {
    server.on('getProfile', profileReply({ userName: null })).on('getPosts', page([]));
    await open();
    expect(await screen.findByText('Vera Lind')).toBeTruthy();
    expect(await screen.findByText(NO_POSTS)).toBeTruthy();
  });

  it('puts ads above the 15th and 30th rows only, the header counting as row 0', async () => {
    // 31 posts reach one row past the second ad position, so an ad on the last row or on every
    // later row would show up in the count.
    server.on('getProfile', profileReply()).on('getPosts', page(entries(1, 31)));
    await open();
    await screen.findByText('post number 1');
    const list = screen.getByTestId('feed-list');
    // A list in a test has no measured size and draws only its first rows. Told that 100000 points
    // are visible, it draws the rest, including rows 15 and 30.
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 100000 } } });
      fireEvent(list, 'contentSizeChange', 390, 100000);
    });
    await screen.findByText('post number 31');
    expect(screen.getAllByTestId(/^native-ad/)).toHaveLength(2);
    // The post drawn under each ad: the first post text in the ad's row.
    const under = screen.getAllByTestId(/^native-ad/).map((ad) => {
      // Climbs from the ad to the nearest ancestor that holds a post text, which is the ad's own
      // row. If the ad sat in no post's row, the climb would reach the whole list and give `post
      // number 1`, failing the comparison.
      let node: ReturnType<typeof screen.getByText> | null = ad;
      while (node && within(node).queryAllByText(/^post number/).length === 0) node = node.parent;
      return node ? within(node).getAllByText(/^post number/)[0].props.children : null;
    });
    expect(under).toEqual(['post number 15', 'post number 30']);
  });

  it.each<[string, Reply, string]>([
    ['a failure code', { code: 5, message: 'No such user' }, 'No such user'],
    ['a success without data', { code: 1, message: '' }, PROFILE_UNAVAILABLE],
  ])('leaves its spinner and says so after %s', async (_name, reply, text) => {
    server.on('getProfile', reply);
    await open();
    expect(await screen.findAllByText(text)).not.toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The posts are asked for only after a usable profile, so a failed one must leave this count
    // at 0.
    expect(server.requestsFor('getPosts')).toHaveLength(0);
  });

  it('shows no block icon and no follow buttons on the own profile', async () => {
    server.on('getProfile', profileReply({ userId: 'me' })).on('getPosts', page([]));
    // Both the reply and the user passed in carry `me`, so the page is the own profile before and
    // after the reply.
    await open(visited({ userId: 'me' }));
    await screen.findByText(NO_POSTS);
    expect(screen.queryByLabelText('Block user')).toBeNull();
    expect(screen.queryByText('Message')).toBeNull();
  });
});

describe('the follow button', () => {
  // Label shown and request a tap sends, for each follow state and block of this visit.
  it.each<[number, boolean, string, string]>([
    [0, false, 'Follow', 'followUser'],
    [1, false, 'Following', 'unfollowUser'],
    [0, true, 'Follow', 'followUser'],
    [1, true, 'Follow', 'followUser'],
  ])('isFollowing %i, blocked now %s: reads %s and sends %s', async (isFollowing, blocked, label, method) => {
    // The blocked cases start from `isFollowing: 0` whatever the row says: the row with 1 gets
    // there by following again after the block.
    server
      .on('getProfile', profileReply({ isFollowing: blocked ? 0 : isFollowing }))
      .on('getPosts', page([]))
      .on('blockUnblock', { code: 1, message: 'Blocked', data: { flag: 1 } })
      .on('followUser', { code: 1, message: 'ok', data: { userId: 'me', following: 3 } });
    await open();
    await screen.findByText(NO_POSTS);
    if (blocked) {
      await tapLabel('Block user');
      await tap(await screen.findByText('Confirm'));
      if (isFollowing === 1) {
        // Followed again after the block: the header's own reply makes isFollowing 1.
        await tapLabel('Follow');
        await server.request('followUser');
        // While the button is busy its label differs and a tap sends nothing, so the tap under
        // test must wait until the first follow is settled.
        await waitFor(() => expect(screen.queryByLabelText('Following busy')).toBeNull());
      }
    }
    // The last row has already sent one `followUser`, so `before` is 1 and request 2 is the one
    // checked; in the other rows it is 0 and request 1 is.
    const before = server.requestsFor(method).length;
    expect(screen.getByLabelText(label)).toBeTruthy();
    await tapLabel(label);
    expect(await bodyOf(method, before + 1)).toEqual({ userId: 'u7', email: 'u7@example.com' });
  });

  it('counts a follow, stores the signed-in user and logs it; a second tap meanwhile sends nothing', async () => {
    let answer: (() => void) | null = null;
    server.on('getProfile', profileReply()).on('getPosts', page([]));
    // Answers nothing by itself: the reply is held in `answer` and pushed later, which keeps the
    // button busy for as long as the test needs.
    server.on('followUser', (request) => {
      answer = () =>
        server.push({ method: 'followUser', code: 1, message: 'ok', data: { userId: 'me', following: 9 } });
      return request ? null : null;
    });
    const { rendered } = await open();
    await screen.findByText(NO_POSTS);
    // Two taps before the page is drawn again, and one more while busy: one request.
    const button = screen.getByLabelText('Follow');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await server.request('followUser');
    // Only the reply changes the label and the count.
    expect(screen.queryByText('5 followers')).toBeNull();
    await tapLabel('Following busy');
    // A request that must not come cannot be waited for, so the count is read only after the
    // server's barrier.
    await server.barrier();
    expect(server.requestsFor('followUser')).toHaveLength(1);
    await act(async () => answer?.());
    // 4 + 1: the visited user gains a follower. The reply's `following: 9` belongs to the
    // signed-in user and goes to the stored user, not to this count.
    expect(await screen.findByText('5 followers')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Following busy')).toBeNull());
    expect(screen.getByLabelText('Following')).toBeTruthy();
    const prefs = await Preferences.getInstance();
    expect(JSON.parse(prefs.getString('user_data') ?? 'null')).toEqual({ userId: 'me', following: 9 });
    expect(rendered.fakes.analytics.events).toContain('follow_user');
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { code: 7, message: 'Not now' }, 'Not now'],
    ['a success without data', { code: 1, message: '' }, 'Could not confirm the change, please try again'],
  ])('ends its busy state after %s and tells why', async (_name, reply, text) => {
    server.on('getProfile', profileReply()).on('getPosts', page([])).on('followUser', reply);
    await open();
    await screen.findByText(NO_POSTS);
    await tapLabel('Follow');
    expect(await screen.findByText(text)).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(screen.queryByLabelText('Following busy')).toBeNull();
    // Neither reply confirms the follow, so the count must still be the 4 of the profile reply.
    expect(screen.getByText('4 followers')).toBeTruthy();
  });

  it('opens the lists on the tab of the count tapped, and the chat with the block made here', async () => {
    server
      .on('getProfile', profileReply())
      .on('getPosts', page([]))
      .on('blockUnblock', { code: 1, message: 'Blocked', data: { flag: 1 } });
    const { rendered } = await open();
    await screen.findByText(NO_POSTS);
    await tap(screen.getByText('2 following'));
    expect(rendered.stack().at(-1)).toBe(FollowTabBarPage.name);
    expect(rendered.topArgs()).toMatchObject({ tab: 1 });
    // Back to the profile first, since the next count to tap is on it.
    await act(async () => Navigator.pop(rendered.context));
    await tap(screen.getByText('4 followers'));
    expect(rendered.topArgs()).toMatchObject({ tab: 0 });
    await act(async () => Navigator.pop(rendered.context));
    await tapLabel('Block user');
    await tap(await screen.findByText('Confirm'));
    await tap(screen.getByText('Message'));
    expect(rendered.stack().at(-1)).toBe(ChatPage.name);
    // The block made on this visit must reach the chat although the profile reply said `isBlocked:
    // 0`; `isBlockedBy` is still the reply's 0.
    expect(rendered.topArgs()).toMatchObject({ isBlocked: true, isBlock: 1, isBlockedBy: 0, currentUserId: 'me' });
  });
});

describe('blocking', () => {
  it('sends the block, swaps the icon, shows the message and drops the follow', async () => {
    server
      .on('getProfile', profileReply({ isFollowing: 1 }))
      .on('getPosts', page([]))
      .on('blockUnblock', (r) => ({ code: 1, message: 'Done', data: { flag: r.data.body.flag } }));
    // Kept in a variable so that the test can look at what the screen wrote into the very object
    // it was given.
    const user = visited({ isFollowing: 1 });
    await open(user);
    await screen.findByText(NO_POSTS);
    await tapLabel('Block user');
    // The icon's tap sends the request straight away; the `Confirm` tapped next closes the message
    // that the reply brings up.
    expect(await bodyOf('blockUnblock')).toEqual({ userId: 'u7', email: 'u7@example.com', flag: 1 });
    await tap(await screen.findByText('Confirm'));
    expect(screen.getByLabelText('Unblock user')).toBeTruthy();
    // 4 - 1: a block also ends the follow, so the visited user loses a follower.
    expect(screen.getByText('3 followers')).toBeTruthy();
    expect(user).toMatchObject({ isFollowing: 0, isBlocked: 1 });
    await tapLabel('Unblock user');
    expect((await bodyOf('blockUnblock', 2)).flag).toBe(0);
    await tap(await screen.findByText('Confirm'));
    expect(screen.getByLabelText('Block user')).toBeTruthy();
  });

  it('starts from a profile the user blocks already: the unblock icon sends flag 0', async () => {
    server.on('getProfile', profileReply({ isBlocked: 1 })).on('getPosts', page([]));
    await open();
    await screen.findByText(NO_POSTS);
    await tapLabel('Unblock user');
    expect((await bodyOf('blockUnblock')).flag).toBe(0);
  });

  const leave = {
    back: (r: Rendered) => tapLabel('Back').then(() => r),
    // Pops through the navigation container, past the arrow's own press handler, so the result has
    // to be handed back on this way out too.
    system: (r: Rendered) => act(async () => r.host.container.dispatch(StackActions.pop())).then(() => r),
  };
  it.each<[string, boolean, number, keyof typeof leave, boolean]>([
    ['from a chat after a block, by the arrow', true, 1, 'back', true],
    ['from a chat after a block, by the system back', true, 1, 'system', true],
    ['from a chat after a block and an unblock', true, 2, 'system', false],
    ['from a chat without a block', true, 0, 'back', false],
    ['from elsewhere, by the system back', false, 1, 'system', true],
  ])('hands back the block state opened %s', async (_name, fromChat, taps, way, expected) => {
    server
      .on('getProfile', profileReply())
      .on('getPosts', page([]))
      .on('blockUnblock', (r) => ({ code: 1, message: 'Done', data: { flag: r.data.body.flag } }));
    const { rendered, result } = await open(visited(), fromChat);
    await screen.findByText(NO_POSTS);
    // Even turns block and odd ones unblock: 1 tap leaves the user blocked (true), 2 taps leave
    // them unblocked (false), and 0 taps must still give false.
    for (let i = 0; i < taps; i++) {
      await tapLabel(i % 2 === 0 ? 'Block user' : 'Unblock user');
      await tap(await screen.findByText('Confirm'));
    }
    await leave[way](rendered);
    // Checked after leaving, because the promise has no value while the profile is open.
    await expect(result).resolves.toBe(expected);
  });
});

describe('post actions on the profile', () => {
  const own = (n: number) => entry(n, { post: { userId: 'u7' }, user: { userId: 'u7' } });

  it('puts a refused vote back and says why', async () => {
    server
      .on('getProfile', profileReply())
      .on('getPosts', page([own(1)]))
      .on('vote', { code: 9, message: 'Voting is closed' });
    await open();
    await screen.findByText('post number 1');
    // The count before the vote, so that the same 2 after the refusal means the vote was put back.
    expect(screen.getByLabelText('Upvotes count')).toHaveTextContent('2');
    await tapLabel('Upvote');
    expect(await bodyOf('vote')).toEqual({ postUserId: 'u7', postId: 'p1', type: 'UP' });
    expect(await screen.findByText('Voting is closed')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(screen.getByLabelText('Upvotes count')).toHaveTextContent('2');
  });

  // The fixture starts at 2, so a locally counted vote would read 3; 40 can only come from the
  // reply's `updatedPost`.
  it('reads the counts back from the updated post', async () => {
    server
      .on('getProfile', profileReply())
      .on('getPosts', page([own(1)]))
      .on('vote', {
        code: 1,
        message: 'ok',
        data: { updatedPost: { user: { userId: 'u7' }, post: { postId: 'p1', upvote: 40, hasUpVoted: 1 } } },
      });
    await open();
    await screen.findByText('post number 1');
    await tapLabel('Upvote');
    await waitFor(() => expect(screen.getByLabelText('Upvotes count')).toHaveTextContent('40'));
  });

  it('offers delete on the own profile only', async () => {
    // The post belongs to the signed-in user in both rounds, so only the profile it is seen on
    // decides whether a delete goes out.
    const mine = entry(1, { post: { userId: 'me' }, user: { userId: 'me' } });
    for (const [profileId, deletes] of [
      ['me', true],
      ['u7', false],
    ] as const) {
      server.on('getProfile', profileReply({ userId: profileId })).on('getPosts', page([mine]));
      const { rendered } = await open(visited({ userId: profileId }));
      await screen.findByText('post number 1');
      // Both rounds share one server, whose count carries over: the first goes from 0 to 1, the
      // second starts at 1 and must stay there.
      const before = server.requestsFor('deletePost').length;
      await tapLabel('More options');
      const remove = screen.queryByText('Delete');
      if (remove) {
        await tap(remove);
        await tap(await screen.findByText('Confirm'));
      }
      await server.barrier();
      expect(server.requestsFor('deletePost').length > before).toBe(deletes);
      // Takes the first profile off the screen, or the second round's queries could meet two
      // trees.
      rendered.unmount();
    }
  });
});
