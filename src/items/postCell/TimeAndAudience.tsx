import React from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { ColorAsset } from '../../styles/ColorAsset';

const PRIVACY = [
  { icon: ImageAssets.public_icon, label: 'Public post' },
  { icon: ImageAssets.followers_icon, label: 'Followers only' },
  { icon: ImageAssets.private_icon, label: 'Private post' },
];

/** The 12 by 12 audience icon: public for 0, followers for 1, private for anything else. */
export function PrivacyIcon({
  privacy,
  style,
}: {
  privacy: number | null;
  style?: StyleProp<ImageStyle>;
}): React.ReactElement {
  const { icon, label } = PRIVACY[privacy === 0 ? 0 : privacy === 1 ? 1 : 2];
  return (
    <AppIcon
      source={imageSource(icon)}
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.privacy, style]}
    />
  );
}

/** When the post was made (when known) and who may see it, on one line. */
export function TimeAndAudience({
  timeText,
  privacy,
  style,
  iconAfterTime,
}: {
  timeText: string;
  privacy: number | null;
  style?: StyleProp<ViewStyle>;
  /** The icon's spacing when a time stands before it. */
  iconAfterTime: StyleProp<ImageStyle>;
}): React.ReactElement {
  return (
    <View style={[styles.line, style]}>
      {timeText !== '' ? (
        <Text numberOfLines={1} style={styles.time}>
          {timeText}
        </Text>
      ) : null}
      <PrivacyIcon privacy={privacy} style={timeText !== '' ? iconAfterTime : null} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 12, fontWeight: '400', color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  privacy: { width: 12, height: 12 },
});
