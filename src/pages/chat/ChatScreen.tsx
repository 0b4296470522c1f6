import React, { type ReactNode } from 'react';
import {
  FlatList,
  type GestureResponderEvent,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { SharedTexts } from '../../common/SharedTexts';
import { ComposeBar } from '../../common/ComposeBar';
import { showQuestionDialog } from '../../common/questionDialog';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { LoaderRow } from '../../common/Loader';
import { openPopupMenu } from '../../common/PopupMenu';
import { handleResultCode } from '../../common/replyLadder';
import { ChangeRule } from '../../framework/ChangeRule';
import { Navigator } from '../../framework/Navigator';
import { type ChatArgs, FullScreenImagePage, OtherUserProfilePage } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import { MessageData, type User } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import type { ImageSource } from '../../platform/types';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { ColorAsset } from '../../styles/ColorAsset';
import { touchArea } from '../../styles/sizes';
import { extensionOf, postMediaKey, uploadMedia } from '../../utils/mediaUpload';
import { ChatAppBar } from './ChatAppBar';
import { ChatRow } from './ChatBubbles';
import { type Outgoing, storedOfUnsure } from './chatOutbox';
import {
  isTextMessage,
  LOCAL_ID,
  localEntry,
  MESSAGE_IMAGE,
  MESSAGE_TEXT,
  messagesOf,
  openConversation,
  placeholderEntry,
  sendTimeNow,
  UPLOAD_PICTURE,
} from './chatEntries';
import { CursorPages } from '../../lists/CursorPages';
import { showActionSheet } from '../../common/ActionSheet';

export const DELETE_QUESTION = 'Are you sure you want to delete This Message?';
/** Said when a picture could not be uploaded. */
export const PICTURE_NOT_SENT = 'The picture could not be sent';
export const TRY_AGAIN = 'Try again';
export const REMOVE = 'Remove';
interface DeleteUndo {
  entry: MessageData;
  index: number;
}

/**
 * The conversation with one user: the history newest first (drawn from the bottom up and
 * paged backwards by cursor), text and picture messages, deletion of the user's own texts,
 * and the messages pushed by the server while the page is open.
 *
 * Every message sent from here is tied to its own request: its reply (or the loss of its
 * connection) finishes exactly that entry, whatever has been pushed in between. An entry the
 * server has not confirmed says so, and one that failed offers another try or its removal;
 * only messages the server has given an id can be deleted. A delete takes the message away at
 * once and a refusal puts it back where it stood; lost with its connection it stays away, and
 * the history, read again once the connection is back, shows what the server holds.
 */
export class ChatScreenState extends ScreenState<ChatArgs> {
  readonly pages = new CursorPages<MessageData>({ placeholder: placeholderEntry });
  /** At the oldest end of the list, or with rows too few to fill it, the next older page. */
  private readonly listEnd = this.pages.watchEnd(() => this.getChatMessageApi());
  readonly channel = new ScreenChannel(this);
  /** A delete: the row goes at once, comes back when refused, and is read back when lost. */
  private readonly deletes = new ChangeRule<DeleteUndo>(this, {
    undo: (undo) => this.pages.putBack(undo.entry, undo.index),
    uncertain: () => this.pages.markStale(),
    readBack: () => this.readBackHistory(),
  });
  readonly outbox = new Map<MessageData, Outgoing>();
  baseURL = '';
  avatarUrl = '';
  title = '';
  /** A block stands between the two users. */
  blocked = false;
  /** 1 while the signed-in user blocks the other user. */
  ownBlock = 0;
  /** 1 while the other user blocks the signed-in user. */
  blockedBy = 0;
  chatId = '';
  messageText = '';
  prefs: Preferences | null = null;
  /** The last picture picked. */
  pickedFile: string | null = null;
  readonly listRef = React.createRef<FlatList<MessageData>>();
  private version = 0;
  /** The next first page replaces the rows (after the connection came back). */
  private reloading = false;
  /** Messages whose request was lost with its connection: the reloaded history tells whether the server has them. */
  private readonly unsure = new Set<MessageData>();
  private readonly keys = new WeakMap<MessageData, string>();
  private nextKey = 0;

  constructor() {
    super();
    this.channel
      .handle(
        ApiConstants.getMessages,
        (frame) => this.onMessages(frame),
        () => this.setState(() => this.pages.lost()),
      )
      .handle<MessageData>(
        ApiConstants.sendMessage,
        (frame, entry) => this.onSent(frame, entry),
        (entry) => this.markFailed(entry),
        (entries) => this.readBackSent(entries),
      )
      .handle(ApiConstants.messageReceived, (frame) => this.onMessageReceived(frame))
      .handle(ApiConstants.messageDeleted, (frame) => this.onMessageDeleted(frame))
      .on({
        // Messages may come and go while the connection is down.
        onLost: () => this.setState(() => this.pages.markStale()),
        onBack: () => this.onBack(),
      });
    this.deletes.handle(this.channel, ApiConstants.deleteMessage, (frame, undo) => this.onDeleted(frame, undo));
  }

  /** The other user: the chat row's user when opened from the chat list. */
  get other(): User | null {
    return (this.props.isFromChatList ? this.props.chatlist?.user : this.props.user) ?? null;
  }

  get currentUserId(): string | null {
    return this.props.currentUserId ?? this.prefs?.getString(ApiConstants.KEY_USER_ID) ?? null;
  }

  override initState(): void {
    Navigator.setLeaveResult(this.context, true);
    const { chatlist, user, isFromChatList, isBlocked, isBlock, isBlockedBy } = this.props;
    const other = this.other;
    const [base, pic] = isFromChatList
      ? [chatlist?.baseUrl, chatlist?.user?.profilePic]
      : [user?.baseURL, user?.profilePic];
    this.avatarUrl = base && pic ? base + pic : '';
    this.title = [other?.firstName, other?.lastName].filter((part) => part && part.trim() !== '').join(' ');
    this.blocked = isBlocked === true;
    this.ownBlock = isBlock === 1 ? 1 : 0;
    this.blockedBy = isBlockedBy === 1 ? 1 : 0;
    this.own(openConversation(other?.userId ?? ''));
  }

  override onOpen(prefs: Preferences): void {
    this.setState(() => (this.prefs = prefs));
    this.getChatMessageApi();
  }

  // ----- the history -----

  getChatMessageApi(): void {
    if (this.pages.loading) return;
    const body = this.pages.bodyWith({ userId: this.other?.userId ?? '' });
    this.setState(() => this.pages.begin());
    void this.channel.send(ApiConstants.getMessages, body);
  }

  /** The connection is back: messages may have come and gone meanwhile, so the history is read again. */
  private onBack(): void {
    this.setState();
    if (!this.pages.reloadOnBack()) return;
    this.setState(() => {
      this.pages.cursor = null;
      this.reloading = true;
    });
    this.getChatMessageApi();
  }

  private onMessages(frame: ServerFrame): void {
    const ok = handleResultCode(this.context, frame, {
      update: (_reply, usual) => {
        this.setState(() => this.pages.unanswered());
        usual();
      },
      release: () => this.setState(() => this.pages.answered()),
    });
    if (!ok) return;
    const data = frame.data;
    this.setState(() => {
      if (!data) return this.pages.answered();
      if (typeof data.baseURL === 'string') this.baseURL = data.baseURL;
      this.ownBlock = data.isBlocked === 1 ? 1 : 0;
      this.blockedBy = data.isBlockedBy === 1 ? 1 : 0;
      // The server's marks are newer than what the opener knew.
      this.blocked = this.ownBlock === 1 || this.blockedBy === 1;
      const messages = messagesOf(data.messages);
      if (messages.length > 0 && messages[0].chatId) this.chatId = messages[0].chatId;
      if (this.reloading) {
        this.reloading = false;
        this.settleUnsure(messages);
        this.pages.items = this.pages.items.filter((entry) => this.outbox.has(entry));
      }
      const shown = new Set(this.pages.items.map((entry) => entry.messageId));
      this.pages.accept(
        messages.filter((message) => !shown.has(message.messageId)),
        data.lastEvaluatedKey,
      );
    });
  }

  // ----- sending -----

  /**
   * Whether the user may write: not while either blocks the other. A stopped action says
   * why: the signed-in user's own block (the send button also empties the field), else the
   * other user's.
   */
  passesBlockGate(fromSend: boolean): boolean {
    const own = this.ownBlock === 1;
    const by = this.blockedBy === 1;
    if (!this.blocked && !own && !by) return true;
    if (own || !by) {
      if (fromSend) this.setState(() => (this.messageText = ''));
      SharedDialogs.showAlert(this.context, SharedTexts.senderBlockDialog);
    } else {
      SharedDialogs.showAlert(this.context, SharedTexts.receiverBlockDialog);
    }
    return false;
  }

  onSendTap(): void {
    platform().keyboard.dismiss();
    if (!this.passesBlockGate(true)) return;
    const text = this.messageText.trim();
    if (text === '') {
      this.context.overlay.showToast(SharedTexts.nothingToSend);
      return;
    }
    const entry = this.newEntry(text, MESSAGE_TEXT);
    this.setState(() => {
      this.insertNewest(entry);
      this.outbox.set(entry, { status: 'sending', file: null, key: null });
      this.messageText = '';
    });
    this.sendMessageApi(entry, text, MESSAGE_TEXT);
  }

  private newEntry(text: string, messageType: number): MessageData {
    return localEntry({
      sendTime: sendTimeNow(),
      receiverId: this.other?.userId ?? '',
      senderId: this.currentUserId ?? '',
      chatId: this.chatId,
      text,
      messageType,
    });
  }

  /** Sends one message for `entry`: its text, or its picture's object key. */
  sendMessageApi(entry: MessageData, message: string, messageType: number): void {
    const other = this.other;
    const outgoing = this.outbox.get(entry);
    if (outgoing) this.outbox.set(entry, { ...outgoing, after: this.newestStoredId() });
    void this.channel.send(
      ApiConstants.sendMessage,
      {
        userId: other?.userId ?? '',
        message,
        timestamp: entry.createdAt?.timestamp ?? sendTimeNow(),
        email: other?.email ?? '',
        messageType,
      },
      entry,
    );
  }

  /** The id of the newest message the server has stored that the list shows, if any. */
  private newestStoredId(): string | null {
    return (
      this.pages.items.find((message) => this.outbox.get(message) === undefined && message.messageId)?.messageId ?? null
    );
  }

  private onSent(frame: ServerFrame, entry: MessageData | undefined): void {
    if (!entry) return;
    if (!handleResultCode(this.context, frame)) {
      this.markFailed(entry);
      return;
    }
    let stored: MessageData | null = null;
    try {
      stored = frame.data ? MessageData.fromJson(frame.data) : null;
    } catch (error) {
      myPrint('unreadable sent message: ' + String(error));
    }
    this.setState(() => {
      this.outbox.delete(entry);
      if (!stored?.messageId) return;
      if (!this.chatId && stored.chatId) this.chatId = stored.chatId;
      if (isTextMessage(entry)) {
        const at = this.pages.items.indexOf(entry);
        const twice = this.pages.items.some((other) => other !== entry && other.messageId === stored.messageId);
        if (at < 0 || twice) this.pages.remove(entry);
        else this.pages.items = this.pages.items.map((other) => (other === entry ? stored : other));
      } else {
        // A picture keeps showing its local file; it takes the server's id, so it can be told apart.
        entry.messageId = stored.messageId;
        entry.chatId = stored.chatId ?? entry.chatId;
        entry.sk = stored.sk ?? entry.sk;
        this.touch(entry);
      }
    });
    this.scrollToNewest();
    void this.channel.send(ApiConstants.dummyApi, {});
  }

  /**
   * The connection dropped before these messages' replies came: the server may have stored
   * them. They show "Not sent" until the history, read again, says whether it has them.
   */
  private readBackSent(entries: readonly MessageData[]): void {
    for (const entry of entries) if (this.outbox.get(entry)?.status === 'failed') this.unsure.add(entry);
    if (this.unsure.size > 0) this.readBackHistory();
  }

  /** The history from its newest page again, unless that is on its way already. */
  private readBackHistory(): void {
    if (this.reloading) return;
    this.setState(() => {
      this.pages.cursor = null;
      this.reloading = true;
    });
    this.getChatMessageApi();
  }

  /**
   * Each unsure message that the server stored, known by what it keeps (the sender, the kind,
   * the text or picture key) among the messages newer than the one known when it was sent, is
   * the server's copy now, so it
   * shows once, as sent; the others stay "Not sent".
   */
  private settleUnsure(messages: readonly MessageData[]): void {
    for (const entry of storedOfUnsure(this.unsure, this.outbox, messages, this.currentUserId))
      this.outbox.delete(entry);
    this.unsure.clear();
  }

  private markFailed(entry: MessageData): void {
    const outgoing = this.outbox.get(entry);
    if (!outgoing || !this.mounted) return;
    this.setState(() => {
      this.outbox.set(entry, { ...outgoing, status: 'failed' });
      this.touch(entry);
    });
  }

  /** A tap on a message that was not sent: try it again, or take it away. */
  onNotSent(entry: MessageData, event: GestureResponderEvent): void {
    void openPopupMenu(
      this.context,
      [
        { label: TRY_AGAIN, value: 'retry' },
        { label: REMOVE, value: 'remove' },
      ],
      event,
    ).then((choice) => {
      const outgoing = this.outbox.get(entry);
      if (!choice || !outgoing || outgoing.status !== 'failed' || !this.mounted) return;
      if (choice === 'remove') {
        this.setState(() => {
          this.unsure.delete(entry);
          this.outbox.delete(entry);
          this.pages.remove(entry);
        });
        return;
      }
      if (!this.passesBlockGate(false)) return;
      const now = sendTimeNow();
      this.setState(() => {
        this.unsure.delete(entry);
        this.outbox.set(entry, { ...outgoing, status: 'sending' });
        for (const time of [entry.createdAt, entry.modifiedAt]) if (time) time.timestamp = now;
        this.pages.remove(entry);
        this.insertNewest(entry);
      });
      if (outgoing.file === null) this.sendMessageApi(entry, entry.text ?? '', MESSAGE_TEXT);
      else void this.uploadAndSend(entry);
    });
  }

  // ----- pictures -----

  onGalleryTap(): void {
    platform().keyboard.dismiss();
    if (!this.passesBlockGate(false)) return;
    showActionSheet(this.context, [
      { label: 'Camera', onPress: () => void this.pickPhoto('camera') },
      { label: 'Gallery', onPress: () => void this.pickPhoto('gallery') },
    ]);
  }

  /** Takes or picks a photo and shows it in the preview, whose send control sends it. */
  async pickPhoto(source: ImageSource): Promise<void> {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage(source, 50);
    } catch (error) {
      myPrint('no photo: ' + String(error));
      return;
    }
    if (!picked || !this.mounted) return;
    const file = picked.uri;
    this.pickedFile = file;
    void Navigator.push(this.context, FullScreenImagePage, {
      imageFile: file,
      isUploadingPreview: true,
      valueChanged: (value) => {
        if (value === UPLOAD_PICTURE && this.mounted) this.sendPicture(file);
      },
    });
  }

  sendPicture(file: string): void {
    const entry = this.newEntry(file, MESSAGE_IMAGE);
    this.setState(() => {
      this.insertNewest(entry);
      this.outbox.set(entry, { status: 'sending', file, key: null });
    });
    void this.uploadAndSend(entry);
  }

  /** Uploads the entry's picture unless that is done already, then sends its key. */
  private async uploadAndSend(entry: MessageData): Promise<void> {
    const outgoing = this.outbox.get(entry);
    if (!outgoing || outgoing.file === null) return;
    let key = outgoing.key;
    if (key === null) {
      const userId = this.prefs?.getString(ApiConstants.KEY_USER_ID) ?? this.currentUserId ?? '';
      const fresh = postMediaKey(userId, extensionOf(outgoing.file));
      try {
        await uploadMedia(outgoing.file, fresh);
      } catch (error) {
        myPrint('picture upload failed: ' + String(error));
        this.markFailed(entry);
        if (this.mounted) this.context.overlay.showToast(PICTURE_NOT_SENT);
        return;
      }
      key = fresh;
      const now = this.outbox.get(entry);
      if (now) this.outbox.set(entry, { ...now, key });
    }
    if (!this.mounted || !this.outbox.has(entry)) return;
    this.sendMessageApi(entry, key, MESSAGE_IMAGE);
  }

  openImage(entry: MessageData): void {
    const own = entry.senderId !== null && entry.senderId === this.currentUserId;
    if (own && entry.isPreview !== false) {
      void Navigator.push(this.context, FullScreenImagePage, {
        imageFile: entry.text ?? '',
        isUploadingPreview: false,
      });
      return;
    }
    void Navigator.push(this.context, FullScreenImagePage, {
      url: this.baseURL + (entry.text ?? ''),
      isUploadingPreview: false,
    });
  }

  // ----- deleting -----

  /** The delete question for one of the user's own messages; only one the server has stored. */
  showCupertinoAlertDialog(entry: MessageData): void {
    if (this.outbox.has(entry) || entry.messageId === null || entry.messageId === LOCAL_ID) return;
    showQuestionDialog(this.context, { body: DELETE_QUESTION, onConfirm: () => this.deleteMessageApi(entry) });
  }

  deleteMessageApi(entry: MessageData): void {
    let index = -1;
    this.setState(() => (index = this.pages.remove(entry)));
    if (index < 0) return;
    void this.channel.send(
      ApiConstants.deleteMessage,
      { chatId: entry.chatId ?? '', messageId: entry.messageId ?? '' },
      { entry, index },
    );
  }

  private onDeleted(frame: ServerFrame, undo: DeleteUndo | undefined): void {
    if (handleResultCode(this.context, frame)) {
      void this.channel.send(ApiConstants.dummyApi, {});
      return;
    }
    // The server still has the message: it comes back where it stood.
    this.deletes.refused(undo);
  }

  // ----- pushed frames -----

  private onMessageReceived(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame)) return;
    const json = frame.data?.message;
    if (json === undefined || json === null) return;
    let message: MessageData;
    try {
      message = MessageData.fromJson(json);
    } catch (error) {
      myPrint('unreadable pushed message: ' + String(error));
      return;
    }
    const otherId = this.other?.userId ?? '';
    if (otherId === '' || (message.senderId !== otherId && message.receiverId !== otherId)) return;
    if (message.messageId && this.pages.items.some((entry) => entry.messageId === message.messageId)) return;
    this.setState(() => {
      if (!this.chatId && message.chatId) this.chatId = message.chatId;
      this.insertNewest(message);
    });
    this.scrollToNewest();
  }

  private onMessageDeleted(frame: ServerFrame): void {
    const ok = handleResultCode(this.context, frame, {
      // An old app is told the server's message here, not asked to update.
      update: (reply) => SharedDialogs.showAlert(this.context, reply.message ?? ''),
    });
    if (!ok) return;
    const gone = frame.data?.message;
    const id = typeof gone === 'object' && gone !== null ? (gone as { messageId?: unknown }).messageId : undefined;
    if (typeof id !== 'string') return;
    const entry = this.pages.items.find((item) => item.messageId === id && !this.outbox.has(item));
    if (entry) this.setState(() => this.pages.remove(entry));
  }

  // ----- the profile -----

  /** Opens the other user's profile; what it hands back says whether the user blocks them now. */
  openProfile(): void {
    const other = this.other;
    if (!other) return;
    void Navigator.push(this.context, OtherUserProfilePage, { user: other, fromChat: true }).then((result) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.blocked = result === true;
        this.ownBlock = result === true ? 1 : 0;
      });
    });
  }

  // ----- drawing -----

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.version++;
    });
  }

  private insertNewest(entry: MessageData): void {
    this.pages.items = [entry, ...this.pages.items];
  }

  /** A changed entry gets a new row key, so its row is drawn again. */
  private touch(entry: MessageData): void {
    this.keys.set(entry, `m${++this.nextKey}`);
  }

  private keyOf(entry: MessageData): string {
    let key = this.keys.get(entry);
    if (key === undefined) {
      key = `m${++this.nextKey}`;
      this.keys.set(entry, key);
    }
    return key;
  }

  private scrollToNewest(): void {
    setTimeout(() => this.listRef.current?.scrollToOffset({ offset: 0, animated: true }), 0);
  }

  /** Whether the image row at `index` gets the larger gap below it. */
  isLastMessageRight(index: number, rows: readonly MessageData[]): boolean {
    if (index === 0) return true;
    return rows[index - 1]?.receiverId !== this.currentUserId;
  }

  buildChatItem(index: number, entry: MessageData, rows: readonly MessageData[]): ReactNode {
    if (this.pages.isPlaceholder(entry)) return <LoaderRow />;
    return (
      <ChatRow
        entry={entry}
        currentUserId={this.currentUserId}
        baseURL={this.baseURL}
        avatarUrl={this.avatarUrl}
        isLast={index === rows.length - 1}
        lastMessageRight={this.isLastMessageRight(index, rows)}
        status={this.outbox.get(entry)?.status ?? null}
        onDelete={(target) => this.showCupertinoAlertDialog(target)}
        onOpenProfile={() => this.openProfile()}
        onOpenImage={(target) => this.openImage(target)}
        onNotSent={(target, event) => this.onNotSent(target, event)}
      />
    );
  }

  private buildBody(): ReactNode {
    const rows = this.pages.rows;
    if (!this.pages.firstReply && rows.length === 0) return <View style={styles.fill} />;
    if (rows.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.empty}>{SharedTexts.emptyMessages}</Text>
        </View>
      );
    }
    return (
      <View style={styles.fill}>
        <FlatList
          ref={this.listRef}
          testID="chat-messages"
          inverted
          style={styles.list}
          data={rows}
          extraData={this.version}
          keyExtractor={(entry) => (this.pages.isPlaceholder(entry) ? 'placeholder' : this.keyOf(entry))}
          renderItem={({ item, index }) => <>{this.buildChatItem(index, item, rows)}</>}
          {...this.listEnd.listProps}
          onEndReached={() => this.listEnd.atEnd()}
          onEndReachedThreshold={0.1}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={() => platform().keyboard.dismiss()}
          contentContainerStyle={styles.listEnd}
        />
      </View>
    );
  }

  private messageBar(): ReactNode {
    return (
      <ComposeBar
        hint={SharedTexts.writeMessage}
        hintColor={ColorAsset.appGrayColor}
        value={this.messageText}
        onChangeText={(value) => this.setState(() => (this.messageText = value))}
        sendLabel="Send message"
        onSend={() => this.onSendTap()}
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send a picture"
            style={styles.galleryBox}
            onPress={() => this.onGalleryTap()}
          >
            <AppIcon source={imageSource(ImageAssets.gallery_messagebar)} style={styles.gallery} resizeMode="contain" />
          </Pressable>
        }
        look={{ bar: styles.bar, field: styles.field, divider: styles.divider, sendIcon: styles.send }}
      />
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <ChatAppBar
          avatarUrl={this.avatarUrl}
          title={this.title}
          onBack={() => Navigator.pop(this.context, true)}
          onClickAppbar={() => this.openProfile()}
        />
        <View style={styles.topDivider} />
        <ConnectionBanner down={this.channel.isDown} />
        <KeyboardAvoidingView style={styles.fill} behavior={platform().os.os === 'ios' ? 'padding' : undefined}>
          <Pressable style={styles.fill} accessible={false} onPress={() => platform().keyboard.dismiss()}>
            {this.buildBody()}
          </Pressable>
          {this.messageBar()}
        </KeyboardAvoidingView>
      </SafeAreaView>
    );
  }
}

export const ChatScreen = statefulScreen(ChatScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  fill: { flex: 1 },
  topDivider: { height: 1, backgroundColor: ColorAsset.appGrayColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, fontWeight: 'bold', color: ColorAsset.tabSelected, fontFamily: 'Helvetica' },
  // As tall as its rows need: a short conversation stands at the top.
  list: { flexGrow: 0 },
  listEnd: { paddingTop: 10 },
  bar: {
    borderTopWidth: 1,
    borderTopColor: 'rgba(86, 98, 114, 0.5)',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 2,
  },
  galleryBox: touchArea(25),
  gallery: { height: 25, width: 25 },
  field: { minHeight: 30, marginHorizontal: 10 },
  divider: { marginRight: 8 },
  send: { width: 25, height: 25 },
});
