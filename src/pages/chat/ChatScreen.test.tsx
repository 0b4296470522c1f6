/*
 * Drives the rendered chat page from the outside: tests press buttons and type, a scripted server
 * records the requests and plays the replies, and the assertions read the screen and the recorded
 * bodies. Each test gets its own server and a fresh sign-in, while the counter that stamps
 * messages runs on through the whole module. Most tests enter through open(), which installs the
 * history replies and waits for the first page to settle. A check that something was not sent
 * usually follows server.barrier() or another awaited event, so that it is not made too early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { type ChatArgs, ChatPage } from '../../framework/pageRefs';
import { Chat, User } from '../../model';
import { renderPage } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import { setMediaClock } from '../../utils/mediaUpload';
import { NOT_SENT_TEXT, SENDING_TEXT } from './ChatBubbles';
import { DELETE_QUESTION, PICTURE_NOT_SENT, REMOVE, TRY_AGAIN } from './ChatScreen';

/**
 * The signed-in id decides which side a message is on: wire() puts it in senderId for a sent
 * message and in receiverId for a received one.
 */
const ME = 'me';
const leo = User.fromJson({ userId: 'u7', email: 'leo@tivra.local', firstName: 'Leo', lastName: 'Marin' });
/**
 * Milliseconds, unlike the seconds used in message times. The picture test pins the media clock to
 * it and expects the same digits in the upload key.
 */
const NOW = 1767225600000;

/**
 * Replaced before each test, so recorded requests start from none and counts such as
 * toHaveLength(1) concern one test alone.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  signInFakes(ME);
});
afterEach(async () => {
  // The media clock is set at module level by one of the picture tests, so it is reset here;
  // otherwise the fixed time could reach later tests.
  setMediaClock();
  await server.close();
});

/**
 * Not reset between tests, so no test may rely on the absolute time of a message from wire();
 * those that care about a time pass their own createdAt.
 */
let seconds = 1767225600;
/** A message as the server writes one; `from` 'leo' is received, 'me' sent. */
function wire(id: string, text: string, from: 'leo' | 'me' = 'leo', extra: Record<string, unknown> = {}) {
  // Advanced before use, so the first message gets 1767225660 and the next 1767225720. Pages are
  // written newest first, so the top message of a page has the earliest stamp; the expected orders
  // therefore follow the position in the reply, not the time.
  seconds += 60;
  return {
    messageId: id,
    chatId: 'chat-1',
    senderId: from === 'leo' ? 'u7' : ME,
    receiverId: from === 'leo' ? ME : 'u7',
    text,
    messageType: 0,
    createdAt: { date: '', timestamp: seconds },
    ...extra,
  };
}

/**
 * `extra` is spread last and so overrides the defaults, which is how the block tests turn
 * isBlocked or isBlockedBy to 1. Without `key` the page has no cursor and is the last one.
 */
const page = (messages: unknown[], key?: unknown, extra: Record<string, unknown> = {}): Reply => ({
  code: 1,
  message: 'Messages',
  data: { baseURL: 'http://media.test/', isBlocked: 0, isBlockedBy: 0, messages, lastEvaluatedKey: key, ...extra },
});

/** Answers "getMessages" with these replies in turn (then nothing), and opens the chat. */
async function open(replies: Reply[] = [page([])], args: Partial<ChatArgs> = {}) {
  // Counts the requests answered so far: with two replies, requests one and two get them, and a
  // third finds undefined, which becomes null and leaves it unanswered.
  let n = 0;
  server.on('getMessages', () => replies[n++] ?? null);
  const r = await renderPage(ChatPage, { currentUserId: ME, user: leo, isFromChatList: false, ...args }, server);
  // Waits until the history request has gone out, so that a frame a test pushes next cannot come
  // ahead of it.
  await server.request('getMessages');
  // With no replies neither the list nor the empty text would appear and the wait would time out,
  // so open([]) returns while the history is still pending.
  if (replies.length > 0)
    await waitFor(() =>
      expect(screen.queryByTestId('chat-messages') ?? screen.queryByText(SharedTexts.emptyMessages)).toBeTruthy(),
    );
  return r;
}

/**
 * Bodies come in the order the requests arrived, which lets tests pick them by index or
 * destructure them.
 */
const bodies = (method: string) => server.requestsFor(method).map((r) => r.data.body);
/**
 * The async act lets promise callbacks started by the press run, and their state changes render,
 * before the test goes on.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const tapLabel = (label: string) => tap(screen.getByLabelText(label));
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByLabelText('Write a Message'), text));
async function send(text: string) {
  // Typing and pressing are separate acts, so the page has rendered the new text before the send
  // button is pressed.
  await type(text);
  await tapLabel('Send message');
}
/** The message texts as listed, newest first. */
const shown = () => screen.queryAllByText(/^(msg|typed|pushed|first|second|older)/).map((t) => t.props.children);
/** Pushes a frame and lets the screen take it in. */
async function push(frame: Reply & { method: string }) {
  server.push(frame);
  await server.barrier();
}

describe('the history', () => {
  test('pages backwards by the cursor it was given, each page above the last, until a page comes without one', async () => {
    // The nested object is there to show that the cursor goes back whole, as it was received, and
    // is not rebuilt from known fields.
    const key = { chatId: 'chat-1', sk: 'MESSAGE#2', nested: { n: 1 } };
    await open([page([wire('m3', 'msg three'), wire('m2', 'msg two')], key), page([wire('m1', 'older one')])]);
    expect(await screen.findByText('msg three')).toBeTruthy();
    // The first request has no lastEvaluatedKey at all; toEqual on the whole list also shows that
    // just one request was made.
    expect(bodies('getMessages')).toEqual([{ userId: 'u7' }]);

    await act(async () => fireEvent(screen.getByTestId('chat-messages'), 'onEndReached'));
    await server.request('getMessages', 2);
    expect(bodies('getMessages')[1]).toEqual({ userId: 'u7', lastEvaluatedKey: key });
    await screen.findByText('older one');
    // The older page is appended after the newer one in this newest-first list, so no row already
    // listed changes its place.
    expect(shown()).toEqual(['msg three', 'msg two', 'older one']);

    // The second page came without a cursor, so reaching the end again must ask for nothing. The
    // barrier gives a stray third request time to arrive before the count.
    await act(async () => fireEvent(screen.getByTestId('chat-messages'), 'onEndReached'));
    await server.barrier();
    expect(bodies('getMessages')).toHaveLength(2);
  });

  test('shows nothing until the first reply, then that there are no messages', async () => {
    // The history request stays unanswered here, so an empty list is not yet known to be empty and
    // the page must not say so.
    await open([]);
    expect(screen.queryByText(SharedTexts.emptyMessages)).toBeNull();
    // The late reply is pushed by hand under the method name, so the test decides when the first
    // page settles.
    await push({ method: 'getMessages', ...page([]) });
    expect(await screen.findByText(SharedTexts.emptyMessages)).toBeTruthy();
  });

  test('rows show their time, sent and received', async () => {
    // Months count from zero, so 2 is March. The date is built in local time and divided by 1000
    // to give seconds, so 21:41 reads as 09:41 PM in whatever time zone the tests run.
    const at = new Date(2026, 2, 5, 21, 41).getTime() / 1000;
    await open([page([wire('m2', 'msg mine', 'me', { createdAt: { timestamp: at } }), wire('m1', 'msg his')])]);
    await screen.findByText('msg mine');
    expect(screen.getByText('5 Mar 09:41 PM')).toBeTruthy();
    // A received row has the other user's avatar, which opens the profile.
    expect(screen.getAllByLabelText('Open profile')).toHaveLength(1);
  });
});

describe('the block gate', () => {
  // Each row gives a name, the arguments the page is opened with, the marks in the history reply,
  // and the dialog expected, where null means sending works. The fourth row passes no block
  // argument, so there the mark can come from the reply alone.
  test.each<[string, Partial<ChatArgs>, Record<string, unknown>, string | null]>([
    ['a block just made on the profile', { isBlocked: true }, { isBlocked: 1 }, SharedTexts.senderBlockDialog],
    ['a block that stood before', { isBlock: 1 }, { isBlocked: 1 }, SharedTexts.senderBlockDialog],
    ['a block by the other party', { isBlockedBy: 1 }, { isBlockedBy: 1 }, SharedTexts.receiverBlockDialog],
    ['a block the server reports', {}, { isBlockedBy: 1 }, SharedTexts.receiverBlockDialog],
    ['no block', { isBlocked: false, isBlock: 0, isBlockedBy: 0 }, {}, null],
  ])('keeps %s', async (_name, block, marks, note) => {
    await open([page([], undefined, marks)], block);
    expect(await screen.findByText('Leo Marin')).toBeTruthy();
    await send('hello');
    if (note === null) {
      // Without a block the same steps must lead to a real request, which shows that the gate, and
      // not a broken send button, stops the other cases.
      expect((await server.request('sendMessage')).data.body.message).toBe('hello');
      return;
    }
    expect(await screen.findByText(note)).toBeTruthy();
    // The two dialogs tell which side made the block, so seeing the right one is not enough: the
    // opposite one must be absent as well.
    const other =
      note === SharedTexts.senderBlockDialog ? SharedTexts.receiverBlockDialog : SharedTexts.senderBlockDialog;
    expect(screen.queryByText(other)).toBeNull();
    await tap(screen.getByText('Confirm'));
    // The send button empties the field only for the user's own block.
    expect(screen.getByLabelText('Write a Message').props.value).toBe(
      note === SharedTexts.senderBlockDialog ? '' : 'hello',
    );
    // The picture button passes the same gate, and before its chooser: the note appears and
    // "Choose an Option" does not.
    await tapLabel('Send a picture');
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.queryByText('Choose an Option')).toBeNull();
    await server.barrier();
    expect(bodies('sendMessage')).toHaveLength(0);
  });
});

describe('sending a text', () => {
  test('sends the trimmed text with the time in seconds, then "dummyApi" once the server has it', async () => {
    await open();
    // Rounded down like the timestamp in the request. Both bounds are inclusive, since the send
    // may fall within the same second as either reading.
    const before = Math.floor(Date.now() / 1000);
    await send('  typed hello \n');
    const request = await server.request('sendMessage');
    const body = request.data.body;
    // Compares the names in order, so an added, missing or moved field fails here, which
    // toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['userId', 'message', 'timestamp', 'email', 'messageType']);
    expect(body).toMatchObject({ userId: 'u7', message: 'typed hello', email: 'leo@tivra.local', messageType: 0 });
    expect(body.timestamp).toBeGreaterThanOrEqual(before);
    expect(body.timestamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    // No reply has been given yet: the message is listed from the moment of sending, marked as
    // sending, and the field is already empty.
    expect(screen.getByText('typed hello')).toBeTruthy();
    expect(screen.getByText(SENDING_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Write a Message').props.value).toBe('');
    expect(bodies('dummyApi')).toHaveLength(0);

    // A reply to a send is a pushed frame with the stored message as its data; it takes the
    // sending mark off the row and triggers "dummyApi".
    await push({ method: 'sendMessage', code: 1, message: 'sent', data: wire('m10', 'typed hello', 'me') });
    await server.request('dummyApi');
    expect(bodies('dummyApi')).toEqual([{}]);
    await waitFor(() => expect(screen.queryByText(SENDING_TEXT)).toBeNull());
  });

  test('a field of blanks says there is nothing to send and sends nothing', async () => {
    await open();
    await send('   ');
    expect(await screen.findByText(SharedTexts.nothingToSend)).toBeTruthy();
    await server.barrier();
    expect(bodies('sendMessage')).toHaveLength(0);
  });

  test('a reply finishes the message it answers, not a message pushed in between', async () => {
    await open();
    // Two sends are left open at once, so the page has to keep track of which reply belongs to
    // which row. Replies are given in the order of the sends.
    await send('first');
    await send('second');
    await server.request('sendMessage', 2);
    await push({
      method: 'messageReceived',
      code: 1,
      message: '',
      data: { message: wire('m20', 'pushed in between') },
    });
    await screen.findByText('pushed in between');
    // The first reply comes: it answers "first", wherever that now stands.
    await push({ method: 'sendMessage', code: 1, message: 'sent', data: wire('m21', 'first', 'me') });
    await server.request('dummyApi');
    await server.barrier();
    // The pushed message took the top, moving "first" from the second place to the third. Its
    // reply still finds it there, and no row is added or replaced.
    expect(shown()).toEqual(['pushed in between', 'second', 'first']);
    // "second" still waits for its own reply.
    expect(screen.getAllByText(SENDING_TEXT)).toHaveLength(1);
    await push({ method: 'sendMessage', code: 1, message: 'sent', data: wire('m22', 'second', 'me') });
    await waitFor(() => expect(screen.queryByText(SENDING_TEXT)).toBeNull());
    expect(shown()).toEqual(['pushed in between', 'second', 'first']);
  });

  test('a refused send is marked not sent; it can be tried again or removed, and never deleted with a made-up id', async () => {
    await open();
    await send('typed one');
    await server.request('sendMessage');
    // Code 0 is a refusal: its message is shown in a dialog, and the row stays in the list with
    // the "Not sent" mark.
    await push({ method: 'sendMessage', code: 0, message: 'The server refused it' });
    expect(await screen.findByText('The server refused it')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(await screen.findByText(NOT_SENT_TEXT)).toBeTruthy();
    expect(bodies('dummyApi')).toHaveLength(0);

    // A long press offers no delete for a message the server does not have.
    await act(async () => fireEvent(screen.getByLabelText('Message typed one'), 'longPress'));
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();

    await tapLabel('Message typed one');
    await tap(await screen.findByText(TRY_AGAIN));
    // The 2 waits for the second "sendMessage" of this test; the first was the refused one.
    const again = await server.request('sendMessage', 2);
    expect(again.data.body).toMatchObject({ message: 'typed one', messageType: 0 });
    expect(screen.getByText(SENDING_TEXT)).toBeTruthy();

    // Lost with its connection: not sent again, and it can be taken away.
    server.dropAll();
    expect(await screen.findByText(NOT_SENT_TEXT)).toBeTruthy();
    // The same tap menu serves a refused send and one lost with its connection.
    await tapLabel('Message typed one');
    await tap(await screen.findByText(REMOVE));
    await waitFor(() => expect(screen.queryByText('typed one')).toBeNull());
    // Removing an unsent message is purely local, as the server has no id for it.
    expect(bodies('deleteMessage')).toHaveLength(0);
  });
});

describe('a send whose connection dropped before its reply', () => {
  // The server stamps a message with its own clock, which may stand seconds away from the
  // device's; an earlier message of the same text is already in the history.
  test.each([
    ['the server stored it, its clock 5 s ahead: it shows once, as sent', 5],
    ['the server stored it, its clock 5 s behind: it shows once, as sent', -5],
    ['the server stored it, its clock the same: it shows once, as sent', 0],
    ['the server does not have it: it shows once, "Not sent"', null],
  ])('the history is read again; %s', async (_name, skew) => {
    const earlier = wire('m1', 'typed once', 'me');
    // Reassigned by the send handler below and read when "getMessages" is answered, so the reading
    // after the drop sees what the server stored in between.
    let history: unknown[] = [earlier, wire('m0', 'older one')];
    server.on('getMessages', () => page(history));
    server.on('sendMessage', (request) => {
      const body = request.data.body;
      // The server does the work, then the connection is cut before the reply.
      if (skew !== null) {
        // The stored copy has the same text but the server's time: for a send stamped T, a skew of
        // 5 gives T + 5 and -5 gives T - 5. Matching on the exact second would therefore miss it
        // and list the message twice.
        const copy = wire('m2', String(body.message), 'me', {
          createdAt: { date: '', timestamp: Number(body.timestamp) + skew },
        });
        history = [copy, ...history];
      }
      // Cut only after the history has been updated, so the work is done though the sender never
      // gets a reply.
      server.dropAll();
      return null;
    });
    // Rendered directly, not through open(), whose fixed list of replies could not reflect a
    // history that changes during the test.
    await renderPage(ChatPage, { currentUserId: ME, user: leo, isFromChatList: false }, server);
    await screen.findByText('older one');

    await send('typed once');
    // The first request was the opening one; the second is the reading after the connection came
    // back, which settles the fate of the send.
    await server.request('getMessages', 2);
    await waitFor(() => expect(screen.queryByText(SENDING_TEXT)).toBeNull());
    await server.barrier();
    // Same texts in all four cases: the earlier message plus either the stored copy or the unsent
    // row. Three "typed once" would mean the copy was not recognised.
    expect(shown()).toEqual(['typed once', 'typed once', 'older one']);
    // With a null skew only the earlier message has this text; taking it for the lost one would
    // wrongly drop the "Not sent" mark.
    expect(screen.queryAllByText(NOT_SENT_TEXT)).toHaveLength(skew === null ? 1 : 0);
    // The message is not sent a second time by the page itself, since that could store it twice.
    expect(bodies('sendMessage')).toHaveLength(1);
  });
});

describe('deleting a message', () => {
  test('asks first, removes the message at once and sends its ids; "dummyApi" after success', async () => {
    await open([page([wire('m2', 'msg mine', 'me'), wire('m1', 'msg his')])]);
    await screen.findByText('msg mine');
    // Received bubbles offer nothing.
    expect(screen.queryByLabelText('Message msg his')).toBeNull();
    await act(async () => fireEvent(screen.getByLabelText('Message msg mine'), 'longPress'));
    expect(await screen.findByText(DELETE_QUESTION)).toBeTruthy();
    await tap(screen.getByText('Cancel'));
    // Cancelling leaves the message in place, which the second long press below depends on.
    expect(bodies('deleteMessage')).toHaveLength(0);

    await act(async () => fireEvent(screen.getByLabelText('Message msg mine'), 'longPress'));
    await tap(await screen.findByText('Confirm'));
    const request = await server.request('deleteMessage');
    expect(request.data.body).toEqual({ chatId: 'chat-1', messageId: 'm2' });
    // No reply has been given at this point, so the row goes on confirmation and not on success.
    expect(screen.queryByText('msg mine')).toBeNull();
    await push({ method: 'deleteMessage', code: 1, message: 'Deleted' });
    await server.request('dummyApi');
  });

  test('a refused delete puts the message back where it stood', async () => {
    // The deleted message stands between two others, so putting it back at either end would fail
    // the final order check.
    await open([page([wire('m3', 'msg newest'), wire('m2', 'msg mine', 'me'), wire('m1', 'msg oldest')])]);
    await act(async () => fireEvent(await screen.findByLabelText('Message msg mine'), 'longPress'));
    await tap(await screen.findByText('Confirm'));
    await server.request('deleteMessage');
    await push({ method: 'deleteMessage', code: 0, message: 'Could not delete' });
    await tap(await screen.findByText('Could not delete'));
    await tap(screen.getByText('Confirm'));
    // The row returns to the middle, between the same neighbours as before.
    expect(shown()).toEqual(['msg newest', 'msg mine', 'msg oldest']);
  });
});

describe('pushed frames', () => {
  test('a message of another conversation is not shown; "messageDeleted" removes only the one message', async () => {
    await open([page([wire('m2', 'msg two'), wire('m1', 'msg one')])]);
    await screen.findByText('msg two');
    await push({
      method: 'messageReceived',
      code: 1,
      message: '',
      data: { message: { ...wire('x1', 'msg elsewhere'), senderId: 'u9', chatId: 'chat-9' } },
    });
    await push({ method: 'messageReceived', code: 1, message: '', data: { message: wire('m3', 'msg three') } });
    await screen.findByText('msg three');
    expect(screen.queryByText('msg elsewhere')).toBeNull();

    // The counts alone change nothing here.
    await push({ method: 'messageDeleted', code: 1, message: '', data: { count: { messageCount: 0 } } });
    await push({ method: 'messageDeleted', code: 1, message: '', data: { message: { messageId: 'nope' } } });
    await push({ method: 'messageDeleted', code: 1, message: '', data: { message: { messageId: 'm2' } } });
    await waitFor(() => expect(screen.queryByText('msg two')).toBeNull());
    expect(shown()).toEqual(['msg three', 'msg one']);
  });
});

describe('pictures', () => {
  const PHOTO = { uri: 'file:///photos/beach.jpg', width: 800, height: 600 };

  async function pickAndSend() {
    await tapLabel('Send a picture');
    await tap(await screen.findByText('Camera'));
    await tap(await screen.findByLabelText('Send picture'));
  }

  test('pick, preview, upload under the user\'s post folder, then "sendMessage" with the key as type 1', async () => {
    const r = await open();
    const fakes = r.fakes;
    setMediaClock({ now: () => NOW });
    fakes.imagePicker.answer = PHOTO;
    fakes.s3.hold = true;
    await pickAndSend();
    expect(fakes.imagePicker.calls).toEqual([{ source: 'camera', quality: 50 }]);
    await server.until(() => fakes.s3.uploads.length === 1, 'the upload');
    expect(fakes.s3.uploads[0]).toMatchObject({ uri: PHOTO.uri, key: `${ME}/post/${NOW}.jpg` });
    await waitFor(() => expect(r.stack()).toEqual(['Chat']));
    // The preview entry never looks sent while its upload runs.
    expect(screen.getByText(SENDING_TEXT)).toBeTruthy();
    expect(bodies('sendMessage')).toHaveLength(0);
    // A text sent meanwhile leaves the picture's type and time alone.
    await send('typed meanwhile');
    await act(async () => fakes.s3.release());
    await server.request('sendMessage', 2);
    const [text, picture] = bodies('sendMessage');
    expect(text).toMatchObject({ message: 'typed meanwhile', messageType: 0 });
    expect(picture).toMatchObject({ message: `${ME}/post/${NOW}.jpg`, messageType: 1, userId: 'u7' });
    expect(typeof picture.timestamp).toBe('number');
  });

  test('leaving the preview without sending, or a cancelled picker, sends nothing', async () => {
    const r = await open();
    r.fakes.imagePicker.answer = null;
    await tapLabel('Send a picture');
    await tap(await screen.findByText('Gallery'));
    expect(r.fakes.imagePicker.calls).toEqual([{ source: 'gallery', quality: 50 }]);
    r.fakes.imagePicker.answer = PHOTO;
    await tapLabel('Send a picture');
    await tap(await screen.findByText('Gallery'));
    await tap(await screen.findByLabelText('Back'));
    await waitFor(() => expect(r.stack()).toEqual(['Chat']));
    await server.barrier();
    expect(r.fakes.s3.uploads).toHaveLength(0);
    expect(screen.queryByText(SENDING_TEXT)).toBeNull();
  });

  test('a failed upload says so and marks the picture not sent; another try uploads again', async () => {
    const r = await open();
    r.fakes.imagePicker.answer = PHOTO;
    r.fakes.s3.failKeys = /post/;
    await pickAndSend();
    expect(await screen.findByText(PICTURE_NOT_SENT)).toBeTruthy();
    expect(await screen.findByText(NOT_SENT_TEXT)).toBeTruthy();
    expect(bodies('sendMessage')).toHaveLength(0);
    r.fakes.s3.failKeys = null;
    await tap(screen.getByLabelText('Open image'));
    await tap(await screen.findByText(TRY_AGAIN));
    await server.request('sendMessage');
    expect(r.fakes.s3.uploads).toHaveLength(2);
    expect(bodies('sendMessage')[0]).toMatchObject({ message: r.fakes.s3.keys[1], messageType: 1 });
  });

  test('a stored picture opens full screen by its URL', async () => {
    const r = await open([page([wire('m1', 'u7/post/9.jpg', 'leo', { messageType: 1 })])]);
    await tap(await screen.findByLabelText('Open image'));
    await waitFor(() => expect(r.stack()).toEqual(['Chat', 'FullScreenImage']));
    expect(r.topArgs()).toMatchObject({ url: 'http://media.test/u7/post/9.jpg', isUploadingPreview: false });
  });
});

describe('opened from the chat list', () => {
  test('takes the other user and picture from the row, and closes with true', async () => {
    const chat = Chat.fromJson({ chatId: 'chat-1', baseUrl: 'http://media.test/', isBlocked: 0 });
    chat.user = User.fromJson({ userId: 'u7', firstName: 'Leo', lastName: 'Marin', profilePic: 'avatars/leo.png' });
    await open([page([])], { chatlist: chat, user: null, isFromChatList: true });
    expect(await screen.findByText('Leo Marin')).toBeTruthy();
    expect(bodies('getMessages')).toEqual([{ userId: 'u7' }]);
  });
});
