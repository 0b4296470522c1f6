/*
 * Draws the bar above a conversation as two separate touch areas: a fixed back button, and the
 * rest of the bar, which reports a tap on the picture or name. It keeps no state; the picture,
 * name and both actions come from the props, and the placeholder stands in wherever there is no
 * picture to draw.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { Tappable } from '../../framework/Tappable';
import { ColorAsset } from '../../styles/ColorAsset';

export interface ChatAppBarProps {
  /** The other user's picture; "" for none. */
  avatarUrl: string;
  /**
   * Shown on one line, cut with an ellipsis when too long; the full text still goes into the
   * accessibility label.
   */
  title: string;
  onBack(): void;
  /** A tap anywhere on the bar but its back button: the conversation opens the profile. */
  onClickAppbar(): void;
}

/**
 * Serves two cases: an empty `avatarUrl`, and the `placeholder` handed to `NetworkImage`.
 */
function AvatarPlaceholder(): React.ReactElement {
  return (
    <View style={styles.placeholder}>
      <AppIcon source={imageSource(ImageAssets.profile_placeholder)} style={styles.placeholderImage} />
    </View>
  );
}

/** The conversation's top bar: back, the other user's picture and name. */
export function ChatAppBar({ avatarUrl, title, onBack, onClickAppbar }: ChatAppBarProps): React.ReactElement {
  // The two touch areas are siblings, not nested, so a tap on the arrow does not also open the
  // profile.
  return (
    <View style={styles.bar}>
      <Tappable accessibilityRole="button" accessibilityLabel="Back" style={styles.back} onPress={onBack}>
        <Text style={styles.backArrow}>‹</Text>
      </Tappable>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={`Open the profile of ${title}`}
        style={styles.rest}
        onPress={onClickAppbar}
      >
        {avatarUrl === '' ? (
          <AvatarPlaceholder />
        ) : (
          <NetworkImage uri={avatarUrl} style={styles.avatar} placeholder={<AvatarPlaceholder />} />
        )}
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </Tappable>
    </View>
  );
}

/**
 * `back` keeps 50 points and `rest` takes what is left, 340 on a bar 390 wide. Each round shape
 * has a radius of half its side, as 17.5 for the 35 point picture, so change the two together.
 */
const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: ColorAsset.white_color },
  back: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  backArrow: { fontSize: 34, color: ColorAsset.appGrayColor },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  placeholder: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: ColorAsset.appGrayColor,
  },
  placeholderImage: { width: 40, height: 40 },
  avatar: { width: 35, height: 35, borderRadius: 17.5, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  title: {
    flex: 1,
    marginLeft: 10,
    marginRight: 10,
    fontSize: 17,
    fontWeight: 'bold',
    color: ColorAsset.appGrayColor,
    fontFamily: 'Helvetica',
  },
});
