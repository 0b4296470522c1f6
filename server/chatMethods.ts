// The methods of one-to-one chats: the history of a conversation, sending a text or a picture,
// deleting one's own message and the list of the caller's conversations. A message goes to the
// other user at once: every open connection of theirs gets "messageReceived" (and a deletion
// "messageDeleted"), with their fresh unread counts. Rights come from the session token: a
// message is always from the caller, only its sender deletes it, and nothing is sent while
// either user blocks the other.
import { blockedEitherWay, CallerMessages, isOwnMediaKey, signedIn, targetUser } from './caller';
import { pageAfter } from './cursorPage';
import { Code, type Context, type JsonObject, type MethodArea, type Outcome, RequestError } from './protocol';
import { type MessageRecord, NotificationType, nowSeconds, type Store, time, type UserRecord, View } from './store';

/** Messages per page of "getMessages". */
export const MESSAGE_PAGE_SIZE = 20;
/** Conversations per page of "getChats". */
export const CHAT_PAGE_SIZE = 10;
/** The longest text message. */
export const MESSAGE_MAX = 2000;

export const ChatMessages = {
  notYourself: 'You cannot send messages to yourself',
  youBlock: CallerMessages.youBlock,
  blocksYou: 'This person you are trying to communicate has blocked you, you will no longer be able to send messages',
  empty: 'Nothing to send',
  tooLong: `A message can hold at most ${MESSAGE_MAX} characters`,
  notYourPicture: 'This picture was not uploaded by you',
  badType: '"messageType" must be 0 (text) or 1 (image)',
  gone: 'This message is no longer available',
  notYours: 'You can delete only your own messages',
  badCursor: '"lastEvaluatedKey" does not name a message of this conversation',
} as const;

/** The one conversation of two users, whoever writes first. */
export function chatIdOf(a: string, b: string): string {
  return `chat_${[a, b].sort().join('_')}`;
}

/** The running number in a message id ("msg-0012" is 12). */
const serial = (id: string): number => Number(id.slice(id.lastIndexOf('-') + 1)) || 0;

/** Newest first; messages of the same second in the order they were written. */
function newestFirst(a: MessageRecord, b: MessageRecord): number {
  return b.createdAt - a.createdAt || serial(b.messageId) - serial(a.messageId);
}

function messageView(message: MessageRecord): JsonObject {
  return {
    modifiedAt: time(message.createdAt),
    messageId: message.messageId,
    receiverId: message.receiverId,
    senderId: message.senderId,
    createdAt: time(message.createdAt),
    chatId: message.chatId,
    sk: `MESSAGE#${message.messageId}`,
    text: message.text,
    pk: `CHAT#${message.chatId}`,
    isPreview: false,
    defaultType: 'MESSAGE',
    isRead: message.isRead ? 1 : 0,
    count: 0,
    messageType: message.messageType,
  };
}

/**
 * A conversation as `viewerId` sees it: the other party is the row's sender and the viewer its
 * receiver, so "unreadCountReceiver" is the viewer's unread count.
 */
function chatView(ctx: Context, viewerId: string, otherId: string, last: MessageRecord): JsonObject {
  const { store } = ctx;
  const unread = (userId: string) => store.unreadIn(last.chatId, userId);
  const viewer = store.users.get(viewerId);
  const other = store.users.get(otherId);
  return {
    chatId: last.chatId,
    senderId: otherId,
    receiverId: viewerId,
    senderEmail: other?.email ?? null,
    receiverEmail: viewer?.email ?? null,
    unreadCountSender: unread(otherId),
    unreadCountReceiver: unread(viewerId),
    isBlocked: blockedEitherWay(store, viewerId, otherId) ? 1 : 0,
    isDeleted: 0,
    messageType: last.messageType,
    lastMessageText: last.messageType === 0 ? last.text : '',
    lastMessageSenderId: last.senderId,
    modifiedAt: time(last.createdAt),
    lastMessageTime: time(last.createdAt),
    baseUrl: ctx.baseURL,
    pk: `CHAT#${last.chatId}`,
    sk: `CHAT#${last.chatId}`,
    defaultType: 'CHAT',
  };
}

/** A user as another user is shown them (the push goes to `viewerId`). */
function userFor(ctx: Context, viewerId: string, user: UserRecord): JsonObject {
  return new View(ctx.store, viewerId, ctx.baseURL).user(user);
}

/** A conversation newest first (its messages are kept in the order they were written). */
function conversation(store: Store, chatId: string): MessageRecord[] {
  return store.conversation(chatId).sort(newestFirst);
}

function getMessages(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const other = targetUser(ctx);
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  const chatId = chatIdOf(viewer.userId, other.userId);
  const all = conversation(ctx.store, chatId);
  const page = pageAfter(
    all,
    cursor,
    (m, key) => key.chatId === chatId && m.messageId === key.messageId,
    MESSAGE_PAGE_SIZE,
    ChatMessages.badCursor,
  );
  // Reading a conversation reads every message it holds for the caller.
  if (ctx.store.readChat(chatId, viewer.userId) > 0) ctx.pushCounts(viewer.userId);
  const data: JsonObject = {
    baseURL: ctx.baseURL,
    isBlocked: ctx.store.isBlocking(viewer.userId, other.userId) ? 1 : 0,
    isBlockedBy: ctx.store.isBlocking(other.userId, viewer.userId) ? 1 : 0,
    messages: page.rows.map(messageView),
  };
  if (page.last) data.lastEvaluatedKey = { chatId, messageId: page.last.messageId };
  return { message: 'Messages', data };
}

function sendMessage(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const other = targetUser(ctx);
  const { store, body } = ctx;
  if (other.userId === viewer.userId) throw new RequestError(ChatMessages.notYourself);
  if (store.isBlocking(viewer.userId, other.userId)) throw new RequestError(ChatMessages.youBlock);
  if (store.isBlocking(other.userId, viewer.userId)) throw new RequestError(ChatMessages.blocksYou);
  const messageType = body.optionalInt('messageType') ?? 0;
  if (messageType !== 0 && messageType !== 1) throw new RequestError(ChatMessages.badType);
  // The device's clock is read, but the server's own time is kept: it orders the conversation.
  body.optionalInt('timestamp');
  const raw = body.text('message');
  const text = messageType === 0 ? raw.trim() : raw;
  if (text === '') throw new RequestError(ChatMessages.empty);
  if (text.length > MESSAGE_MAX) throw new RequestError(ChatMessages.tooLong);
  if (messageType === 1 && !isOwnMediaKey(text, viewer.userId, 'post')) {
    throw new RequestError(ChatMessages.notYourPicture);
  }
  const message: MessageRecord = {
    messageId: store.nextId('msg'),
    chatId: chatIdOf(viewer.userId, other.userId),
    senderId: viewer.userId,
    receiverId: other.userId,
    text,
    messageType,
    createdAt: nowSeconds(),
    isRead: false,
  };
  store.addMessage(message);
  // The receiver's notifications say someone wrote; one unread line per sender is enough.
  store.notify(
    {
      receiverId: other.userId,
      senderId: viewer.userId,
      type: NotificationType.message,
      text: 'sent you a message',
      postId: null,
      duelId: null,
    },
    'whileUnread',
  );
  ctx.pushToUser(other.userId, {
    method: 'messageReceived',
    code: Code.ok,
    message: '',
    data: {
      message: messageView(message),
      chat: chatView(ctx, other.userId, viewer.userId, message),
      user: userFor(ctx, other.userId, viewer),
      count: store.counts(other.userId),
    },
  });
  return { message: 'Message sent', data: messageView(message) };
}

function deleteMessage(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { store, body } = ctx;
  const chatId = body.optionalText('chatId') ?? '';
  const messageId = body.text('messageId');
  const found = store.message(messageId);
  const message = found && (chatId === '' || found.chatId === chatId) ? found : undefined;
  if (!message || (message.senderId !== viewer.userId && message.receiverId !== viewer.userId)) {
    throw new RequestError(ChatMessages.gone);
  }
  if (message.senderId !== viewer.userId) throw new RequestError(ChatMessages.notYours);
  store.deleteMessage(message);
  const otherId = message.receiverId;
  const left = conversation(store, message.chatId);
  const data: JsonObject = {
    message: { messageId: message.messageId, chatId: message.chatId },
    chatInfo: { isChatDeleted: left.length === 0, chatId: message.chatId },
    count: store.counts(otherId),
  };
  if (left.length > 0) {
    data.chat = chatView(ctx, otherId, viewer.userId, left[0]);
    data.user = userFor(ctx, otherId, viewer);
  }
  // It carries the other user's counts too, which an unread message just lowered.
  ctx.pushToUser(otherId, { method: 'messageDeleted', code: Code.ok, message: '', data });
  return { message: 'Message deleted', data: {} };
}

function getChats(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { store } = ctx;
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  const chats = store.latestMessages(viewer.userId).sort(newestFirst);
  const page = pageAfter(
    chats,
    cursor,
    (m, key) => m.chatId === key.chatId,
    CHAT_PAGE_SIZE,
    '"lastEvaluatedKey" does not name one of your chats',
  );
  const chatList = page.rows.flatMap((last) => {
    const otherId = last.senderId === viewer.userId ? last.receiverId : last.senderId;
    const other = store.users.get(otherId);
    if (!other) return [];
    return [{ chat: chatView(ctx, viewer.userId, otherId, last), user: userFor(ctx, viewer.userId, other) }];
  });
  const data: JsonObject = { baseURL: ctx.baseURL, chatList };
  if (page.last) data.lastEvaluatedKey = { chatId: page.last.chatId };
  return { message: 'Chats', data };
}

export const CHAT_AREA: MethodArea = {
  methods: {
    getMessages: { access: 'user', handle: getMessages },
    sendMessage: { access: 'user', handle: sendMessage },
    deleteMessage: { access: 'user', handle: deleteMessage },
    getChats: { access: 'user', handle: getChats },
  },
  readOnly: ['getChats'],
};
