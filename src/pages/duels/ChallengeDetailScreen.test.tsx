/*
 * Drives the challenge page through its rendered output against a scripted server: what it shows,
 * which pages it opens, and what becomes of a decision when the reply is a yes, a refusal or a
 * dropped connection. A new server, signed-in fakes and an empty `results` are set up before each
 * test. `open` pushes the page over a blank opener, so closing it leaves a stack to compare and
 * puts its result in `results`. Standing answers are set with `server.on` before the tap that
 * needs them; `server.push` delivers a frame at a moment the test picks. Many tests keep the item
 * they passed in, because the page writes the decision into that same object.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UPDATE_MESSAGE } from '../../common/SharedDialogs';
import { Navigator } from '../../framework/Navigator';
import { overlay } from '../../framework/overlay';
import { ChallengeDetailPage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { AppNotification, Duel, Sender } from '../../model/AppNotification';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import type { Fakes } from '../../../test/fakes';
import { busy, tapOutsideDialog, tapText } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import { DECLINE_QUESTION } from './DeclineChallengeDialog';
import { TITLE } from './ChallengeDetailScreen';

const BASE = 'http://media.test/b/';
const METHOD = 'acceptRejectChallenge';
const Opener = pageWithScreen<Record<string, never>, void>('ChallengeOpener', () => null);

let server: ScriptedServer;
let fakes: Fakes;
/**
 * What each push made by `open` resolved to, in closing order: undefined after a decision, false
 * from the back arrow, and still empty while the page is up.
 */
let results: unknown[];

beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = signInFakes('u-dana');
  results = [];
});
afterEach(async () => {
  // The spies sit on the imported `overlay`, which outlives a single test. Left in place, the next
  // `spyOn` would hand back the same spy with the earlier calls in it, and the exact comparisons
  // of banner calls would fail.
  jest.restoreAllMocks();
  await server.close();
});

/** The challenger as the notification carries them. */
const ANA = {
  firstName: 'Ana',
  lastName: 'Ruiz',
  userId: 'u-ana',
  email: 'ana@example.com',
  profilePic: 'u-ana/profile/1.jpg',
  address: 'Madrid',
  userStatus: 'Filming',
  userName: 'ana',
  followedBy: 3,
  following: 2,
};

/**
 * Builds a new item on each call, so a decision written into one test's duel does not reach the
 * next test. Overrides are spread after the defaults and win even when null: `{ duelId: null }`
 * removes the id. `fields` comes last and could replace the whole sender or duel.
 */
function challenge(duel: Partial<Duel> = {}, sender: Partial<Sender> = {}, fields: Partial<AppNotification> = {}) {
  return new AppNotification({
    notificationId: 'n1',
    type: 1,
    postId: 'post-1',
    baseURL: BASE,
    sender: new Sender({ ...ANA, ...sender }),
    duel: new Duel({
      duelId: 'duel-1',
      postImage: 'u-ana/post/9.mp4',
      videoThumb: 'u-ana/post/video_thumb_9.jpg',
      duelMessage: 'Beat this',
      isAccepted: 0,
      width: 1080,
      height: 1920,
      ...duel,
    }),
    ...fields,
  });
}

/**
 * Opens the page on `item`. A given `reply` becomes the standing answer to the decision request,
 * so it also serves a second press in the same test.
 */
async function open(item = challenge(), reply?: Reply): Promise<Rendered> {
  if (reply) server.on(METHOD, reply);
  const r = await renderPage(Opener, {}, server);
  await act(async () => {
    // The push resolves only once the page closes, so it is not awaited here; awaiting it would
    // hang the test. Its result is collected later through `then`.
    void Navigator.push(r.context, ChallengeDetailPage, { item }).then((result) => results.push(result));
  });
  await screen.findByText(TITLE);
  // With the connection counted before returning, a later `dropAll` has something to cut and a
  // pushed frame has someone to receive it.
  await server.until(() => server.connections === 1, 'the channel');
  return r;
}

/**
 * Bodies are compared as JSON text because `toEqual` on objects ignores key order, and the order
 * of the keys is part of what is checked.
 */
const sent = () => server.requestsFor(METHOD).map((r) => JSON.stringify(r.data.body));
const tapLabel = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const hasText = (text: string) => screen.queryByText(text) !== null;
/** Any text on the page that names the challenge's state. */
const stateWords = () => screen.queryAllByText(/accepted|declined|rejected/i).map((node) => node.props.children);

/**
 * Goes through the confirmation dialog, checking that the question is up before answering. Only
 * "Yes" leads to a request; tapping Decline by itself sends nothing.
 */
async function decline(answer: 'Yes' | 'No'): Promise<void> {
  await tapText('Decline');
  expect(screen.getByText(DECLINE_QUESTION)).toBeTruthy();
  await tapText(answer);
}

describe('what the page shows', () => {
  test.each([
    ['waiting, with a message', { isAccepted: 0 }, { buttons: true, message: 'Beat this' }],
    ['accepted', { isAccepted: 1 }, { buttons: false, message: 'Beat this' }],
    ['declined', { isAccepted: 2 }, { buttons: false, message: 'Beat this' }],
    ['of no known state', { isAccepted: null }, { buttons: false, message: 'Beat this' }],
    ['waiting, with an empty message', { isAccepted: 0, duelMessage: '' }, { buttons: true, message: '' }],
    ['waiting, without a message', { isAccepted: 0, duelMessage: null }, { buttons: true, message: null }],
  ])('a challenge %s', async (_case, duel, shown) => {
    await open(challenge(duel));
    expect(hasText('Accept')).toBe(shown.buttons);
    expect(hasText('Decline')).toBe(shown.buttons);
    // Null and empty differ: a null message leaves out the whole block, while '' keeps the
    // "Message:" label with an empty line under it.
    expect(hasText('Message:')).toBe(shown.message !== null);
    // An empty message has no text to search for, so the block is found by its label, and the text
    // check that follows is skipped for ''.
    if (shown.message !== null) expect(screen.getByLabelText('Duel message')).toBeTruthy();
    if (shown.message) expect(screen.getByText(shown.message)).toBeTruthy();
    // The note is there in every state.
    expect(
      screen.getByText(/^Once you accept the duel .* next to the duel feed and choosing "Respond"\.$/),
    ).toBeTruthy();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    // The address is the base followed directly by the key. No slash is put between them, so the
    // base has to end with one.
    expect(screen.getByLabelText('Duel video thumbnail').props.source.uri).toBe(`${BASE}u-ana/post/video_thumb_9.jpg`);
  });

  // The height follows the video's proportions at the area's width: 360 * 1920 / 1080 = 640. A
  // missing or zero dimension gives a square, 360 by 360, which also avoids dividing by zero.
  test.each([
    ['1080 × 1920 on a screen 360 wide', { width: 1080, height: 1920 }, 640],
    ['without a height', { width: 1080, height: null }, 360],
    ['without a width', { width: null, height: 1920 }, 360],
    ['of width 0', { width: 0, height: 1920 }, 360],
  ])('the video area of a duel %s', async (_case, size, height) => {
    // Set before opening, since the page takes its width from the screen while it builds. The copy
    // keeps the other screen values.
    fakes.screen.current = { ...fakes.screen.current, width: 360 };
    await open(challenge(size));
    expect(StyleSheet.flatten(screen.getByTestId('duel-video-area').props.style)).toMatchObject({ width: 360, height });
  });

  test('the page locks the portrait orientation and sends nothing until asked', async () => {
    await open();
    await server.barrier();
    expect(fakes.orientation.calls).toEqual(['portrait']);
    // Looks at requests of every method, so reading the notifications at start would fail here as
    // well as sending a decision.
    expect(server.requests).toEqual([]);
  });
});

describe('the pages it opens', () => {
  test.each(["Sender's picture", 'Ana Ruiz'])('a tap on %s opens the sender as a user', async (target) => {
    const r = await open();
    if (target === 'Ana Ruiz') await tapText(target);
    else await tapLabel(target);
    await waitFor(() => expect(r.stack()).toEqual(['ChallengeOpener', 'ChallengeDetail', 'OtherUserProfile']));
    const { user, fromChat } = r.topArgs() as { user: Record<string, unknown>; fromChat?: boolean };
    // The page passes only the user; the argument that marks an opening from a chat is left out,
    // not set to false.
    expect(fromChat).toBeUndefined();
    // Every field of the sender, and none the notification does not carry.
    expect(user).toMatchObject({ ...ANA, isFollowing: null, baseURL: null });
  });

  // The text 'null' counts as no picture, just like a real null. Otherwise it would be joined to
  // the base and requested as an image called "null".
  test.each([null, 'null'])(
    'a sender whose picture is %p shows the placeholder and is handed on with ""',
    async (pic) => {
      const r = await open(challenge({}, { profilePic: pic }));
      expect(screen.getByLabelText("Sender's picture")).toBeTruthy();
      expect(JSON.stringify(screen.toJSON())).not.toContain(`${BASE}null`);
      await tapLabel("Sender's picture");
      await waitFor(() => expect(r.stack()).toContain('OtherUserProfile'));
      expect((r.topArgs() as { user: { profilePic: string } }).user.profilePic).toBe('');
    },
  );

  test('the play icon opens the player with the full address of the video', async () => {
    const r = await open();
    await tapLabel('Play video');
    await waitFor(() => expect(r.stack()).toEqual(['ChallengeOpener', 'ChallengeDetail', 'DuelVideoPlayer']));
    expect(r.topArgs()).toEqual({ url: `${BASE}u-ana/post/9.mp4` });
  });

  test('the back arrow closes the page with false and sends nothing', async () => {
    const r = await open();
    await tapLabel('Back');
    await waitFor(() => expect(r.stack()).toEqual(['ChallengeOpener']));
    // False tells the opener that the page was left without a decision; a decided challenge closes
    // with undefined instead.
    expect(results).toEqual([false]);
    expect(server.requests).toEqual([]);
  });
});

describe('deciding', () => {
  test('Accept logs its event on every tap and sends the body keys in order', async () => {
    await open();
    await tapText('Accept');
    // No reply is scripted, so the decision stays out until the test ends; only the request itself
    // is examined.
    await server.request(METHOD);
    expect(fakes.analytics.events).toEqual(['accepted_challenge']);
    expect(sent()).toEqual(['{"postId":"post-1","duelId":"duel-1","isAccepted":1}']);
    expect(server.requestsFor(METHOD)[0].data.headers).toMatchObject({ language: 'en' });
  });

  test('an item without ids sends them as empty texts', async () => {
    await open(challenge({ duelId: null }, {}, { postId: null }));
    await decline('Yes');
    await server.request(METHOD);
    // The ids fall back to '' rather than null or a missing key, so the body keeps its three keys.
    // The 2 is the decline.
    expect(sent()).toEqual(['{"postId":"","duelId":"","isAccepted":2}']);
  });

  test('Decline asks first: "No" and a tap outside send nothing, "Yes" sends the decline', async () => {
    await open();
    await decline('No');
    expect(hasText(DECLINE_QUESTION)).toBe(false);
    await tapText('Decline');
    await tapOutsideDialog();
    expect(hasText(DECLINE_QUESTION)).toBe(false);
    await server.barrier();
    // Checked before the final "Yes", and the events likewise: that last tap on Decline logs a
    // third event and sends the one request.
    expect(server.requestsFor(METHOD)).toEqual([]);
    // The event is logged at each tap on Decline, whatever the answer.
    expect(fakes.analytics.events).toEqual(['rejected_challenge', 'rejected_challenge']);
    await decline('Yes');
    expect(hasText(DECLINE_QUESTION)).toBe(false);
    await server.request(METHOD);
    expect(sent()).toEqual(['{"postId":"post-1","duelId":"duel-1","isAccepted":2}']);
  });

  test('while the reply is awaited the page is covered and takes no taps', async () => {
    const r = await open();
    // Both presses reach the button as first drawn, before the cover has turned touches off. Only
    // the guard stops the second one: its `take` returns null while the first press holds it.
    const accept = screen.getByText('Accept');
    // Two taps before the page is drawn again: the second finds the press out already.
    await act(async () => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    await server.request(METHOD);
    expect(busy()).toBe(true);
    // Only the reply decides: the buttons stay under the cover meanwhile.
    expect([hasText('Accept'), hasText('Decline')]).toEqual([true, true]);
    // These taps come after the redraw, when the view around the content takes no touches. So
    // Decline does not raise its question and Back does not pop the page.
    await tapText('Accept');
    await tapText('Decline');
    await tapLabel('Back');
    await server.barrier();
    expect(sent()).toHaveLength(1);
    expect(hasText(DECLINE_QUESTION)).toBe(false);
    expect(r.stack()).toEqual(['ChallengeOpener', 'ChallengeDetail']);
  });

  test('a pushed frame changes nothing; a dropped connection keeps the page covered until the server is read', async () => {
    // The read-back is answered only when the test says so.
    server.on('getNotifications', () => null);
    const item = challenge();
    await open(item);
    await tapText('Accept');
    await server.request(METHOD);
    // Both frames carry code 1 but answer no press, so they must neither lift the cover nor write
    // a decision into the item.
    server.push({ method: 'messageDeleted', code: 1, message: '', data: { count: { notificationCount: 1 } } });
    server.push({ method: 'messageReceived', code: 1, message: '', data: {} });
    await server.barrier();
    expect(busy()).toBe(true);
    expect(item.duel?.isAccepted).toBe(0);
    server.dropAll();
    await server.request('getNotifications');
    // It may have been taken: the page claims neither until the server's copy comes.
    expect(busy()).toBe(true);
    expect(item.duel?.isAccepted).toBe(0);
    // Unlike the frames pushed earlier, this one has the method of the read still waiting, so it
    // is taken as its answer. It holds 0, which frees the press and brings the buttons back into
    // use.
    server.push({
      method: 'getNotifications',
      code: 1,
      data: { notifications: [{ notificationId: 'n1', type: 1, duel: { duelId: 'duel-1', isAccepted: 0 } }] },
    });
    await waitFor(() => expect(busy()).toBe(false));
    expect(item.duel?.isAccepted).toBe(0);
    expect(screen.getByText('Accept')).toBeTruthy();
  });
});

describe('a decision whose connection dropped before its reply', () => {
  /** A notification page as the server writes one, the challenge in it holding `held`. */
  const notificationsPage = (held: number, key?: unknown): Reply => ({
    code: 1,
    message: 'Notifications',
    data: {
      baseURL: BASE,
      notifications: [
        { notificationId: 'n0', type: 2, postId: 'post-0' },
        { notificationId: 'n1', type: 1, postId: 'post-1', duel: { duelId: 'duel-1', isAccepted: held } },
      ],
      ...(key === undefined ? {} : { lastEvaluatedKey: key }),
    },
  });

  test.each([
    ['the server took the accept: the buttons are gone, and no words tell the state', 1],
    ['the server took the decline: the buttons are gone, and no words tell the state', 2],
    ['the server holds no decision: the buttons are offered again', 0],
  ])('%s', async (_case, held) => {
    // The decision this pretend server holds. It stays 0 when the case says the request was lost
    // before being saved.
    let stored = 0;
    server.on(METHOD, (request) => {
      // The server does the work, then the connection is cut before the reply.
      if (held !== 0) stored = Number(request.data.body.isAccepted);
      server.dropAll();
      return null;
    });
    // A function, so `stored` is read when the request arrives. A page built here in advance would
    // hold 0 in all three cases.
    server.on('getNotifications', () => notificationsPage(stored));
    const item = challenge();
    await open(item);
    if (held === 2) await decline('Yes');
    else await tapText('Accept');
    await server.request('getNotifications');
    await waitFor(() => expect(busy()).toBe(false));
    await server.barrier();
    expect(hasText('Accept')).toBe(held === 0);
    expect(hasText('Decline')).toBe(held === 0);
    // The search wants the past forms, so the note's "Once you accept the duel" does not count as
    // naming a state.
    expect(stateWords()).toEqual([]);
    expect(item.duel?.isAccepted).toBe(held);
    // After the reconnection the page reads what the server holds; it does not send the decision a
    // second time.
    expect(sent()).toHaveLength(1);
  });

  test('the challenge is looked for page by page; not found, the page says the answer may have been saved', async () => {
    server.on(METHOD, () => {
      server.dropAll();
      return null;
    });
    let n = 0;
    // Each page offers a further cursor and none holds the challenge, so only the page's own limit
    // of five reads ends the search.
    server.on('getNotifications', () => {
      n++;
      return {
        code: 1,
        data: { notifications: [{ notificationId: `n-other-${n}`, type: 2 }], lastEvaluatedKey: { notificationId: n } },
      };
    });
    await open();
    await tapText('Accept');
    expect(await screen.findByText(/may have been saved/)).toBeTruthy();
    const bodies = server.requestsFor('getNotifications').map((r) => r.data.body);
    // The first read has no cursor and each later one repeats the cursor of the page before it:
    // {}, then 1, 2, 3, 4. The fifth page's cursor, 5, goes unused because the limit is reached.
    expect(bodies).toEqual([{}, ...[1, 2, 3, 4].map((k) => ({ lastEvaluatedKey: { notificationId: k } }))]);
  });
});

describe('the reply', () => {
  test.each([
    ['accept, the server says accepted', 'Accept', { isAccepted: 1 }, 1],
    ['decline, the server says declined', 'Decline', { isAccepted: 2 }, 2],
    // A success without the new state keeps the decision that was sent.
    ['accept, no "data"', 'Accept', undefined, 1],
    ['decline, "data" without "isAccepted"', 'Decline', {}, 2],
    ['accept, a state that is no decision', 'Accept', { isAccepted: 5 }, 1],
    ['decline, a state that is no decision', 'Decline', { isAccepted: 0 }, 2],
  ])(
    'code 1 (%s): the shared item holds the decision, the banner shows, the page closes',
    async (_case, button, data, state) => {
      const banner = jest.spyOn(overlay, 'showBanner');
      const item = challenge();
      // For the case without "data" the key is left out of the reply altogether. The page then
      // falls back to the decision it sent: 1 for Accept, 2 for Decline.
      const r = await open(item, { code: 1, message: 'Challenge decided', ...(data === undefined ? {} : { data }) });
      if (button === 'Accept') await tapText('Accept');
      else await decline('Yes');
      await waitFor(() => expect(r.stack()).toEqual(['ChallengeOpener']));
      expect(item.duel?.isAccepted).toBe(state);
      // Comparing the whole list of calls also proves that the banner was shown exactly once.
      expect(banner.mock.calls).toEqual([['Challenge decided', { backgroundColor: GREEN_BANNER }]]);
      expect(results).toEqual([undefined]);
    },
  );

  test('code 1 without a message shows no banner and still closes', async () => {
    const banner = jest.spyOn(overlay, 'showBanner');
    const item = challenge();
    const r = await open(item, { code: 1, data: { isAccepted: 1 } });
    await tapText('Accept');
    await waitFor(() => expect(r.stack()).toEqual(['ChallengeOpener']));
    // The banner is shown only for a message that is text. Closing the page does not depend on it.
    expect(banner).not.toHaveBeenCalled();
    expect(item.duel?.isAccepted).toBe(1);
  });

  test('once accepted, the challenge opened again shows no buttons and no words for its state', async () => {
    const item = challenge();
    const r = await open(item, { code: 1, message: 'Saved', data: { isAccepted: 1 } });
    await tapText('Accept');
    await waitFor(() => expect(r.stack()).toEqual(['ChallengeOpener']));
    // The same item goes to a second page, whose own `isAccepted` field starts at 0 again. The
    // missing buttons therefore come from the decision stored in the item.
    await act(async () => void Navigator.push(r.context, ChallengeDetailPage, { item }));
    await screen.findByText(TITLE);
    expect(hasText('Accept')).toBe(false);
    expect(hasText('Decline')).toBe(false);
    expect(stateWords()).toEqual([]);
  });

  test('code 3: the blocked-user dialog; the page stays usable, and Confirm signs out', async () => {
    const item = challenge();
    const r = await open(item, { code: 3, message: 'This account has been blocked' });
    await tapText('Accept');
    await screen.findByText('This account has been blocked');
    expect(busy()).toBe(false);
    expect(item.duel?.isAccepted).toBe(0);
    // Dismissing the dialog this way does not sign out. The second Accept then brings the dialog
    // up again, which shows that the refusal freed the guard and a new request went out.
    await tapOutsideDialog();
    expect(screen.getByText('Accept')).toBeTruthy();
    await tapText('Accept');
    await screen.findByText('This account has been blocked');
    await tapText('Confirm');
    await waitFor(() => expect(r.stack()).toEqual(['Login']));
    // Signing out removes the stored flag instead of setting it to false, and the stack is
    // replaced by the login page alone.
    expect(fakes.storage.read('isUserLoggedIn')).toBeUndefined();
  });

  // Zero, an unlisted code and a missing one all end the same way: the press is released, the item
  // stays at 0, and Confirm merely closes the dialog.
  test.each([0, 2, 500, null])(
    'code %p: the message dialog; the session and the page stay as they were',
    async (code) => {
      const item = challenge();
      const r = await open(item, { code: code as number, message: 'You have answered this challenge already' });
      await tapText('Accept');
      await screen.findByText('You have answered this challenge already');
      expect(busy()).toBe(false);
      await tapText('Confirm');
      expect(hasText('You have answered this challenge already')).toBe(false);
      expect(r.stack()).toEqual(['ChallengeOpener', 'ChallengeDetail']);
      expect(fakes.storage.read('isUserLoggedIn')).toBe(true);
      expect(item.duel?.isAccepted).toBe(0);
      expect(screen.getByText('Decline')).toBeTruthy();
    },
  );

  // The one refusal here that does not release the press: the guard stays taken and the cover
  // stays up, while the item still keeps its waiting state.
  test('code 403: the update dialog, with the page left busy behind it', async () => {
    const item = challenge();
    await open(item, { code: 403, message: 'Update' });
    await tapText('Accept');
    await screen.findByText(UPDATE_MESSAGE);
    // The page is hidden behind the dialog, so it is looked for among hidden elements.
    expect(screen.queryByLabelText('Loading', { includeHiddenElements: true })).not.toBeNull();
    expect(item.duel?.isAccepted).toBe(0);
  });
});
