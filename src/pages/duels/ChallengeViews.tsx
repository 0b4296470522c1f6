import React from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { Tappable } from '../../framework/Tappable';
import { ColorAsset } from '../../styles/ColorAsset';
import { touchArea } from '../../styles/sizes';
import { greyLabelNormal } from '../../styles/textStyles';

/**
 * The height of the video area: as tall as the video at the area's width, or square
 * when the video's size is unknown (a size of 0 counts as unknown).
 */
export function videoAreaHeight(areaWidth: number, height: number | null, width: number | null): number {
  if (height === null || width === null || !(height > 0) || !(width > 0)) return areaWidth;
  return (areaWidth * height) / width;
}

/**
 * A text that never wraps: each of its first `maxLines` lines (as its line breaks cut it)
 * stays on one line and ends in an ellipsis when too long.
 */
export function UnwrappedText({
  text,
  style,
  maxLines,
  accessibilityLabel,
}: {
  text: string;
  style: TextStyle;
  maxLines: number;
  accessibilityLabel?: string;
}): React.ReactElement {
  const lines = text.split(/\r?\n/).slice(0, maxLines);
  return (
    <View accessible accessibilityLabel={accessibilityLabel ?? text}>
      {lines.map((line, index) => (
        <Text key={index} style={style} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
      ))}
    </View>
  );
}

/** The challenger's avatar and name; a tap on either opens their profile. */
export function SenderRow({
  pictureUrl,
  name,
  onOpen,
}: {
  pictureUrl: string | null;
  name: string;
  onOpen: () => void;
}): React.ReactElement {
  return (
    <View style={styles.senderRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sender's picture"
        style={styles.avatarBox}
        onPress={onOpen}
      >
        <NetworkImage
          uri={pictureUrl}
          style={styles.avatar}
          placeholder={<AppIcon source={imageSource(ImageAssets.profile_placeholder)} style={styles.avatarImage} />}
        />
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.nameBox} onPress={onOpen}>
        <UnwrappedText text={name} style={styles.name} maxLines={2} />
      </Pressable>
    </View>
  );
}

/** The thumbnail of the challenger's video with the play icon over it; only the icon plays. */
export function VideoArea({
  thumbUrl,
  width,
  height,
  onPlay,
}: {
  thumbUrl: string | null;
  width: number;
  height: number;
  onPlay: () => void;
}): React.ReactElement {
  return (
    <View testID="duel-video-area" style={[styles.videoArea, { width, height }]}>
      <NetworkImage
        uri={thumbUrl}
        accessibilityLabel="Duel video thumbnail"
        style={StyleSheet.absoluteFill}
        placeholder={<View style={styles.thumbPlaceholder} />}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Play video" onPress={onPlay}>
        <AppIcon source={imageSource(ImageAssets.play_video)} style={styles.play} />
      </Pressable>
    </View>
  );
}

/** "Message:" and the challenger's message under it. */
export function DuelMessage({ message }: { message: string }): React.ReactElement {
  return (
    <View style={styles.messageBlock}>
      <Text style={styles.messageLabel}>Message:</Text>
      <UnwrappedText text={message} style={styles.message} maxLines={2} accessibilityLabel="Duel message" />
    </View>
  );
}

/** Accept and Decline, side by side, while the challenge waits for an answer. */
export function DecisionButtons({
  onAccept,
  onDecline,
}: {
  onAccept: () => void;
  onDecline: () => void;
}): React.ReactElement {
  return (
    <View style={styles.buttons}>
      <Tappable accessibilityRole="button" style={[styles.button, styles.accept]} onPress={onAccept}>
        <Text style={styles.acceptText}>Accept</Text>
      </Tappable>
      <Tappable accessibilityRole="button" style={[styles.button, styles.decline]} onPress={onDecline}>
        <Text style={styles.declineText}>Decline</Text>
      </Tappable>
    </View>
  );
}

/** How an accepted duel is answered later: through the menu next to the duel feed. */
export function RespondNote(): React.ReactElement {
  return (
    <Text testID="respond-note" style={styles.note}>
      {SharedTexts.duelInfoTextForRespondButton}
      <AppIcon source={imageSource(ImageAssets.more)} style={styles.moreIcon} />
      {SharedTexts.duelInfoTextForRespondButtontwo}
    </Text>
  );
}

const BORDER_HALF = 'rgba(78, 87, 97, 0.5)';

const styles = StyleSheet.create({
  senderRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, marginTop: 10, marginRight: 10 },
  avatarBox: touchArea(40),
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ColorAsset.appGrayColor,
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40 },
  nameBox: { flex: 1, marginLeft: 10 },
  name: { fontFamily: 'Helvetica', fontSize: 15, fontWeight: 'bold', color: ColorAsset.grey_username },
  videoArea: { marginTop: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  thumbPlaceholder: { ...StyleSheet.absoluteFill, backgroundColor: ColorAsset.grey_placeholder },
  play: { width: 80, height: 80 },
  messageBlock: { marginHorizontal: 10, marginTop: 10 },
  messageLabel: { fontFamily: 'Helvetica', fontSize: 15, fontWeight: 'bold', color: ColorAsset.grey_username },
  message: { fontFamily: 'Helvetica', fontSize: 15, fontWeight: '500', color: ColorAsset.grey_username },
  buttons: { flexDirection: 'row', marginVertical: 20, marginHorizontal: 10 },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  accept: { backgroundColor: ColorAsset.username_otheruserprofile },
  decline: { backgroundColor: ColorAsset.white_color, borderWidth: 1, borderColor: BORDER_HALF },
  acceptText: { fontFamily: 'Helvetica', fontSize: 15, fontWeight: 'bold', color: ColorAsset.white_color },
  declineText: {
    fontFamily: 'Helvetica',
    fontSize: 15,
    fontWeight: 'bold',
    color: ColorAsset.username_otheruserprofile,
  },
  note: { ...greyLabelNormal, marginHorizontal: 10, marginTop: 10, marginBottom: 10 },
  moreIcon: { width: 15, height: 15, marginHorizontal: 3 },
});
