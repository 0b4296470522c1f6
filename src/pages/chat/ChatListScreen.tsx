import React, { type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { SharedTexts } from '../../common/SharedTexts';
import { isConnected } from '../../common/connectivityGate';
import { LoaderRow } from '../../common/Loader';
import { handleResultCode } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import { ChatPage } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { ChatListCell } from './ChatListCell';
import { isConversationOpen } from './chatEntries';
import { myPrint } from '../../log/myPrint';
import { Chat, isJsonObject, User } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { ColorAsset } from '../../styles/ColorAsset';
import { CursorPages } from '../../lists/CursorPages';
import { TitleBar } from '../../common/TitleBar';

export const TITLE = 'Messages';

/** What a "getChats" request leaves for its reply: whether it asked for the first page. */
interface PageRequest {
  first: boolean;
}

/** A chat read from its JSON form with the other party from `user`; null when it cannot be read. */
function readChat(chatJson: unknown, userJson: unknown): Chat | null {
  if (!isJsonObject(chatJson)) return null;
  try {
    const chat = Chat.fromJson(chatJson);
    if (isJsonObject(userJson)) chat.user = User.fromJson(userJson);
    return chat;
  } catch (error) {
    myPrint('skipped a chat: ' + String(error));
    return null;
  }
}

/** The chats of a "getChats" page, each with its user and the page's base URL. */
function chatsOf(list: unknown, baseURL: string | null): Chat[] {
  if (!Array.isArray(list)) return [];
  const out: Chat[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const chat = readChat(entry.chat, entry.user);
    if (!chat) continue;
    chat.baseUrl = baseURL;
    out.push(chat);
  }
  return out;
}

/** `chats` without those whose id is taken already (by `shown` or an earlier entry): each conversation is one row. */
function newChats(chats: readonly Chat[], shown: readonly Chat[]): Chat[] {
  const taken = new Set(shown.map((chat) => chat.chatId).filter((id) => id !== null));
  return chats.filter((chat) => {
    if (chat.chatId === null) return true;
    if (taken.has(chat.chatId)) return false;
    taken.add(chat.chatId);
    return true;
  });
}

/**
 * The signed-in user's conversations, page by page ("getChats" with the "lastEvaluatedKey"
 * cursor), kept current by the pushed "messageReceived" and "messageDeleted". A pushed chat
 * changes the row of the same conversation (the same `chatId`), never another one with the
 * same sender; its cell is `ChatListCell`. A tap is bound to the row's `Chat`, not its position,
 * and opens that conversation; when it closes with true, the list is loaded
 * again from its first page. The back arrow closes the page with true.
 */
export class ChatListScreenState extends ScreenState<Record<string, never>> {
  readonly pages = new CursorPages<Chat>({ placeholder: (chatId) => new Chat({ chatId }) });
  /** At the very end of the list, or with rows too few to scroll, the next page. */
  private readonly listEnd = this.pages.watchEnd(() => {
    void this.getChatApi();
  });
  readonly channel = new ScreenChannel(this)
    .handle<PageRequest>(
      ApiConstants.getChats,
      (frame, request) => this.onChats(frame, request),
      () => this.onChatsLost(),
    )
    // Sent after a conversation; nothing here reads its reply.
    .handle(ApiConstants.getMessages, () => {})
    .handle(ApiConstants.messageReceived, (frame) => this.onMessageReceived(frame))
    .handle(ApiConstants.messageDeleted, (frame) => this.onMessageDeleted(frame))
    .on({ onBack: () => this.onBack() });
  baseURL = '';
  currentUserId: string | null = null;
  /** The first page could not be fetched (no network, or the connection dropped): the page says so. */
  unreachable = false;
  private readonly revisions = new WeakMap<Chat, number>();
  /** Conversations that got a message while open on a page: the server is told they are read. */
  private readonly readLive = new Set<string>();
  private readonly tapHandlers = new WeakMap<Chat, () => void>();
  private version = 0;

  /** The rows shown, with the placeholder row last while a further page loads. */
  get rows(): Chat[] {
    return this.pages.rows;
  }

  /** The centred indicator: until the first page is settled, unless it could not be fetched. */
  get busy(): boolean {
    return !this.pages.firstReply && !this.unreachable;
  }

  override initState(): void {
    // A page the device could not send goes out by itself once the network is back.
    this.own(this.pages.retryOnNetwork(() => void this.getChatApi()));
  }

  /** The first page is asked for once the channel is open. */
  override onOpen(prefs: Preferences): void {
    this.setState(() => (this.currentUserId = prefs.getString(ApiConstants.KEY_USER_ID)));
    void this.getChatApi();
  }

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.version++;
    });
  }

  // ----- pages -----

  /** Asks for the next page, or for the first when no cursor is held. */
  async getChatApi(): Promise<void> {
    if (this.pages.loading) return;
    const first = this.pages.cursor === null;
    // Taken before the connectivity check, so that a scroll meanwhile asks for nothing more.
    this.setState(() => {
      this.unreachable = false;
      this.pages.begin();
    });
    if (!(await isConnected(this.context))) {
      if (!this.mounted) return;
      // Nothing went out: the rows and the cursor stay, and the same page can be asked for again.
      this.setState(() => {
        this.pages.heldBack();
        if (!this.pages.firstReply) this.unreachable = true;
      });
      return;
    }
    if (!this.mounted) return;
    void this.channel.send<PageRequest>(ApiConstants.getChats, this.pages.bodyWith({}), { first });
  }

  private onChats(frame: ServerFrame, request: PageRequest | undefined): void {
    // Other failures are silent: the rows and the cursor stay.
    const ok = handleResultCode(this.context, frame, { failure: null });
    this.setState(() => {
      if (!ok) return this.pages.answered();
      const data = frame.data;
      if (!data) return this.pages.answered();
      const baseURL = typeof data.baseURL === 'string' ? data.baseURL : null;
      if (baseURL !== null) this.baseURL = baseURL;
      const replaces = request?.first === true && Array.isArray(data.chatList);
      if (replaces) this.pages.items = [];
      this.pages.accept(newChats(chatsOf(data.chatList, baseURL), this.pages.items), data.lastEvaluatedKey);
    });
    if (ok && this.pages.cursor !== null) this.listEnd.fillScreen();
  }

  private onChatsLost(): void {
    this.setState(() => {
      this.pages.lost();
      if (!this.pages.firstReply) this.unreachable = true;
    });
  }

  /** The connection is back: the first page again, since pushed frames may have been missed. */
  private onBack(): void {
    this.setState();
    if (!this.pages.reloadOnBack()) {
      if (this.pages.heldOffline) void this.getChatApi();
      return;
    }
    this.pages.cursor = null;
    void this.getChatApi();
  }

  // ----- pushed frames -----

  private onMessageReceived(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame)) return;
    const chat = readChat(frame.data?.chat, frame.data?.user);
    if (!chat || frame.data?.user === undefined) return;
    this.setState(() => this.applyPushed(chat, true));
  }

  private onMessageDeleted(frame: ServerFrame): void {
    const ok = handleResultCode(this.context, frame, {
      update: (failed) => SharedDialogs.showAlert(this.context, failed.message ?? ''),
    });
    if (!ok) return;
    const data = frame.data;
    const info = data?.chatInfo;
    if (!isJsonObject(info) || !('isChatDeleted' in info) || !('chatId' in info)) return;
    if (info.isChatDeleted === null || info.isChatDeleted === undefined) return;
    if (info.isChatDeleted === true && typeof info.chatId === 'string') {
      const chatId = info.chatId;
      const index = this.pages.items.findIndex((row) => row.chatId === chatId);
      if (index < 0) return;
      this.setState(() => (this.pages.items = this.pages.items.filter((_, at) => at !== index)));
      return;
    }
    const chat = readChat(data?.chat, data?.user);
    if (!chat || data?.user === undefined) return;
    this.setState(() => this.applyPushed(chat, false));
  }

  /**
   * A pushed form of one conversation: the row with its `chatId` takes its last message and
   * counts (and, for a new message, goes to the top); an unlisted conversation with a new
   * message becomes the first row.
   */
  private applyPushed(chat: Chat, newMessage: boolean): void {
    const chatId = chat.chatId;
    if (chatId === null) {
      myPrint('pushed chat without an id');
      return;
    }
    // What arrives in a conversation open on a page is shown there as it comes: it is read.
    if (newMessage && isConversationOpen(chat.user?.userId)) {
      this.markRead(chat);
      this.readLive.add(chatId);
    }
    const row = this.pages.items.find((shown) => shown.chatId === chatId);
    if (row) {
      row.takeLastMessage(chat);
      this.touch(row);
      if (newMessage) this.pages.items = [row, ...this.pages.items.filter((shown) => shown !== row)];
      return;
    }
    if (newMessage) this.pages.items = [chat, ...this.pages.items];
  }

  /** The signed-in user's side of a conversation has nothing unread. */
  private markRead(chat: Chat): void {
    if (chat.senderId === this.currentUserId) chat.unreadCountSender = 0;
    if (chat.receiverId === this.currentUserId) chat.unreadCountReceiver = 0;
  }

  // ----- the conversation -----

  private tapHandlerFor(chat: Chat): () => void {
    let handler = this.tapHandlers.get(chat);
    if (!handler) {
      handler = () => void this.openChat(chat);
      this.tapHandlers.set(chat, handler);
    }
    return handler;
  }

  /** Opens the conversation of `chat` (the row's object, wherever it stands by now). */
  async openChat(chat: Chat): Promise<void> {
    if (this.pages.loading) return;
    this.setState(() => {
      chat.unreadCountSender = 0;
      chat.unreadCountReceiver = 0;
      this.touch(chat);
    });
    const result = await Navigator.push(this.context, ChatPage, {
      currentUserId: this.currentUserId,
      chatlist: chat,
      user: null,
      isFromChatList: true,
      isBlocked: chat.isBlocked !== 0,
    });
    const readLive = chat.chatId !== null && this.readLive.delete(chat.chatId);
    if (!this.mounted) return;
    if (result !== true) {
      // Reading the history reads what arrived on the page, on the server too.
      if (readLive && this.pages.items.includes(chat)) void this.getChatMessageApi(chat);
      return;
    }
    this.setState(() => {
      this.pages.unanswered();
      this.pages.cursor = null;
    });
    if (this.pages.items.includes(chat)) void this.getChatMessageApi(chat);
    void this.getChatApi();
  }

  /** "getMessages" for the conversation just left, with the other party's id. */
  getChatMessageApi(chat: Chat): Promise<boolean> {
    const me = this.currentUserId;
    const other = chat.user?.userId ?? (chat.senderId === me ? chat.receiverId : chat.senderId);
    return this.channel.send(ApiConstants.getMessages, { userId: other ?? '' });
  }

  // ----- drawing -----

  private touch(chat: Chat): void {
    this.revisions.set(chat, (this.revisions.get(chat) ?? 0) + 1);
  }

  private renderRow(chat: Chat): React.ReactElement {
    if (this.pages.isPlaceholder(chat)) return <LoaderRow />;
    return (
      <ChatListCell
        chat={chat}
        baseURL={this.baseURL}
        currentUserId={this.currentUserId}
        valueChanged={this.tapHandlerFor(chat)}
        revision={this.revisions.get(chat) ?? 0}
      />
    );
  }

  private body(): ReactNode {
    const rows = this.rows;
    if (rows.length > 0) {
      return (
        <FlatList
          testID="chat-list"
          style={styles.fill}
          data={rows}
          extraData={this.version}
          keyExtractor={(chat, index) =>
            this.pages.isPlaceholder(chat) ? 'loading' : chat.chatId !== null ? `chat-${chat.chatId}` : `row-${index}`
          }
          renderItem={({ item }) => this.renderRow(item)}
          {...this.listEnd.listProps}
        />
      );
    }
    if (this.busy) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
        </View>
      );
    }
    if (this.unreachable) {
      return (
        <Pressable accessibilityRole="button" style={styles.centre} onPress={() => void this.getChatApi()}>
          <Text style={styles.empty}>{SharedTexts.noInternet}</Text>
        </Pressable>
      );
    }
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{SharedTexts.emptyChatList}</Text>
      </View>
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page}>
        {/* While a page is out the whole page, its back arrow included, ignores touches. */}
        <View style={styles.fill} pointerEvents={this.pages.loading ? 'none' : 'auto'}>
          <TitleBar
            title={TITLE}
            color={ColorAsset.tabSelected}
            size={18}
            onBack={() => Navigator.pop(this.context, true)}
          />
          <ConnectionBanner down={this.pages.showsStrip(this.channel.isDown)} />
          <View style={styles.fill}>{this.body()}</View>
        </View>
      </SafeAreaView>
    );
  }
}

export const ChatListScreen = statefulScreen(ChatListScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  empty: { fontSize: 16, color: ColorAsset.grey_username, fontFamily: 'Helvetica', textAlign: 'center' },
});
