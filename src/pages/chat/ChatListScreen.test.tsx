/*
 * Drives the chat list page from the outside: a scripted server answers or pushes frames, and the
 * tests read the rows, badges and dialogs on screen and the requests that were sent. The builders
 * at the top make chats, users and whole frames, which `open` feeds to the page in order. Most
 * tests wait for a row before acting, because the list is filled only after a reply. Paging tests
 * must also give the list a size before they scroll it. The last group changes the fake network
 * state or cuts the server off.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { SERVER_UNREACHABLE } from '../../common/ConnectionBanner';
import { SharedTexts } from '../../common/SharedTexts';
import { Navigator } from '../../framework/Navigator';
import { ChatListPage, ChatPage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { type Rendered, renderPage } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';

/**
 * The builders put this id on the sender side by default, so a row's badge comes from
 * `unreadCountSender` unless a test swaps the sides.
 */
const ME = 'me';
/**
 * Ends in a slash because a row joins the base and the picture key by plain concatenation.
 */
const BASE = 'http://cdn.test/';
const NO_INTERNET = SharedTexts.noInternet;

let server: ScriptedServer;
beforeEach(async () => {
  // A new server for each test, so request counts and bodies start from nothing.
  server = await ScriptedServer.start();
  signInFakes(ME);
});
afterEach(() => server.close());

/** Today at the given local time, in seconds. */
const todayAt = (hours: number, minutes: number) => {
  // Built from local calendar parts, so the expected "09:05 AM" does not depend on the time zone
  // of the machine. The division turns milliseconds into seconds.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes).getTime() / 1000;
};

/** Chat `n` with user `u<n>`, whom the signed-in user has written to first unless told otherwise. */
const chat = (n: number, extra: Record<string, unknown> = {}) => ({
  chatId: `c${n}`,
  senderId: ME,
  receiverId: `u${n}`,
  unreadCountSender: 0,
  unreadCountReceiver: 0,
  isBlocked: 0,
  messageType: 0,
  lastMessageText: `hello ${n}`,
  modifiedAt: { date: '', timestamp: todayAt(9, 5) },
  ...extra,
});
/**
 * The name comes out as "Pal 1" for user 1, which is what the tests search for and what `names`
 * expects in the labels.
 */
const person = (n: number, extra: Record<string, unknown> = {}) => ({
  userId: `u${n}`,
  firstName: 'Pal',
  lastName: `${n}`,
  profilePic: `pics/u${n}.jpg`,
  ...extra,
});
/**
 * One element of `chatList`: the conversation and its other party, built from the same number so
 * that their ids agree.
 */
const entry = (n: number, chatExtra: Record<string, unknown> = {}, userExtra: Record<string, unknown> = {}) => ({
  chat: chat(n, chatExtra),
  user: person(n, userExtra),
});
/**
 * Without a key the `lastEvaluatedKey` field is left out altogether, which is how a last page
 * looks; any other value, null included, is sent.
 */
const chatsPage = (entries: unknown[], key?: unknown): Reply => ({
  code: 1,
  message: 'Chats',
  data: { baseURL: BASE, chatList: entries, ...(key === undefined ? {} : { lastEvaluatedKey: key }) },
});
/**
 * A pushed frame carries the whole chat and user, so it can also introduce a conversation the list
 * does not have yet.
 */
const received = (n: number, chatExtra: Record<string, unknown> = {}): Reply => ({
  method: 'messageReceived',
  code: 1,
  message: 'New message',
  data: { message: {}, chat: chat(n, chatExtra), user: person(n), count: {} },
});
/**
 * `isChatDeleted` decides the outcome: true takes the row away, false leaves it and updates it
 * from `chat`.
 */
const deleted = (n: number, isChatDeleted: boolean | null, chatExtra: Record<string, unknown> = {}): Reply => ({
  method: 'messageDeleted',
  code: 1,
  message: 'Deleted',
  data: {
    count: { notificationCount: 0, messageCount: 0 },
    chatInfo: { isChatDeleted, chatId: `c${n}` },
    chat: chat(n, chatExtra),
    user: person(n),
    message: { messageId: 'm1' },
  },
});

/** Answers "getChats" with `replies` in turn (null: no answer). */
async function open(replies: (Reply | null)[]): Promise<Rendered> {
  // Counts the requests across the test. Past the end of `replies` the lookup gives undefined,
  // which becomes null, so an unexpected extra request stays unanswered.
  let n = 0;
  server.on('getChats', () => replies[n++] ?? null);
  return renderPage(ChatListPage, {}, server);
}

/**
 * Oldest first, so a test can compare both the number of requests and what each one asked for.
 */
const bodies = (method: string) => server.requestsFor(method).map((r) => r.data.body);
/**
 * The async `act` lets the state updates and promises started by the press settle before the test
 * goes on.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/** The names of the rows, top first. */
const rowNames = () =>
  screen
    .queryAllByLabelText(/^Chat with /, { includeHiddenElements: true })
    .map((row) => row.props.accessibilityLabel as string);
/**
 * `names(2, 1)` gives "Chat with Pal 2", "Chat with Pal 1", the same form and order as `rowNames`.
 */
const names = (...ns: number[]) => ns.map((n) => `Chat with Pal ${n}`);

/**
 * Nothing is measured in a test, so the list is told its sizes by hand. Content taller than the
 * viewport, 1700 against 700, leaves the end out of sight until a scroll.
 */
async function layOut(viewport: number, content: number): Promise<void> {
  const list = screen.getByTestId('chat-list');
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
    fireEvent(list, 'contentSizeChange', 390, content);
  });
}

/**
 * The offset of 1000 plus the visible 700 equals the content height of 1700, so the distance to
 * the end is exactly 0.
 */
async function scrollToEnd(): Promise<void> {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1700 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    }),
  );
}

describe('the pages', () => {
  test('the first page asks with an empty body, the next with the cursor exactly as it came; a page without one ends it', async () => {
    // Nested, with a null and a zero inside, so a cursor that was flattened, filtered or retyped
    // on its way back would fail the comparison below.
    const key = { pk: 'CHAT#me', sk: { at: 1700000000, ids: ['c3', null] }, n: 0 };
    // The null leaves the second request open, so the spinner and the "one page at a time" rule
    // can be checked before the reply is pushed.
    await open([chatsPage([entry(1), entry(2), entry(3)], key), null]);
    expect(await screen.findByText('Pal 3')).toBeTruthy();
    await layOut(700, 1700);
    await scrollToEnd();
    await server.request('getChats', 2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // One page at a time.
    await scrollToEnd();
    server.push({ method: 'getChats', ...chatsPage([entry(4), entry(3)]) });
    expect(await screen.findByText('Pal 4')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A conversation sent again on the later page is drawn once.
    expect(rowNames()).toEqual(names(1, 2, 3, 4));
    // The second page came without a cursor, so this scroll must send nothing: the comparison
    // below still finds two requests.
    await scrollToEnd();
    expect(bodies('getChats')).toEqual([{}, { lastEvaluatedKey: key }]);
  });

  test('a first page without chats says so and asks for nothing more', async () => {
    await open([chatsPage([])]);
    expect(await screen.findByText('No Chats Available')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Still the single request from opening the page, since the reply brought no cursor.
    expect(bodies('getChats')).toHaveLength(1);
  });

  test('a failed page keeps the rows and the cursor for the next try; code 3 gets the blocked-user dialog', async () => {
    await open([
      chatsPage([entry(1)], { k: 1 }),
      { code: 9, message: 'Try later' },
      { code: 3, message: 'You are blocked' },
    ]);
    await screen.findByText('Pal 1');
    await layOut(700, 1700);
    await scrollToEnd();
    await server.request('getChats', 2);
    // The failure's message is not shown, so the end of the spinner is the sign that the page was
    // handled. Scrolling earlier could fall into the time when a page is still out.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryByText('Try later')).toBeNull();
    await scrollToEnd();
    expect(await screen.findByText('You are blocked')).toBeTruthy();
    expect(rowNames()).toEqual(names(1));
    // The first request has no cursor; the same `{ k: 1 }` then goes out twice, because the failed
    // page did not use it up.
    expect(bodies('getChats').map((b) => b.lastEvaluatedKey)).toEqual([undefined, { k: 1 }, { k: 1 }]);
  });
});

describe('a row', () => {
  test('shows the name, the last message or "📷 Image", and the picture from the base URL or the placeholder', async () => {
    // Row 2 is a picture message without a profile picture: its text is a storage key, which must
    // not reach the screen.
    await open([
      chatsPage([entry(1), entry(2, { messageType: 1, lastMessageText: 'u1/post/17.jpg' }, { profilePic: null })]),
    ]);
    await screen.findByText('Pal 2');
    expect(screen.getByText('hello 1')).toBeTruthy();
    expect(screen.getByText('📷 Image')).toBeTruthy();
    expect(screen.queryByText('u1/post/17.jpg')).toBeNull();
    const pictures = screen.getAllByLabelText('Profile picture');
    expect(pictures).toHaveLength(1);
    // Only user 1 has a picture, so the single match must carry the base followed by that user's
    // key.
    expect(pictures[0]).toHaveProp('source', expect.objectContaining({ uri: BASE + 'pics/u1.jpg' }));
    expect(screen.getAllByLabelText('No profile picture').length).toBeGreaterThan(0);
  });

  const now = new Date();
  const month = (d: Date) =>
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
  // On 29 February this rolls over to 1 March; the expected text is read back from the resulting
  // date, so it still agrees.
  const sameDayLastYear = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 21, 5);
  // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
  // before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 0, 30);
  // Noon and midnight are the edges of the 12 hour clock: 12:40 stays "12:40 PM", while 0:07 has
  // to read "12:07 AM". The year-old case has today's day and month, so comparing those alone
  // would wrongly take it for today.
  test.each([
    ['today in the morning', '09:05 AM', todayAt(9, 5)],
    ['today just after noon', '12:40 PM', todayAt(12, 40)],
    ['today just after midnight', '12:07 AM', todayAt(0, 7)],
    [
      'the same day of the month a year ago',
      `${sameDayLastYear.getDate()} ${month(sameDayLastYear)} 09:05 PM`,
      sameDayLastYear.getTime() / 1000,
    ],
    ['yesterday', `${yesterday.getDate()} ${month(yesterday)} 12:30 AM`, yesterday.getTime() / 1000],
  ])('a last change %s reads %j', async (_name, text, timestamp) => {
    await open([chatsPage([entry(1, { modifiedAt: { date: 'x', timestamp } })])]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Both sides carry different counts, so reading the wrong one shows: the receiver must see 3 and
  // not 5, the sender 2 and not 7. A zero, or a user on neither side, gives no badge at all.
  test.each([
    [
      'the receiver with 3 unread',
      { senderId: 'u1', receiverId: ME, unreadCountReceiver: 3, unreadCountSender: 5 },
      '3',
    ],
    ['the sender with 2 unread', { unreadCountSender: 2, unreadCountReceiver: 7 }, '2'],
    ['the sender with none unread', { unreadCountSender: 0, unreadCountReceiver: 4 }, null],
    ['on neither side', { senderId: 'u1', receiverId: 'u9', unreadCountSender: 4, unreadCountReceiver: 4 }, null],
  ])('the badge of %s', async (_name, extra, badge) => {
    await open([chatsPage([entry(1, extra)])]);
    await screen.findByText('Pal 1');
    if (badge === null) expect(screen.queryByLabelText(/unread$/)).toBeNull();
    else expect(screen.getByLabelText(`${badge} unread`)).toHaveTextContent(badge);
  });
});

describe('pushed frames', () => {
  test('a new message changes the row of its own conversation, even when another row has the same sender', async () => {
    // The signed-in user started all three conversations: every row has the same sender.
    await open([chatsPage([entry(1), entry(2), entry(3)])]);
    await screen.findByText('Pal 3');
    server.push(received(2, { lastMessageText: 'news from 2', unreadCountSender: 1 }));
    // The changed conversation moves to the top and the others keep their order: 1, 2, 3 becomes
    // 2, 1, 3.
    await waitFor(() => expect(rowNames()).toEqual(names(2, 1, 3)));
    expect(screen.getByText('news from 2')).toBeTruthy();
    expect(screen.getByText('hello 1')).toBeTruthy();
    expect(screen.getByLabelText('1 unread')).toBeTruthy();
    // A conversation that is not listed comes first.
    server.push(
      received(7, { senderId: 'u7', receiverId: ME, lastMessageText: 'hi, new here', unreadCountReceiver: 2 }),
    );
    await waitFor(() => expect(rowNames()).toEqual(names(7, 2, 1, 3)));
    expect(screen.getByText('hi, new here')).toBeTruthy();
    expect(screen.getByLabelText('2 unread')).toBeTruthy();
  });

  test('a deletion updates its own row in place, removes a deleted conversation, and adds nothing', async () => {
    await open([chatsPage([entry(1), entry(2), entry(3)])]);
    await screen.findByText('Pal 3');
    server.push(deleted(3, false, { lastMessageText: 'what was said before' }));
    expect(await screen.findByText('what was said before')).toBeTruthy();
    expect(screen.getByText('hello 1')).toBeTruthy();
    // Unlike a new message, a deletion leaves the row where it was.
    expect(rowNames()).toEqual(names(1, 2, 3));
    server.push(deleted(2, true));
    await waitFor(() => expect(rowNames()).toEqual(names(1, 3)));
    // Not listed, or without "chatInfo": nothing changes.
    server.push(deleted(8, false));
    // Takes `chatInfo` out of an otherwise complete frame, whose text "ignored" would show up if
    // the frame were applied.
    const { chatInfo: _left, ...withoutInfo } = deleted(1, false, { lastMessageText: 'ignored' }).data as Record<
      string,
      unknown
    >;
    server.push({ method: 'messageDeleted', code: 1, data: withoutInfo });
    // Serves as a marker: the frames go out in order, so once row 4 is on screen the two before it
    // have had their turn, and the missing "ignored" means something.
    server.push(received(4));
    await waitFor(() => expect(rowNames()).toEqual(names(4, 1, 3)));
    expect(screen.queryByText('ignored')).toBeNull();
  });

  // The same code 403 gives a fixed update text for a received message but the server's own
  // message for a deletion.
  test.each([
    ['messageReceived', 403, 'Newer version of this app is available, please update!'],
    ['messageReceived', 9, 'Server busy'],
    ['messageDeleted', 403, 'Server busy'],
  ])('a %s frame with code %d shows %j', async (method, code, text) => {
    await open([chatsPage([entry(1)])]);
    await screen.findByText('Pal 1');
    // The frame carries a complete, valid row change as well, so the test also proves that an
    // error code keeps the data from being applied.
    server.push({ method, code, message: 'Server busy', data: received(1, { lastMessageText: 'no' }).data });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('no')).toBeNull();
  });
});

describe('the conversation', () => {
  test('a tap clears the badge and opens the tapped conversation; its return reloads the first page for it', async () => {
    const r = await open([
      chatsPage([entry(1, { unreadCountSender: 4 }), entry(2, { unreadCountSender: 2, isBlocked: 1 }), entry(3)], {
        k: 3,
      }),
      chatsPage([entry(3), entry(2), entry(1)]),
    ]);
    await screen.findByText('Pal 2');
    await tap(screen.getByLabelText('Chat with Pal 2'));
    // The open conversation covers the list, so the list's rows may count as hidden and have to be
    // asked for explicitly.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByLabelText('2 unread', hidden)).toBeNull();
    expect(screen.getByLabelText('4 unread', hidden)).toBeTruthy();
    // While the conversation is open, another conversation's message moves the rows.
    server.push(received(3, { lastMessageText: 'meanwhile' }));
    // Conversation 2 was second when tapped and is now third, with conversation 1 in its old
    // place. Anything that remembered the position instead of the conversation would go wrong from
    // here on.
    await waitFor(() => expect(rowNames()).toEqual(names(3, 1, 2)));
    // The conversation asks for its own history meanwhile.
    const before = bodies('getMessages').length;
    // Returning true is what asks the list to reload.
    await act(async () => Navigator.pop(r.context, true));
    // The other party of the tapped conversation, though the signed-in user is its sender.
    expect((await server.request('getMessages', before + 1)).data.body).toEqual({ userId: 'u2' });
    await server.request('getChats', 2);
    // This is the order of the second scripted page, which replaces the order the pushed message
    // had made.
    await waitFor(() => expect(rowNames()).toEqual(names(3, 2, 1)));
    // The reload starts from the beginning: its body is empty although the first page had left a
    // cursor.
    expect(bodies('getChats')).toEqual([{}, {}]);
  });

  test('opens with the tapped row, its user and its block; a return without true changes nothing', async () => {
    const r = await open([chatsPage([entry(1), entry(2, { isBlocked: 1 })])]);
    await screen.findByText('Pal 2');
    // One blocked and one open conversation, so the numeric `isBlocked` is seen to arrive as true
    // for 1 and false for 0.
    for (const [n, isBlocked] of [
      [2, true],
      [1, false],
    ] as const) {
      await tap(screen.getByLabelText(`Chat with Pal ${n}`));
      await waitFor(() => expect(r.stack()).toEqual([ChatListPage.name, ChatPage.name]));
      expect(r.topArgs()).toMatchObject({
        currentUserId: ME,
        isFromChatList: true,
        isBlocked,
        chatlist: expect.objectContaining({ chatId: `c${n}`, user: expect.objectContaining({ userId: `u${n}` }) }),
      });
      // Popped without a result, so no reload follows and the count of list requests below stays
      // at one.
      await act(async () => Navigator.pop(r.context));
    }
    // Only the conversation's own requests.
    expect(bodies('getMessages')).toEqual([{ userId: 'u2' }, { userId: 'u1' }]);
    expect(bodies('getChats')).toHaveLength(1);
  });

  test('a message that arrives in the open conversation is read there: its row counts nothing, other rows do', async () => {
    const r = await open([chatsPage([entry(1), entry(2)])]);
    await screen.findByText('Pal 2');
    await tap(screen.getByLabelText('Chat with Pal 2'));
    await waitFor(() => expect(r.stack()).toEqual([ChatListPage.name, ChatPage.name]));
    server.push(received(2, { unreadCountSender: 1, lastMessageText: 'live one' }));
    server.push(received(1, { unreadCountSender: 3, lastMessageText: 'elsewhere' }));
    // Both frames have to be handled while the conversation is still open; leaving sooner would
    // turn the first into an ordinary unread message.
    await server.barrier();
    // Left by the system back: no reload comes to put things right.
    await act(async () => r.host.container.dispatch(StackActions.pop()));
    await waitFor(() => expect(r.stack()).toEqual([ChatListPage.name]));
    expect(screen.getByText('live one')).toBeTruthy();
    // The frame itself counted 1 unread, yet the row took over its text without the count.
    expect(screen.queryByLabelText('1 unread')).toBeNull();
    expect(screen.getByLabelText('3 unread')).toBeTruthy();
    // The server hears that the conversation was read: its history is asked for once more.
    await server.until(() => bodies('getMessages').length === 2, 'the history read');
    expect(bodies('getMessages')).toEqual([{ userId: 'u2' }, { userId: 'u2' }]);
    // Once the conversation is closed, its messages count again.
    server.push(received(2, { unreadCountSender: 1, lastMessageText: 'later one' }));
    expect(await screen.findByLabelText('1 unread')).toBeTruthy();
  });

  test('the back arrow closes the page with true, the system back without a result', async () => {
    // A fixed reply instead of `open`, because the page is opened twice and each opening asks for
    // the first page.
    server.on('getChats', chatsPage([entry(1)]));
    // An empty page underneath, which gives the list something to be pushed from and to return to.
    const Opener = pageWithScreen<Record<string, never>, void>('ChatListOpener', () => null);
    const r = await renderPage(Opener, {}, server);
    for (const [leave, expected] of [
      [() => fireEvent.press(screen.getByLabelText('Back')), true],
      [() => r.host.container.dispatch(StackActions.pop()), undefined],
    ] as const) {
      // Kept as a promise and awaited only after leaving, since it settles when the pushed page is
      // closed. Awaiting it inside `act` would never end.
      let result!: Promise<boolean | undefined>;
      await act(async () => {
        result = Navigator.push(r.context, ChatListPage, {});
      });
      await screen.findByText('Pal 1');
      await act(async () => leave());
      expect(await result).toBe(expected);
    }
  });
});

describe('without a connection', () => {
  test('opened offline, the list loads by itself once the network is back', async () => {
    const fakes = platform() as Fakes;
    // Set before the page is rendered, so it starts out offline.
    fakes.connectivity.kind = 'none';
    await open([chatsPage([entry(1)])]);
    await tap(await screen.findByText('Confirm'));
    expect(screen.getByTestId('connection-banner')).toBeTruthy();
    await act(async () => fakes.connectivity.change('wifi'));
    expect(await screen.findByText('Pal 1')).toBeTruthy();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    // Exactly one request: none went out while offline, and the return of the network caused one
    // without a tap.
    expect(bodies('getChats')).toEqual([{}]);
  });

  test('opened offline, the spinner ends and the page says so; a tap asks again once online', async () => {
    const fakes = platform() as Fakes;
    fakes.connectivity.kind = 'none';
    // The request is left unanswered so that the spinner can be seen after the retry; the rows are
    // pushed by hand later.
    await open([null]);
    expect(await screen.findByText('Confirm')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await tap(screen.getByText('Confirm'));
    // The strip at the top, and the retry in the middle.
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(NO_INTERNET);
    expect(screen.getByRole('button', { name: NO_INTERNET })).toBeTruthy();
    expect(bodies('getChats')).toEqual([]);
    // Assigned instead of going through `change` as above: here the tap is what asks again.
    fakes.connectivity.kind = 'wifi';
    await tap(screen.getByRole('button', { name: NO_INTERNET }));
    await server.request('getChats');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No Chats Available')).toBeNull();
    server.push({ method: 'getChats', ...chatsPage([entry(1)]) });
    expect(await screen.findByText('Pal 1')).toBeTruthy();
  });

  test('the strip tells a server that cannot be reached from a device without a network', async () => {
    const fakes = platform() as Fakes;
    await open([chatsPage([entry(1)])]);
    await screen.findByText('Pal 1');
    // `afterEach` closes the server again, so `close` has to bear a second call.
    await server.close();
    const strip = await screen.findByTestId('connection-banner');
    // The server stays closed throughout; only the device's network differs. With "none" in the
    // middle, the text has to change in both directions on the same strip.
    for (const [kind, text] of [
      ['wifi', SERVER_UNREACHABLE],
      ['none', NO_INTERNET],
      ['mobile', SERVER_UNREACHABLE],
    ] as const) {
      await act(async () => fakes.connectivity.change(kind));
      await waitFor(() => expect(strip).toHaveTextContent(text));
    }
    // Losing the connection must not clear rows that were already loaded.
    expect(screen.getByText('Pal 1')).toBeTruthy();
  });

  test('a drop while the first page is out ends the spinner; once back, the first page comes', async () => {
    // The first request never gets its answer, so the row can only come from a second one, sent
    // after the drop without any tap.
    await open([null, chatsPage([entry(1)])]);
    await server.request('getChats');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    server.dropAll();
    expect(await screen.findByTestId('connection-banner')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText('Pal 1')).toBeTruthy();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});
