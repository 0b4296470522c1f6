import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { ImageAssets } from '../../common/ImageAssets';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { fullName, hasPicture } from '../../common/people';
import { Tappable } from '../../framework/Tappable';
import { type DuelUserData, type Post } from '../../model/Post';
import { type ChallengerUser, User } from '../../model/User';
import { platform } from '../../platform/registry';
import { ColorAsset } from '../../styles/ColorAsset';
import type { ReportAction } from './cellAction';
import { DuelButton, DuelButtons } from './DuelButtons';
import { greyPlaceholder, VideoIcons } from './PostMedia';
import { TimeAndAudience } from './TimeAndAudience';

/** The challenger as a profile to open: names, id and counts; no e-mail or picture. */
export function challengerAsUser(challenger: ChallengerUser): User {
  return new User({
    firstName: challenger.firstName,
    lastName: challenger.lastName,
    userId: challenger.userId,
    address: challenger.address,
    userStatus: challenger.userStatus,
    followedBy: challenger.followedBy,
    following: challenger.following,
    userName: challenger.userName,
  });
}

/** One card of the row: 0 is the post's own video, i is reply i - 1. */
export interface DuelCardItem {
  key: string;
  position: number;
}

export interface DuelVideoRowProps {
  post: Post;
  /** The duel's replies, in order; the row draws one card more. */
  duelUserDataList: DuelUserData[];
  showDuelButton: boolean;
  postTimeText: string;
  /** Hands an action to the cell's owner (a no-op when the cell has no owner callback). */
  report: ReportAction;
  /** Called on every change of the row's scroll position. */
  onScroll: () => void;
  scrollRef: React.Ref<ScrollView>;
  /** The feed's first row: the two cards on screen fetch their thumbnails ahead of the rest. */
  firstRow?: boolean;
}

const HEADER_HEIGHT = 40;
const HEADER_GAP = 10;
const CARD_GAP = 20;

const BADGES = [
  { image: ImageAssets.waitingDuel_button, state: 'Waiting' },
  { image: ImageAssets.approved_button_green, state: 'Accepted' },
  { image: ImageAssets.rejectedDuel_button, state: 'Rejected' },
];

interface CardProps {
  width: number;
  height: number;
  name: string;
  avatarUri: string | null;
  thumbUri: string | null;
  /** Play and full-screen icons over the thumbnail. */
  videoIcons: boolean;
  fullScreenRight: number;
  onAuthor: () => void;
  onPlay: () => void;
  priority?: 'high';
}

function DuelCard(props: CardProps): React.ReactElement {
  const placeholder = <AvatarPlaceholder height={28} width={28} />;
  return (
    <View style={{ width: props.width, height: props.height }}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Open profile"
        style={styles.author}
        onPress={props.onAuthor}
      >
        {props.avatarUri !== null ? (
          <NetworkImage
            uri={props.avatarUri}
            placeholder={placeholder}
            style={styles.avatar}
            accessibilityLabel="Profile picture"
          />
        ) : (
          placeholder
        )}
        <Text numberOfLines={1} style={styles.name}>
          {props.name}
        </Text>
      </Tappable>
      <Tappable accessibilityRole="button" accessibilityLabel="Play video" style={styles.thumb} onPress={props.onPlay}>
        <NetworkImage
          uri={props.thumbUri}
          placeholder={greyPlaceholder()}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Video thumbnail"
          priority={props.priority}
        />
        {props.videoIcons ? (
          <VideoIcons playLabel={false} onFullScreen={props.onPlay} fullScreenRight={props.fullScreenRight} />
        ) : null}
      </Tappable>
    </View>
  );
}

/**
 * The duel layout of a post cell: the duel's header and a horizontal row of its
 * videos, the post's own first and then every reply. Every tap is reported to the
 * cell's owner, as the cell's own are.
 */
export function DuelVideoRow({
  post,
  duelUserDataList,
  showDuelButton,
  postTimeText,
  report,
  onScroll,
  scrollRef,
  firstRow,
}: DuelVideoRowProps): React.ReactElement {
  const { width: screenWidth, height: screenHeight } = platform().screen.metrics();
  const rowHeight = screenHeight / 2;
  const cardWidth = (screenWidth - 35) * 0.5;
  const cardHeight = Math.max(0, rowHeight - HEADER_HEIGHT - HEADER_GAP);
  // The row is drawn only for a post whose owner carries the challenger.
  const owner = post.user ?? new User();
  const challenger = owner.challenger;

  const play = (position: number) => {
    void platform().analytics.logEvent(position === 0 ? 'first_duel_video_view' : 'second_duel_video_view');
    report({ type: 'play_duel_video', index: position, duelList: duelUserDataList });
  };

  const openAuthor = (user: User) => report({ type: 'duel_author_profile', user });

  const postCard = (): React.ReactElement => (
    <DuelCard
      width={cardWidth}
      height={cardHeight}
      name={fullName(owner)}
      avatarUri={hasPicture(owner.profilePic) ? (owner.baseURL ?? '') + owner.profilePic : null}
      thumbUri={post.videoThumb ? (post.baseURL ?? '') + post.videoThumb : null}
      videoIcons={post.typeOfPost === 9}
      fullScreenRight={1}
      priority={firstRow ? 'high' : undefined}
      onAuthor={() => openAuthor(owner)}
      onPlay={() => play(0)}
    />
  );

  const replyCard = (index: number): React.ReactElement => {
    const reply = duelUserDataList[index];
    const byChallenger = reply?.u === 1 && challenger !== null;
    const picture = byChallenger ? challenger.profilePic : owner.profilePic;
    return (
      <DuelCard
        width={cardWidth}
        height={cardHeight}
        name={byChallenger ? fullName(challenger) : fullName(owner)}
        avatarUri={hasPicture(picture) ? (owner.baseURL ?? '') + picture : null}
        thumbUri={reply?.videoThumb ? (owner.baseURL ?? '') + reply.videoThumb : null}
        videoIcons={post.typeOfPost === 9}
        fullScreenRight={5}
        priority={firstRow && index === 0 ? 'high' : undefined}
        onAuthor={() => openAuthor(byChallenger ? challengerAsUser(challenger) : owner)}
        onPlay={() => play(index + 1)}
      />
    );
  };

  // A fresh array at each drawing: the reply list itself is changed in place.
  const cards: DuelCardItem[] = [{ key: 'post', position: 0 }];
  duelUserDataList.forEach((_, i) => cards.push({ key: `reply-${i}`, position: i + 1 }));

  const badgeIndex = post.isAccepted === 0 ? 0 : post.isAccepted === 1 ? 1 : 2;
  const badge = BADGES[badgeIndex];

  return (
    <View style={{ height: rowHeight }}>
      <View style={styles.header}>
        <View style={styles.headerLeft}>
          <Text numberOfLines={1} style={styles.title}>
            Video Debating Feed
          </Text>
          <TimeAndAudience
            timeText={postTimeText}
            privacy={post.privacy}
            style={styles.timeLine}
            iconAfterTime={styles.afterTime}
          />
        </View>
        {showDuelButton ? (
          <DuelButtons report={report}>
            {post.typeOfPost === 2 ? (
              <DuelButton
                label="Duel"
                image={imageSource(ImageAssets.duel_button)}
                onPress={() => report('add_duel')}
              />
            ) : (
              <DuelButton
                label="Duel status"
                value={badge.state}
                image={imageSource(badge.image)}
                onPress={() => report({ type: 'duel_status_popup', mode: badgeIndex })}
              />
            )}
          </DuelButtons>
        ) : null}
      </View>
      {/* A duel has a few cards: a plain scroll view draws them all (no list machinery in the web's first chunk). */}
      <ScrollView
        ref={scrollRef}
        accessibilityLabel="Duel videos"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {cards.map((card, at) => (
          <React.Fragment key={card.key}>
            {at > 0 ? <CardGap /> : null}
            {card.position === 0 ? postCard() : replyCard(card.position - 1)}
          </React.Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

function CardGap(): React.ReactElement {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flex: 1 },
  timeLine: { marginTop: 2 },
  afterTime: { marginLeft: 10 },
  fill: { width: '100%', height: '100%' },
  row: { marginTop: HEADER_GAP, flexGrow: 0 },
  gap: { width: CARD_GAP },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  title: { fontSize: 15, fontWeight: '700', color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  name: {
    flexShrink: 1,
    marginLeft: 10,
    fontSize: 15,
    fontWeight: '700',
    color: ColorAsset.grey_username,
    fontFamily: 'Helvetica',
  },
  thumb: { flex: 1, marginTop: 10 },
});
