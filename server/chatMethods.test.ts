/*
 * Drives the chat methods through real WebSocket requests to a demo server and checks replies,
 * pushed frames and, in places, the store itself. Requests for Dana and Leo share `demo.channel`,
 * with the token choosing the caller, while pushes are watched on connections opened separately
 * for one user. The expected counts and histories are absolute, so a test needs a store holding no
 * earlier messages between the users it checks. Steps within a test also build on one another,
 * because reading a conversation or deleting a message changes the counts that follow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, Channel } from './channelClient';
import { CHAT_PAGE_SIZE, ChatMessages, chatIdOf, MESSAGE_PAGE_SIZE } from './chatMethods';
import { type DemoStandIn, ok, refused, withDemoStandIn } from './demoStandIn';
import type { JsonObject, Reply } from './protocol';

/**
 * Assigned only when `withDemoStandIn` hands over a started server, so read it inside tests and
 * helpers, not while a `describe` body is being set up.
 */
let demo: DemoStandIn;
withDemoStandIn((started) => (demo = started));

/** A connection of its own for `token`'s user (a connection belongs to its last signed-in request). */
async function connectionOf(token: string): Promise<Channel> {
  const connection = await Channel.open(demo.standIn.wsUrl);
  // Waiting for this reply ensures the server has handled the token before the test goes on; a
  // message sent earlier could miss this connection.
  ok(await connection.request('getBaseCounts', {}, token));
  return connection;
}

/**
 * Reading the count leaves it unchanged, unlike `getMessages`, so it can be checked before and
 * after a conversation is read.
 */
const messageCount = async (token: string) =>
  at(ok(await demo.channel.request('getBaseCounts', {}, token)), 'messageCount');

/**
 * The reply comes back unchecked, so a caller wraps it in `ok` or `refused`. The fixed timestamp
 * of 1 does not affect order, because the server stores its own time.
 */
const send = (token: string, userId: string, message: string, messageType = 0) =>
  demo.channel.request('sendMessage', { userId, message, timestamp: 1, email: '', messageType }, token);

/** A frame of `method` pushed to `connection` within a short while, or null. */
async function pushed(connection: Channel, method: string, timeoutMs = 300): Promise<Reply | null> {
  // `next` rejects on timeout, and turning that into null lets a test assert that no frame came. A
  // frame that arrived before the call still counts, and a returned one is claimed, so a second
  // call needs another frame.
  try {
    return await connection.next((frame) => frame.method === method, timeoutMs);
  } catch {
    return null;
  }
}

describe('delivery', () => {
  test('a message reaches every open connection of the other user at once, with their counts; reading it reads it', async () => {
    const { dana, leo } = demo;
    // Two connections for Leo show that a push is not limited to one of them; Dana's extra one
    // shows that her own message is not echoed.
    const [leoPhone, leoBrowser, danaOther] = [
      await connectionOf(leo),
      await connectionOf(leo),
      await connectionOf(dana),
    ];
    try {
      // The surrounding spaces are there to be trimmed: type 0 text is trimmed before it is
      // stored, so the reply and the push both carry "Hello Leo".
      const reply = ok(await send(dana, 'u-leo', '  Hello Leo  '));
      assert.equal(at(reply, 'text'), 'Hello Leo');
      assert.equal(at(reply, 'senderId'), 'u-dana');
      assert.equal(at(reply, 'chatId'), chatIdOf('u-dana', 'u-leo'));
      for (const connection of [leoPhone, leoBrowser]) {
        const frame = await pushed(connection, 'messageReceived', 3000);
        assert.ok(frame, 'pushed to each of Leo’s connections');
        assert.equal(frame.code, 1);
        assert.equal(at(frame, 'message', 'messageId'), at(reply, 'messageId'));
        assert.equal(at(frame, 'message', 'text'), 'Hello Leo');
        // Leo's row: Dana is the other party, Leo has one unread.
        assert.equal(at(frame, 'chat', 'senderId'), 'u-dana');
        assert.equal(at(frame, 'chat', 'unreadCountReceiver'), 1);
        assert.equal(at(frame, 'user', 'userId'), 'u-dana');
        // The message is stored before the push is built, so the pushed count already includes it:
        // 0 before, 1 here.
        assert.equal(at(frame, 'count', 'messageCount'), 1);
      }
      assert.equal(await pushed(danaOther, 'messageReceived'), null, 'nothing back to the sender');
      // This must come before `getMessages`, which marks the conversation read and brings the
      // count to 0.
      assert.equal(await messageCount(leo), 1);

      const history = ok(await demo.channel.request('getMessages', { userId: 'u-dana' }, leo));
      assert.deepEqual(
        (at(history, 'messages') as JsonObject[]).map((m) => m.text),
        ['Hello Leo'],
      );
      assert.equal(await messageCount(leo), 0);
    } finally {
      for (const connection of [leoPhone, leoBrowser, danaOther]) connection.close();
    }
  });

  test('the receiver’s notifications say who wrote, once until that line is read', async () => {
    const { dana, leo } = demo;
    // A function rather than a fixed array, so each call filters the store as it stands after the
    // latest request.
    const lines = () =>
      demo.standIn
        .store()
        .notifications.filter((n) => n.type === 6 && n.receiverId === 'u-leo' && n.senderId === 'u-dana');
    ok(await send(dana, 'u-leo', 'one'));
    ok(await send(dana, 'u-leo', 'two'));
    assert.equal(lines().length, 1);
    const [line] = lines();
    assert.equal(line.text, 'sent you a message');
    // This reads the notification, not the conversation. With no unread line left from Dana, the
    // third message adds a new one, and the read line stays, giving 2.
    ok(
      await demo.channel.request('readNotification', { notificationId: line.notificationId, receiverId: 'u-leo' }, leo),
    );
    ok(await send(dana, 'u-leo', 'three'));
    assert.equal(lines().length, 2);
  });

  test('a picture is a key of the sender’s own post folder', async () => {
    const { dana } = demo;
    // The first key lies in another user's folder, the second in Dana's own but under `profile`
    // instead of `post`; both conditions must hold. The blank text below is type 0, so trimming
    // leaves nothing to send.
    refused(await send(dana, 'u-leo', 'u-leo/post/1.jpg', 1), ChatMessages.notYourPicture);
    refused(await send(dana, 'u-leo', 'u-dana/profile/1.jpg', 1), ChatMessages.notYourPicture);
    refused(await send(dana, 'u-leo', '   '), ChatMessages.empty);
    refused(await send(dana, 'u-dana', 'me'), ChatMessages.notYourself);
    const reply = ok(await send(dana, 'u-leo', 'u-dana/post/1.jpg', 1));
    assert.equal(at(reply, 'messageType'), 1);
  });

  test('the history pages newest first by the cursor it hands out', async () => {
    const { dana, leo } = demo;
    const total = MESSAGE_PAGE_SIZE + 5;
    // Odd numbers come from Dana and even ones from Leo, yet all 25 share one conversation because
    // its id sorts the two user ids. Awaiting each send fixes the order of the message ids, which
    // decides between messages of the same second.
    for (let n = 1; n <= total; n++) ok(await send(n % 2 ? dana : leo, n % 2 ? 'u-leo' : 'u-dana', `m${n}`));
    const first = ok(await demo.channel.request('getMessages', { userId: 'u-leo' }, dana));
    const texts = (reply: Reply) => (at(reply, 'messages') as JsonObject[]).map((m) => m.text);
    assert.deepEqual(texts(first)[0], `m${total}`);
    assert.equal(texts(first).length, MESSAGE_PAGE_SIZE);
    const key = at(first, 'lastEvaluatedKey') as JsonObject;
    assert.ok(key);
    // The first page holds m25 down to m6, so the cursor names m6 and the second page starts at
    // m5. Those five rows end the history, hence no further cursor.
    const second = ok(await demo.channel.request('getMessages', { userId: 'u-leo', lastEvaluatedKey: key }, dana));
    assert.deepEqual(texts(second), ['m5', 'm4', 'm3', 'm2', 'm1']);
    assert.equal(at(second, 'lastEvaluatedKey'), undefined);
  });
});

describe('blocks and rights', () => {
  test('no message crosses a block, either way, and the history says who blocks whom', async () => {
    const { dana, leo } = demo;
    const leoPhone = await connectionOf(leo);
    try {
      ok(await demo.channel.request('blockUnblock', { userId: 'u-dana', flag: 1 }, leo));
      // Leo's single block refuses both directions, but the wording depends on the caller: Dana
      // learns she is blocked, Leo that he is blocking.
      refused(await send(dana, 'u-leo', 'hi'), ChatMessages.blocksYou);
      refused(await send(leo, 'u-dana', 'hi'), ChatMessages.youBlock);
      assert.equal(await pushed(leoPhone, 'messageReceived'), null);
      const seen = ok(await demo.channel.request('getMessages', { userId: 'u-leo' }, dana));
      // The flags are from the caller's side: Dana blocks nobody here, so `isBlocked` is 0 while
      // `isBlockedBy` is 1. The history stays readable during a block, and its emptiness shows
      // that refused messages were not stored.
      assert.equal(at(seen, 'isBlocked'), 0);
      assert.equal(at(seen, 'isBlockedBy'), 1);
      assert.deepEqual(at(seen, 'messages'), []);
    } finally {
      leoPhone.close();
    }
  });

  test('only its sender deletes a message; the other user sees it go', async () => {
    const { dana, leo } = demo;
    const leoPhone = await connectionOf(leo);
    try {
      const sent = ok(await send(dana, 'u-leo', 'oops'));
      const body = { chatId: at(sent, 'chatId') as string, messageId: at(sent, 'messageId') as string };
      // Leo may know the message exists, being its receiver, so he is told it is not his; an id
      // that matches nothing gives `gone` instead. Neither refusal removes the message, which the
      // successful deletion below relies on.
      refused(await demo.channel.request('deleteMessage', body, leo), ChatMessages.notYours);
      refused(await demo.channel.request('deleteMessage', { ...body, messageId: '1' }, dana), ChatMessages.gone);
      ok(await demo.channel.request('deleteMessage', body, dana));
      const frame = await pushed(leoPhone, 'messageDeleted', 3000);
      assert.ok(frame);
      assert.equal(at(frame, 'message', 'messageId'), body.messageId);
      // It was the only message, so the conversation is now empty. Leo had not read it, so
      // deleting it also takes his count from 1 back to 0.
      assert.deepEqual(at(frame, 'chatInfo'), { isChatDeleted: true, chatId: body.chatId });
      assert.equal(at(frame, 'count', 'messageCount'), 0);
      refused(await demo.channel.request('deleteMessage', body, dana), ChatMessages.gone);
      assert.deepEqual(at(ok(await demo.channel.request('getMessages', { userId: 'u-dana' }, leo)), 'messages'), []);
    } finally {
      leoPhone.close();
    }
  });
});

describe('the chat list', () => {
  test('lists the caller’s conversations newest first, paged by cursor, with the last message and unread counts', async () => {
    const { dana } = demo;
    const store = demo.standIn.store();
    const others = [...store.users.keys()].filter((id) => id !== 'u-dana');
    // More conversations than one page holds: each other user writes to Dana, one second apart.
    const wanted = CHAT_PAGE_SIZE + 2;
    for (let n = 0; n < wanted; n++) {
      // Once the existing users run out, a suffix keeps ids distinct: with 5 others, n = 7 gives
      // the third user's id plus "-7".
      const from = others[n % others.length] + (n >= others.length ? `-${n}` : '');
      // The copied record matters because `getChats` leaves out a conversation whose other user is
      // not in the store.
      if (!store.users.has(from)) store.users.set(from, { ...store.users.get(others[0])!, userId: from });
      for (const [k, text] of ['first', `last of ${n}`].entries()) {
        // Writing to the store directly gives chosen times that `sendMessage` would not accept.
        // Conversation n starts at offset n * 10 and its second message follows one second later,
        // so a higher n is always newer.
        store.messages.push({
          messageId: `msg-${9000 + n * 2 + k}`,
          chatId: chatIdOf('u-dana', from),
          senderId: from,
          receiverId: 'u-dana',
          text,
          messageType: 0,
          createdAt: 1_700_000_000 + n * 10 + k,
          isRead: false,
        });
      }
    }
    const first = ok(await demo.channel.request('getChats', {}, dana));
    const rows = (reply: Reply) => at(reply, 'chatList') as { chat: JsonObject; user: JsonObject }[];
    assert.equal(rows(first).length, CHAT_PAGE_SIZE);
    // With 12 conversations numbered from 0, the newest is 11, and its row shows the later of its
    // two messages.
    assert.equal(rows(first)[0].chat.lastMessageText, `last of ${wanted - 1}`);
    assert.equal(rows(first)[0].chat.unreadCountReceiver, 2);
    assert.equal(rows(first)[0].chat.receiverId, 'u-dana');
    assert.equal(rows(first)[0].user.userId, rows(first)[0].chat.senderId);
    assert.equal(await messageCount(dana), wanted * 2);
    const key = at(first, 'lastEvaluatedKey') as JsonObject;
    // The first page runs from conversation 11 down to 2, so the cursor names 2 and leaves 1 and
    // 0.
    const second = ok(await demo.channel.request('getChats', { lastEvaluatedKey: key }, dana));
    assert.deepEqual(
      rows(second).map((row) => row.chat.lastMessageText),
      ['last of 1', 'last of 0'],
    );
    assert.equal(at(second, 'lastEvaluatedKey'), undefined);

    // Reading one conversation clears its unread count.
    const senderId = rows(second)[0].chat.senderId as string;
    ok(await demo.channel.request('getMessages', { userId: senderId }, dana));
    // The same cursor still works because reading changes no message times, so the order and the
    // page stay as they were. Conversation 1 drops to 0 unread and the total from 24 to 22.
    const again = ok(await demo.channel.request('getChats', { lastEvaluatedKey: key }, dana));
    assert.equal(rows(again)[0].chat.unreadCountReceiver, 0);
    assert.equal(await messageCount(dana), wanted * 2 - 2);
  });
});
