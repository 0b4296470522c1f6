import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { NetworkImage } from '../../common/NetworkImage';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { Tappable } from '../../framework/Tappable';
import type { Chat } from '../../model';
import { ColorAsset } from '../../styles/ColorAsset';
import { chatTimeText } from '../../utils/dateFormat';
import { fullName, hasPicture } from '../../common/people';

/** What a chat row reports: the only action is a tap, which opens the conversation. */
export type ChatRowEvent = 'moveToChat';

/** The last-message text of a row whose last message is a picture. */
export const IMAGE_MESSAGE = '📷 Image';

export interface ItemChatListProps {
  chat: Chat;
  /** The list's base URL for picture keys; the row's own is used while the list has none. */
  baseURL: string;
  currentUserId: string | null;
  valueChanged?: (value: ChatRowEvent) => void;
  /** Bumped by the list when it changed the row in place, so the cell redraws. */
  revision?: number;
}

/** The unread count the signed-in user sees on a row: their own side's, or none when they are on neither side. */
export function unreadFor(chat: Chat, currentUserId: string | null): number {
  if (currentUserId === null || currentUserId === '') return 0;
  if (currentUserId === chat.senderId) return chat.unreadCountSender ?? 0;
  if (currentUserId === chat.receiverId) return chat.unreadCountReceiver ?? 0;
  return 0;
}

/**
 * One conversation of the chat list: the other party's picture and name, the last message
 * (or "📷 Image"), the time of the last change and the unread badge. Everything is drawn
 * from the row it is given, so a row changed by a pushed message redraws right; a tap is
 * reported as "moveToChat".
 */
export class ChatListCellState extends ScreenState<ItemChatListProps> {
  /** The picture's address: the base URL and the user's picture key, or '' without a picture. */
  get avatarUrl(): string {
    const { chat, baseURL } = this.props;
    const key = chat.user?.profilePic;
    if (!hasPicture(key)) return '';
    const base = baseURL !== '' ? baseURL : (chat.baseUrl ?? chat.user?.baseURL ?? '');
    return base + key;
  }

  /** The row's time of day, "09:05 PM", or "7 Mar 09:05 PM" on another day. */
  readTimestamp(seconds: number): string {
    return chatTimeText(seconds);
  }

  private avatar(): React.ReactElement {
    const url = this.avatarUrl;
    const placeholder = <AvatarPlaceholder height={49} width={49} />;
    if (url === '') return placeholder;
    return (
      <NetworkImage uri={url} placeholder={placeholder} style={styles.avatar} accessibilityLabel="Profile picture" />
    );
  }

  build(): React.ReactElement {
    const { chat, currentUserId, valueChanged } = this.props;
    const name = chat.user ? fullName(chat.user) : '';
    const last = chat.messageType !== null && chat.messageType !== 0 ? IMAGE_MESSAGE : (chat.lastMessageText ?? '');
    const seconds = chat.modifiedAt?.timestamp ?? null;
    const unread = unreadFor(chat, currentUserId);
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={`Chat with ${name}`}
        style={styles.card}
        onPress={() => valueChanged?.('moveToChat')}
      >
        <View style={styles.line}>
          {this.avatar()}
          <View style={styles.texts}>
            <Text numberOfLines={1} style={styles.name}>
              {name}
            </Text>
            <Text numberOfLines={2} style={styles.last}>
              {last}
            </Text>
          </View>
          <View style={styles.side}>
            <Text style={styles.time}>{seconds === null ? '' : this.readTimestamp(seconds)}</Text>
            {unread > 0 ? (
              <View style={styles.badge} accessibilityLabel={`${unread} unread`}>
                <Text style={styles.badgeText}>{unread}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.divider} />
      </Tappable>
    );
  }
}

export const ChatListCell = statefulScreen(ChatListCellState);

const styles = StyleSheet.create({
  card: { backgroundColor: ColorAsset.white_color },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  avatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '700', color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  last: { marginTop: 3, fontSize: 14, color: ColorAsset.appGrayColor, fontFamily: 'Helvetica' },
  side: { marginLeft: 8, alignItems: 'flex-end' },
  time: { fontSize: 12, color: ColorAsset.appGrayColor, fontFamily: 'Helvetica' },
  badge: {
    marginTop: 6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorAsset.appGrayColor,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: ColorAsset.white_color, fontFamily: 'Helvetica' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 74, backgroundColor: ColorAsset.appGrayColor },
});
