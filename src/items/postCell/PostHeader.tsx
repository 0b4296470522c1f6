/*
 * Lays out the header line over a post: on the left the owner's picture, name and time, on the
 * right the optional duel buttons. The left part is chosen first, depending on whether the post
 * carries a user, and is then placed in the row beside the buttons. Nothing is kept between
 * drawings, and taps go out through the report callback.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { ImageAssets } from '../../common/ImageAssets';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { fullName, hasPicture } from '../../common/people';
import { Tappable } from '../../framework/Tappable';
import type { Post } from '../../model';
import { ColorAsset } from '../../styles/ColorAsset';
import type { ReportAction } from './cellAction';
import { DuelButton, DuelButtons } from './DuelButtons';
import { TimeAndAudience } from './TimeAndAudience';

export interface PostHeaderProps {
  post: Post;
  postTimeText: string;
  /** The duel info and duel buttons on the right. */
  showDuelButton: boolean;
  report: ReportAction;
}

/**
 * The owner block above a post that is not drawn as a duel: the owner's picture, name,
 * the time and audience (all opening the owner's profile), and the duel buttons.
 */
export function PostHeader({ post, postTimeText, showDuelButton, report }: PostHeaderProps): React.ReactElement {
  const user = post.user;
  // Built once and used by both branches below, so the time and audience look the same with or
  // without an owner.
  const timeLine = (
    <TimeAndAudience timeText={postTimeText} privacy={post.privacy} iconAfterTime={styles.privacyAfterTime} />
  );
  let left: React.ReactElement;
  if (user) {
    // The picture key is appended to the user's own base URL, not the post's. With a null base URL
    // the key alone becomes the address; with no picture the placeholder is drawn and nothing is
    // fetched.
    const avatar = hasPicture(user.profilePic) ? (
      <NetworkImage
        uri={(user.baseURL ?? '') + user.profilePic}
        placeholder={<AvatarPlaceholder />}
        style={styles.avatar}
        accessibilityLabel="Profile picture"
      />
    ) : (
      <AvatarPlaceholder />
    );
    left = (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Open profile"
        style={styles.ownerLeft}
        onPress={() => report('other_user_profile')}
      >
        {avatar}
        <View style={styles.ownerText}>
          <Text numberOfLines={1} style={styles.name}>
            {fullName(user)}
          </Text>
          {timeLine}
        </View>
      </Tappable>
    );
  } else {
    // No owner to show or open: the time and audience stand alone.
    left = <View style={styles.ownerLeft}>{timeLine}</View>;
  }
  // Posts of type 3 get no side padding, while all other types get 10 on each side. The false that
  // the test yields for type 3 is ignored in a style array.
  return (
    <View style={[styles.ownerRow, post.typeOfPost !== 3 && styles.sideInset]}>
      {left}
      {showDuelButton ? (
        <DuelButtons report={report}>
          <DuelButton
            label="Duel"
            image={imageSource(post.typeOfPost === 2 ? ImageAssets.duel_button : ImageAssets.waitingDuel_button)}
            onPress={() => report('add_duel')}
          />
        </DuelButtons>
      ) : null}
    </View>
  );
}

/**
 * The left block and its text column both take flex 1, so they fill the width the duel buttons
 * leave, and a long name is cut to one line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  sideInset: { paddingHorizontal: 10 },
  ownerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ownerLeft: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  ownerText: { flex: 1, marginLeft: 10 },
  avatar: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  name: { fontSize: 15, fontWeight: '700', color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  privacyAfterTime: { marginLeft: 10, marginTop: 2 },
});
