/*
 * Mounts the root screen over the fake platform and a scripted socket server, then checks what
 * taps, server frames and push messages do to the screen, the page stack, the stores and the
 * requests sent. The replies and stored values must be in place before the mount, because the
 * first screen reads them as it starts. From then on a test speaks either as the user, through
 * `tap`, or as the outside world, through `server.push` and the fakes. The tests share the
 * `server` variable, which is set anew before each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_DATA_KEY, NO_POST, NO_POST_DETAILS } from '../src/pages/shell/TabShell';
import { Navigator } from '../src/framework/Navigator';
import { platform } from '../src/platform/registry';
import type { Fakes } from './fakes';
import { entries, entry, page } from './feedFixtures';
import { renderPage, type Rendered } from './render';
import { ScriptedServer } from './ScriptedServer';
import { RootPage } from '../src/framework/pageRefs';

const LOGIN_PROMPT = 'Please log in or register on tivra app and get benefits to access all features.';
const IP_URL = 'http://127.0.0.1:8080/json/?key=local-ip-key';
const ME = { firstName: 'Dana', lastName: 'Demo', userName: 'dana', address: 'Rome', following: 2, followedBy: 3 };

let server: ScriptedServer;
// The two posts are the default first page. A test that needs another reply registers it before it
// mounts the screen.
beforeEach(async () => {
  server = await ScriptedServer.start();
  server.on('getPosts', page(entries(1, 2)));
});
// Closes whichever server the variable names at that moment. The promise is returned, so jest
// waits for the close.
afterEach(() => server.close());

/**
 * A function and not a constant: the fakes are installed anew for every test, and a value kept
 * from module load would not be the current one.
 */
const fakes = () => platform() as Fakes;
/**
 * Takes the first match because a label may stand on several elements, and throws if there is
 * none. The async `act` lets effects and settled promises run before the test goes on.
 */
const tap = (label: string) => act(async () => fireEvent.press(screen.getAllByLabelText(label)[0]));
// The shell may stand under a dialog or a page, hidden from accessibility then.
const lit = (label: string) =>
  screen.getByLabelText(label, { includeHiddenElements: true }).props.accessibilityState?.selected;

/**
 * Has to run before the mount, as the shell chooses its first tab from the loaded preferences. The
 * profile is stored as JSON text, the token in the separate secure store.
 */
function signIn(): void {
  fakes().storage.seed({ isUserLoggedIn: true, userId: 'me', user_data: JSON.stringify(ME) });
  fakes().secure.data.set('AUTH_TOKEN', 'tok');
}

/**
 * Resolves once the tab bar is up, which means that the preferences have loaded; the first feed
 * page may still be on its way. A test that needs rows waits for "post number 1" itself.
 */
async function mountRoot(signedIn: boolean): Promise<Rendered> {
  fakes().http.answers.set(IP_URL, {
    status: 200,
    text: JSON.stringify({ country: 'Italy', regionName: 'Lazio', city: 'Rome' }),
  });
  if (signedIn) signIn();
  const rendered = await renderPage(RootPage, { first: true }, server);
  await waitFor(() => expect(screen.getByLabelText('Trending')).toBeTruthy());
  return rendered;
}

describe('the tab shell', () => {
  test('stays blank until the preferences load', async () => {
    let release: () => void = () => {};
    // Bound before the spy goes in: the mock calls this original, and looking the method up later
    // would find the mock again.
    const readAll = fakes().storage.readAll.bind(fakes().storage);
    jest
      .spyOn(fakes().storage, 'readAll')
      .mockImplementation(() => new Promise((resolve) => (release = () => void readAll().then(resolve))));
    // Rendered directly, because `mountRoot` waits for the "Trending" tab and that cannot appear
    // while the read is held.
    await renderPage(RootPage, { first: true }, server);
    expect(screen.getByTestId('shell-blank')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByLabelText('Trending')).toBeTruthy();
  });

  // The bodies are compared as text, so the order of the keys counts too. The guest's place comes
  // from the look-up answer in `mountRoot`, where `regionName` "Lazio" goes out as `postState`.
  test.each([
    ['a guest', false, 'Trending', '{"page":1,"isTrending":true,"country":"Italy","postState":"Lazio","city":"Rome"}'],
    ['a signed-in user', true, 'Home', '{"page":1,"subCategory":"people"}'],
  ])('opens for %s on %s', async (_who, signedIn, tab, firstPage) => {
    await mountRoot(signedIn);
    expect(lit(tab)).toBe(true);
    await server.request('getPosts');
    expect(JSON.stringify(server.requestsFor('getPosts')[0].data.body)).toBe(firstPage);
  });

  test('a change of tab ends the old tab screen and starts the new one from its first page', async () => {
    await mountRoot(false);
    await screen.findByText('post number 1');
    const sockets = () => server.openSockets;
    // Counted after the first row is up, so that the first tab's feed channel is included. Two tab
    // changes later the number must be the same again: the new feed has a channel, the earlier
    // ones have none left.
    const before = sockets();
    await tap('Open Duels');
    await server.request('getPosts', 2);
    await tap('Trending');
    await server.request('getPosts', 3);
    // The second key of a body tells the feeds apart: `{"page":1,"isTrending":true,...}` gives
    // "isTrending". This relies on `page` being written first.
    expect(server.requestsFor('getPosts').map((r) => Object.keys(r.data.body)[1])).toEqual([
      'isTrending',
      'isOpenDuel',
      'isTrending',
    ]);
    await server.until(() => sockets() === before, 'old feed channels to close');
  });

  // The flag says whether the tap is recorded although the guest is turned back: that holds for
  // Notifications alone, and the Home tap leaves no "home_click". The lit tab must not move in any
  // of the four cases.
  test.each([
    ['Home', false],
    ['Add Post', false],
    ['Notifications', true],
    ['Messages', false],
  ])('a guest tapping %s is asked to sign in', async (label, logged) => {
    await mountRoot(false);
    await tap(label);
    expect(screen.getByText(LOGIN_PROMPT)).toBeTruthy();
    expect(fakes().analytics.events.includes('notifications_click')).toBe(logged);
    expect(fakes().analytics.events).not.toContain('home_click');
    expect(lit('Trending')).toBe(true);
  });

  // Each row is pushed on top of a badge that shows 7. So 5 replaces it, 100 is cut to "99+", 0
  // and -1 leave the 7, and a frame without `notificationCount` takes the badge away.
  test.each([
    [{ notificationCount: 5, messageCount: 1 }, '5'],
    [{ notificationCount: 100, messageCount: 0 }, '99+'],
    // A count of 0 or less leaves the count and the badge as they were.
    [{ notificationCount: 0, messageCount: 3 }, '7'],
    [{ notificationCount: -1, messageCount: 2 }, '7'],
    [{ messageCount: 2 }, null],
  ])('the badge after the counts %j', async (data, badge) => {
    // Registered before the mount, since a signed-in shell asks for the counts as it starts.
    server.on('getBaseCounts', { code: 1, message: 'ok', data: { notificationCount: 7, messageCount: 0 } });
    await mountRoot(true);
    expect(await screen.findByLabelText('7 unread notifications')).toBeTruthy();
    server.push({ method: 'getBaseCounts', code: 1, data });
    // The message count shows that the frame has been read.
    if (data.messageCount > 0)
      expect(await screen.findByLabelText(`${data.messageCount} unread messages`)).toBeTruthy();
    if (badge) expect(await screen.findByLabelText(`${badge} unread notifications`)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByLabelText(/unread notifications$/)).toBeNull());
  });

  test('pushed "messageDeleted" counts reach the badge, and Notifications clears it at once', async () => {
    await mountRoot(true);
    server.push({ method: 'messageDeleted', code: 1, data: { count: { notificationCount: 3, messageCount: 4 } } });
    expect(await screen.findByLabelText('3 unread notifications')).toBeTruthy();
    await tap('Notifications');
    expect(lit('Notifications')).toBe(true);
    // Checked without waiting: the tap itself clears the badge, not a later reply.
    expect(screen.queryByLabelText(/unread notifications$/)).toBeNull();
  });

  test('coming back to the foreground asks for the counts, signed in or not', async () => {
    await mountRoot(false);
    await act(async () => fakes().lifecycle.resume());
    await server.request('getBaseCounts');
  });

  test.each([
    ['Posted!', true],
    [false, false],
  ])('Add Post ends on tab 0 and a text result (%j) shows the green banner', async (result, banner) => {
    const rendered = await mountRoot(true);
    // Leaves Home first. A signed-in user starts there, so without this step the final check for
    // Home would pass even if the tab never changed.
    await tap('Trending');
    await tap('Add Post');
    expect(rendered.stack()).toEqual(['Root', 'CreatePost']);
    expect(lit('Add Post')).toBe(true);
    // Plays the part of the closing page: it calls the `back` callback, if one was passed, and
    // then pops with the result. Only a text result is shown, so `false` gives no banner.
    await act(async () => {
      (rendered.topArgs() as { back?: () => void }).back?.();
      Navigator.pop(rendered.context, result);
    });
    expect(lit('Home')).toBe(true);
    if (banner) expect(await screen.findByText('Posted!')).toBeTruthy();
    else expect(screen.queryByText('Posted!')).toBeNull();
  });
});

describe('the root screen', () => {
  test('the avatar opens the drawer with a fresh profile, and closing it asks again', async () => {
    await mountRoot(true);
    await tap('Open menu');
    // These texts come from `ME`. Its `following` is 2 and its `followedBy` 3, so "3 Followers"
    // also shows that the two are not swapped.
    expect(screen.getByText('Dana Demo')).toBeTruthy();
    expect(screen.getByText('@dana')).toBeTruthy();
    expect(screen.getByText('3 Followers')).toBeTruthy();
    await tap('Close menu');
    await server.request('getProfile', 2);
    expect(screen.queryByText('@dana')).toBeNull();
  });

  // The targets are functions because the elements exist only after the mount. The two elements
  // called "beside-column" come in screen order, left and then right.
  test.each([
    ['the dimmed page', () => screen.getByLabelText('Dismiss menu')],
    ['the background left of the column', () => screen.getAllByTestId('beside-column')[0]],
    ['the background right of the column', () => screen.getAllByTestId('beside-column')[1]],
  ])('on a wide window a tap on %s closes the drawer', async (_where, target) => {
    await mountRoot(true);
    await tap('Open menu');
    expect(screen.getByText('@dana')).toBeTruthy();
    await act(async () => fireEvent.press(target()));
    expect(screen.queryByText('@dana')).toBeNull();
    // Closed, a tap beside the column does nothing more.
    await act(async () => fireEvent.press(screen.getAllByTestId('beside-column')[0]));
    expect(screen.queryByText('@dana')).toBeNull();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });

  test('a guest gets "Log In", which opens the sign-in options and sends nothing', async () => {
    const rendered = await mountRoot(false);
    await tap('Log In');
    expect(rendered.stack()).toEqual(['Root', 'LoginOptions']);
    expect(server.requestsFor('getProfile')).toEqual([]);
  });

  test.each([
    [
      { country: 'Italy', regionName: 'Lazio', city: 'Rome' },
      { country: 'Italy', postState: 'Lazio', city: 'Rome' },
    ],
    [
      { country: 'Italy', regionName: 'Lazio' },
      { country: 'Italy', postState: 'Lazio', city: undefined },
    ],
  ])('the IP look-up %j is stored', async (reply, stored) => {
    // An old city is stored so that the second row proves something: a reply without a city must
    // remove "Old town", not leave it beside the new country.
    fakes().storage.seed({ city: 'Old town' });
    // `mountRoot` is not used here, as it would put its own look-up answer, with a city, over this
    // one.
    fakes().http.answers.set(IP_URL, { status: 200, text: JSON.stringify(reply) });
    await renderPage(RootPage, { first: true }, server);
    // Only the country is waited for, so all three values have to be in the store by the time it
    // reads "Italy".
    await waitFor(() => expect(fakes().storage.read('country')).toBe('Italy'));
    expect({
      country: fakes().storage.read('country'),
      postState: fakes().storage.read('postState'),
      city: fakes().storage.read('city'),
    }).toEqual(stored);
  });
});

describe('push messages', () => {
  const user = JSON.stringify({ userId: 'u9', firstName: 'Pat', lastName: 'Pusher' });
  // `receiverId` matches the user id that `signIn` stores. The given data is spread last, so a
  // test can replace it. Push data holds strings only, which is why `user` is JSON text.
  const message = (data: Record<string, string>) => ({ receiverId: 'me', title: 'Hi', text: 'there', ...data });

  /** The root screen, signed in, once the shell listens for push messages (after the first feed row). */
  async function mountListening(): Promise<Rendered> {
    const rendered = await mountRoot(true);
    await waitFor(() => expect(fakes().push.hasOpenedHandler).toBe(true));
    return rendered;
  }

  test('push starts only once the first feed row is up', async () => {
    // The `afterEach` hook closes only the last server, so the first one is closed here. Its
    // `getPosts` reply goes with it, and the new server has none registered.
    await server.close();
    // A server that holds the first page until the test sends it.
    server = await ScriptedServer.start();
    await mountRoot(true);
    await server.request('getPosts');
    expect(fakes().push.tokenRequests).toBe(0);
    expect(fakes().push.hasOpenedHandler).toBe(false);
    server.push({ method: 'getPosts', ...page(entries(1, 2)) });
    expect(await screen.findByText('post number 1')).toBeTruthy();
    await waitFor(() => expect(fakes().push.hasOpenedHandler).toBe(true));
    expect(fakes().push.tokenRequests).toBe(1);
  });

  test.each(['android', 'ios'] as const)('on %s the shell asks for the push permission once', async (os) => {
    // Set before the mount, because the permission is asked for while the shell starts.
    fakes().os.os = os;
    await mountListening();
    expect(fakes().push.permissionRequests).toBe(1);
  });

  // Type 6 opens the chat and type 2 the sender's profile, both with the user from the message.
  // Type 11, and type 6 when no user is known, leave the stack alone and light the notification
  // tab instead.
  test.each([
    ['6', { user }, ['Root', 'Chat']],
    ['2', { user }, ['Root', 'OtherUserProfile']],
    ['11', {}, ['Root']],
    ['6', {}, ['Root']],
  ])('type %s opens its page', async (type, extra, stack) => {
    const rendered = await mountListening();
    await act(async () => void fakes().push.deliverOpened(message({ type, ...extra })));
    expect(rendered.stack()).toEqual(stack);
    if (stack.length === 1) expect(lit('Notifications')).toBe(true);
  });

  // The first message carries u9 and the shell holds on to it. Type 11 brings no user and must not
  // clear it, so the last message, which has none either, still opens the chat with u9. With
  // nothing held, the same message ends on the notification tab.
  test('a message without a user keeps the held one for a later chat message', async () => {
    const rendered = await mountListening();
    await act(async () => void fakes().push.deliverForeground(message({ type: '6', user })));
    expect(await screen.findByText('Hi')).toBeTruthy();
    await act(async () => void fakes().push.deliverForeground(message({ type: '11' })));
    await act(async () => void fakes().push.deliverOpened(message({ type: '6' })));
    expect(rendered.stack()).toEqual(['Root', 'Chat']);
    expect(rendered.topArgs()).toMatchObject({ user: { userId: 'u9' } });
  });

  test('a message for someone else shows nothing and opens nothing', async () => {
    const rendered = await mountListening();
    await act(async () => void fakes().push.deliverOpened(message({ type: '2', user, receiverId: 'someone-else' })));
    await act(async () => void fakes().push.deliverForeground(message({ type: '2', user, receiverId: 'x' })));
    expect(rendered.stack()).toEqual(['Root']);
    expect(screen.queryByText('Hi')).toBeNull();
  });

  test('a post message looks the post up and opens it for the signed-in user', async () => {
    // Builds the reply from the id asked for: "p4" loses its first letter and becomes entry 4.
    server.on('getSinglePostById', (request) => ({
      code: 1,
      data: { baseURL: 'http://127.0.0.1:9/', postDetails: entry(Number(String(request.data.body.postId).slice(1))) },
    }));
    const rendered = await mountListening();
    await act(async () => void fakes().push.deliverOpened(message({ type: '1', postId: 'p4', receiverId: 'me' })));
    expect((await server.request('getSinglePostById')).data.body).toEqual({ postId: 'p4' });
    await waitFor(() => expect(rendered.stack()).toEqual(['Root', 'PostDetail']));
    expect(rendered.topArgs()).toMatchObject({ currentUserId: 'me' });
    await act(async () => Navigator.pop(rendered.context));
    // The first request for the counts belongs to the start; the second is expected once the post
    // page has been popped.
    await server.request('getBaseCounts', 2);
  });

  // The replies stop at different depths: no `data`, an empty `data`, and `postDetails` whose post
  // has only an id. Each has its own text, so that the message tells how far the reply got.
  test.each([
    [{}, NO_DATA_KEY],
    [{ data: {} }, NO_POST_DETAILS],
    [{ data: { postDetails: { post: { postId: 'p1' } } } }, NO_POST],
  ])('a post look-up reply %j says what is missing', async (reply, text) => {
    server.on('getSinglePostById', { code: 1, ...reply });
    await mountListening();
    await act(async () => void fakes().push.deliverOpened(message({ type: '3', postId: 'p1' })));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('in the foreground: the banner, the counts, and on the notification tab a reload', async () => {
    const rendered = await mountListening();
    await tap('Notifications');
    // The counts travel as JSON text inside the push data, like the user.
    const count = JSON.stringify({ notificationCount: 3, messageCount: 1 });
    await act(async () => void fakes().push.deliverForeground(message({ type: '2', user, count })));
    expect(await screen.findByText('Hi')).toBeTruthy();
    expect(fakes().analytics.events).toContain('push_notification_receive');
    await server.request('getNotifications');
    // The message brought a count of 3, yet no badge appears, because the notification tab is the
    // one on screen.
    expect(screen.queryByLabelText(/unread notifications$/)).toBeNull();
    // The banner's button opens the page that belongs to the message type, here the profile for
    // type 2.
    await tap('Reply');
    expect(rendered.stack()).toEqual(['Root', 'OtherUserProfile']);
  });
});
