// The conversation's rows (`ChatRow`: a text or picture bubble, with its sending or "Not sent"
// note); its bar is `ChatAppBar`, the picture page `FullScreenImageScreen`.
import React, { useState } from 'react';
import { ActivityIndicator, Image, type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { SharedTexts } from '../../common/SharedTexts';
import { NetworkImage } from '../../common/NetworkImage';
import { useScreenMetrics } from '../../framework/column';
import { Tappable } from '../../framework/Tappable';
import { CachedImage } from '../../platform/cachedImage';
import type { MessageData } from '../../model';
import { ColorAsset } from '../../styles/ColorAsset';
import { isTextMessage } from './chatEntries';
import { messageTimeText } from './messageTime';

/** Where a message made on the device stands: on its way, or refused / lost / not uploaded. */
export type SendStatus = 'sending' | 'failed';

export const SENDING_TEXT = 'Sending…';
export const NOT_SENT_TEXT = 'Not sent. Tap to try again or remove';

const GREY_HALF = 'rgba(86, 98, 114, 0.5)';

export interface ChatRowProps {
  entry: MessageData;
  currentUserId: string | null;
  baseURL: string;
  avatarUrl: string;
  /** The oldest entry loaded (drawn at the top). */
  isLast: boolean;
  /** Whether an image row gets the larger gap below it. */
  lastMessageRight: boolean;
  /** Set for a message made on the device that the server has not confirmed. */
  status: SendStatus | null;
  /** A long press on one of the user's own confirmed text bubbles. */
  onDelete(entry: MessageData): void;
  onOpenProfile(): void;
  onOpenImage(entry: MessageData): void;
  /** A tap on a message that was not sent. */
  onNotSent(entry: MessageData, event: GestureResponderEvent): void;
}

function TimeText({ seconds, received }: { seconds: number | null | undefined; received?: boolean }) {
  return (
    // One line always: a received bubble gives up width for its time, not the other way.
    <Text style={styles.time} numberOfLines={1} adjustsFontSizeToFit={received}>
      {messageTimeText(seconds)}
    </Text>
  );
}

/** The other user's picture beside a received message; a tap opens their profile. */
function Avatar({ url, onPress }: { url: string; onPress: () => void }) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel="Open profile" style={styles.avatarSlot} onPress={onPress}>
      {url === '' ? (
        <AvatarPlaceholder height={40} width={40} />
      ) : (
        <NetworkImage uri={url} style={styles.avatar} placeholder={<AvatarPlaceholder height={40} width={40} />} />
      )}
    </Tappable>
  );
}

/** The note under a message made on the device while the server has not confirmed it. */
function StatusNote({ status }: { status: SendStatus | null }) {
  if (status === null) return null;
  return (
    <Text style={[styles.status, status === 'failed' && styles.failed]}>
      {status === 'failed' ? NOT_SENT_TEXT : SENDING_TEXT}
    </Text>
  );
}

/** A network picture in a row: a grey box with a ring while it loads, the failure box when it cannot be had. */
function RowPicture({ uri, side }: { uri: string; side: number }) {
  const [state, setState] = useState<{ uri: string; status: 'loading' | 'loaded' | 'failed' }>({
    uri,
    status: 'loading',
  });
  const status = state.uri === uri ? state.status : 'loading';
  const box = { width: side, height: side };
  if (status === 'failed') {
    return (
      <View style={[styles.pictureBox, box]} accessibilityLabel="Image not loaded">
        <Text style={styles.errorIcon}>⚠</Text>
        <Text style={styles.errorText}>{SharedTexts.notLoadingImage}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.picture, box]}>
      <CachedImage
        uri={uri}
        accessibilityLabel="Chat image"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState({ uri, status: 'loaded' })}
        onError={() => setState({ uri, status: 'failed' })}
      />
      {status === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.pictureBox]}>
          <ActivityIndicator color={ColorAsset.appGrayColor} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One message of the conversation: a text or a picture, on the sent side (right) or the
 * received side (left), with its time. Only the user's own text bubbles, once the server
 * has them, offer deletion; a message that was not sent offers another try instead.
 */
export function ChatRow(props: ChatRowProps): React.ReactElement | null {
  const { entry, currentUserId, status } = props;
  const { width } = useScreenMetrics();
  const sent = entry.senderId !== null && entry.senderId === currentUserId;
  const received = !sent && entry.receiverId !== null && entry.receiverId === currentUserId;
  // A message that names the user on neither side belongs to no row of this conversation.
  if (!sent && !received) return null;
  const maxBubble = width * 0.6;
  const seconds = entry.createdAt?.timestamp;
  const imageGap = { marginBottom: props.lastMessageRight ? 20 : 10 };

  if (isTextMessage(entry)) {
    const bubble = (
      <View style={[styles.bubble, { maxWidth: maxBubble }, sent ? styles.bubbleRight : styles.bubbleLeft]}>
        <View style={[styles.tail, sent ? styles.tailRight : styles.tailLeft]} />
        <Text style={sent ? styles.textRight : styles.textLeft}>{entry.text ?? ''}</Text>
      </View>
    );
    if (!sent) {
      return (
        <View style={[styles.row, styles.left]}>
          <Avatar url={props.avatarUrl} onPress={props.onOpenProfile} />
          {bubble}
          <View style={styles.timeRight}>
            <TimeText seconds={seconds} received />
          </View>
        </View>
      );
    }
    return (
      <View style={styles.sentColumn}>
        <View style={[styles.row, styles.right]}>
          <View style={styles.timeLeft}>
            <TimeText seconds={seconds} />
          </View>
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={`Message ${entry.text ?? ''}`}
            onLongPress={() => (status === null ? props.onDelete(entry) : undefined)}
            onPress={(event) => (status === 'failed' ? props.onNotSent(entry, event) : undefined)}
          >
            {bubble}
          </Tappable>
        </View>
        <StatusNote status={status} />
      </View>
    );
  }

  const url = props.baseURL + (entry.text ?? '');
  if (!sent) {
    const side = width / 2;
    return (
      <View style={[styles.row, styles.left]}>
        <Avatar url={props.avatarUrl} onPress={props.onOpenProfile} />
        <Tappable
          accessibilityRole="imagebutton"
          accessibilityLabel="Open image"
          style={[styles.receivedPicture, imageGap]}
          onPress={() => props.onOpenImage(entry)}
        >
          <RowPicture uri={url} side={side} />
        </Tappable>
        <View style={styles.timeRight}>
          <TimeText seconds={seconds} received />
        </View>
      </View>
    );
  }
  // The user's own picture: the local file while it is a preview, else the stored copy.
  const local = entry.isPreview !== false;
  return (
    <View style={[styles.sentColumn, { marginTop: props.isLast ? 10 : 0 }, imageGap]}>
      <View style={[styles.right, styles.sentPictureRow]}>
        <View style={styles.timeLeft}>
          <TimeText seconds={seconds} />
        </View>
        <Tappable
          accessibilityRole="imagebutton"
          accessibilityLabel="Open image"
          onPress={(event) => (status === 'failed' ? props.onNotSent(entry, event) : props.onOpenImage(entry))}
        >
          {local ? (
            <View style={styles.localBox}>
              <Image source={{ uri: entry.text ?? '' }} style={styles.localPicture} resizeMode="cover" />
              {status === 'sending' ? (
                <View style={styles.sendingCover}>
                  <ActivityIndicator color={ColorAsset.white_color} />
                </View>
              ) : null}
            </View>
          ) : (
            <RowPicture uri={url} side={width / 2} />
          )}
        </Tappable>
      </View>
      <StatusNote status={status} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 15, alignItems: 'flex-end' },
  left: { justifyContent: 'flex-start', paddingLeft: 5 },
  right: { justifyContent: 'flex-end', paddingRight: 10, flexDirection: 'row', alignItems: 'flex-end' },
  sentColumn: { alignItems: 'flex-end' },
  sentPictureRow: { marginTop: 0 },
  bubble: { minWidth: 50, padding: 15, borderRadius: 12 },
  bubbleRight: { backgroundColor: ColorAsset.chat_bubble_right, borderTopRightRadius: 1 },
  bubbleLeft: { backgroundColor: ColorAsset.chat_bubble_left, borderTopLeftRadius: 1, marginLeft: 15, flexShrink: 1 },
  tail: { position: 'absolute', top: 0, width: 15, height: 16 },
  tailRight: { right: -6, backgroundColor: ColorAsset.chat_bubble_right, borderBottomRightRadius: 18 },
  tailLeft: { left: -6, backgroundColor: ColorAsset.chat_bubble_left, borderBottomLeftRadius: 18 },
  textRight: { color: ColorAsset.white_color, fontSize: 15, fontFamily: 'Helvetica' },
  textLeft: { color: ColorAsset.chat_bubble_right, fontSize: 15, fontFamily: 'Helvetica' },
  // Small text at full strength (4.5:1 on white); the half grey is for shapes.
  time: { fontSize: 12, fontFamily: 'Helvetica', color: ColorAsset.placeholder_text },
  timeLeft: { marginRight: 5 },
  timeRight: { marginLeft: 5, flexShrink: 0 },
  avatarSlot: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 1,
    borderColor: ColorAsset.appGrayColor,
  },
  receivedPicture: { marginLeft: 15, marginTop: 15, marginRight: 15 },
  picture: { borderRadius: 8, overflow: 'hidden' },
  pictureBox: {
    borderRadius: 8,
    backgroundColor: GREY_HALF,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorIcon: { fontSize: 50, color: ColorAsset.appGrayColor },
  errorText: { fontSize: 10, fontWeight: '500' },
  localBox: { width: 200, height: 200, borderRadius: 8, overflow: 'hidden', backgroundColor: GREY_HALF },
  localPicture: { width: 200, height: 200 },
  sendingCover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { fontSize: 12, color: ColorAsset.placeholder_text, marginRight: 10, marginBottom: 5 },
  failed: { color: '#D32F2F' },
});
