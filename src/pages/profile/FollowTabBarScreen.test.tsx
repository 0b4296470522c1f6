/*
 * Drives the page with the two follow lists against a scripted server and checks what each action
 * sends and what then shows: opening a list, searching, flipping a pill, opening a profile,
 * starting offline and changing tabs. Every test shares `server` and `fakes`, which are set up
 * again before it, and has its replies in place before `renderPage`, because a list asks for page
 * 1 as soon as it opens. Requests are then read back from the server, while rows, labels and
 * messages are read from the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FollowTabBarPage, OtherUserProfilePage } from '../../framework/pageRefs';
import { User } from '../../model';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { renderPage } from '../../../test/render';
import type { Reply } from '../../../test/ScriptedServer';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { LIST_OFFLINE } from './FollowersFollowingList';

let server: ScriptedServer;
let fakes: Fakes;
beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = platform() as Fakes;
  // The signed-in user is 'me', and a list row with that same id is the user's own row; the pill
  // test relies on it.
  fakes.storage.seed({ isUserLoggedIn: true, userId: 'me' });
  fakes.secure.data.set('AUTH_TOKEN', 'tok');
});
afterEach(() => server.close());

/**
 * An id other than the signed-in 'me', so that a body with 'u7' shows the lists are asked for the
 * page's user and not for whoever is signed in.
 */
const owner = Object.assign(new User(), { userId: 'u7', firstName: 'Vera', lastName: 'Lind' });

const row = (id: string, isFollowing: boolean) => ({
  userId: id,
  email: `${id}@example.com`,
  firstName: 'Name',
  lastName: id,
  userStatus: `status of ${id}`,
  isFollowing,
});
const list = (key: 'followers' | 'following', rows: unknown[], isSearch = false): Reply => ({
  code: 1,
  message: 'ok',
  data: { isSearch, [key]: rows },
});

const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

describe('the followers and following lists', () => {
  it.each<[number, string, string]>([
    [0, 'getFollowers', 'Search Followers...'],
    [1, 'getFollowing', 'Search Following...'],
  ])('tab %i opens on its own list and asks for page 1 by user id', async (tab, method, hint) => {
    // `tab` is a list type and not a place on the strip: tab 0 opens Followers, which stands
    // second there.
    server.on(method, list(method === 'getFollowers' ? 'followers' : 'following', [row('a', false)]));
    await renderPage(FollowTabBarPage, { tab, user: owner }, server);
    expect((await server.request(method)).data.body).toEqual({ page: 1, userId: 'u7' });
    expect(await screen.findByLabelText(hint)).toBeTruthy();
    expect(screen.getByText('Vera Lind')).toBeTruthy();
  });

  it('searches only from three characters, and a cleared field asks for the whole list again', async () => {
    server.on('getFollowers', list('followers', [row('a', false)]));
    await renderPage(FollowTabBarPage, { tab: 0, user: owner }, server);
    await screen.findByLabelText('Search Followers...');
    // 'a' and 'ab' are too short to send, 'abc ' is trimmed to three characters and sent, and the
    // two blank texts together bring one request for the whole list, not two.
    for (const text of ['a', 'ab', 'abc ', '   ', '']) await type('Search Followers...', text);
    await server.barrier();
    const bodies = server.requestsFor('getFollowers').map((r) => r.data.body);
    expect(bodies.slice(1)).toEqual([
      { page: 1, userId: 'u7', search: 'abc' },
      { page: 1, userId: 'u7' },
    ]);
  });

  it.each<[string, number, Reply, string]>([
    ['no followers', 0, list('followers', []), 'No Followers'],
    ['no one followed', 1, list('following', []), 'No Following'],
    ['an empty search result', 0, list('followers', [], true), 'No user found'],
  ])('says so for %s', async (_name, tab, reply, text) => {
    server.on(tab === 0 ? 'getFollowers' : 'getFollowing', reply);
    await renderPage(FollowTabBarPage, { tab, user: owner }, server);
    expect(await screen.findByText(text)).toBeTruthy();
    // The search field goes away for a list that is empty by itself but stays for an empty search,
    // or the user could not clear the text.
    expect(screen.queryByLabelText(/^Search/) !== null).toBe(text === 'No user found');
  });

  it("flips a pill at once, puts back a refused one with the reason, and hides the own row's pill", async () => {
    // The unfollow reply carries 'me' and not the row's 'a', and code 8 refuses the follow: one
    // flip has to last and the other has to be undone.
    server
      .on('getFollowing', list('following', [row('a', true), row('b', false), row('me', true)]))
      .on('unfollowUser', { code: 1, message: 'ok', data: { userId: 'me' } })
      .on('followUser', { code: 8, message: 'Cannot follow now' });
    await renderPage(FollowTabBarPage, { tab: 1, user: owner }, server);
    await tap(await screen.findByLabelText('Following Name a'));
    expect((await server.request('unfollowUser')).data.body).toEqual({ userId: 'a', email: 'a@example.com' });
    expect(screen.getByLabelText('Follow Name a')).toBeTruthy();
    await tap(screen.getByLabelText('Follow Name b'));
    expect(await screen.findByText('Cannot follow now')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(screen.getByLabelText('Follow Name b')).toBeTruthy();
    // The own row is first shown to be there, so the missing pill below cannot be explained by a
    // missing row.
    expect(screen.getByLabelText('Open Name me')).toBeTruthy();
    expect(screen.queryByLabelText(/^Follow(ing)? Name me$/)).toBeNull();
  });

  it('opens the profile of a row', async () => {
    server.on('getFollowers', list('followers', [row('a', false)]));
    const rendered = await renderPage(FollowTabBarPage, { tab: 0, user: owner }, server);
    await tap(await screen.findByLabelText('Open Name a'));
    expect(rendered.stack().at(-1)).toBe(OtherUserProfilePage.name);
    expect(rendered.topArgs()).toMatchObject({ user: { userId: 'a', firstName: 'Name', lastName: 'a' } });
  });

  it('leaves its spinner when opened offline, and tries again on a tap', async () => {
    // Set before the page opens, since the list must meet the missing network on its first load.
    fakes.connectivity.kind = 'none';
    server.on('getFollowers', list('followers', [row('a', false)]));
    await renderPage(FollowTabBarPage, { tab: 0, user: owner }, server);
    await tap(await screen.findByText('Confirm'));
    expect(screen.getByText(LIST_OFFLINE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fakes.connectivity.kind = 'wifi';
    await tap(screen.getByText(LIST_OFFLINE));
    expect(await screen.findByText('status of a')).toBeTruthy();
  });
});

describe('the tabs', () => {
  /** The native pager the phones swipe: it tells the page a swipe settled on. */
  const pager = () => screen.UNSAFE_getByType('RNCViewPager' as never);
  /** The pager laid out, as on a device: both pages have their width and are drawn side by side. */
  const layOut = () =>
    act(async () => fireEvent(pager(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  const byTap = (title: string) => tap(screen.getByRole('tab', { name: title }));
  // A swipe as the pager reports it: dragging, the page settled on, then idle. Positions follow
  // the strip, 0 for Following and 1 for Followers.
  const bySwipe = (title: string) =>
    act(async () => {
      fireEvent(pager(), 'pageScrollStateChanged', { nativeEvent: { pageScrollState: 'dragging' } });
      fireEvent(pager(), 'pageSelected', { nativeEvent: { position: title === 'Following' ? 0 : 1 } });
      fireEvent(pager(), 'pageScrollStateChanged', { nativeEvent: { pageScrollState: 'idle' } });
    });
  const asked = (method: string) => server.requestsFor(method).map((r) => r.data.body);

  beforeEach(() => {
    server
      .on('getFollowers', list('followers', [row('a', false)]))
      .on('getFollowing', list('following', [row('b', true)]));
  });

  it.each([
    ['a tap', byTap],
    ['a swipe', bySwipe],
  ])('%s shows the other list anew, and the list left behind is closed', async (_how, go) => {
    await renderPage(FollowTabBarPage, { tab: 0, user: owner }, server);
    await layOut();
    await screen.findByText('status of a');
    // Three characters are enough for a search, which makes this the second followers request and
    // leaves a text in the field that must be gone on return.
    await type('Search Followers...', 'nam');
    await server.request('getFollowers', 2);

    await go('Following');
    expect(screen.getByRole('tab', { name: 'Following', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Followers', selected: false })).toBeTruthy();
    expect((await server.request('getFollowing')).data.body).toEqual({ page: 1, userId: 'u7' });
    expect(await screen.findByText('status of b')).toBeTruthy();
    expect(screen.queryByText('status of a')).toBeNull();
    // Each list has a channel of its own, so one open socket means the old list's channel is gone.
    // The close may reach the server later than the switch, hence the wait.
    await server.until(() => server.openSockets === 1, "the followers list's channel closed");

    // Back again: a new followers list, its search empty, from page 1.
    await go('Followers');
    await server.request('getFollowers', 3);
    expect(asked('getFollowers').at(-1)).toEqual({ page: 1, userId: 'u7' });
    expect((await screen.findByLabelText('Search Followers...')).props.value).toBe('');
    await server.until(() => server.openSockets === 1, "the following list's channel closed");
    await server.barrier();
    // Still the single request from the time the list was shown: going back to Followers made the
    // closed list ask for nothing more.
    expect(asked('getFollowing')).toHaveLength(1);
  });
});
