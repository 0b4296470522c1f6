import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ColorAsset } from '../styles/ColorAsset';
import { ImageAssets } from './ImageAssets';
import { AppIcon } from './AppIcon';
import { imageSource } from './imageSources';

/** The round picture drawn for a user without one (and while a picture loads), as large as its image. */
export function AvatarPlaceholder({
  height = 40,
  width = 40,
}: {
  height?: number;
  width?: number;
}): React.ReactElement {
  return (
    <View
      style={[styles.placeholder, { borderRadius: Math.max(height, width) / 2 }]}
      accessibilityLabel="No profile picture"
    >
      <AppIcon source={imageSource(ImageAssets.profile_placeholder)} style={{ height, width }} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { borderWidth: 1, borderColor: ColorAsset.appGrayColor, overflow: 'hidden', alignSelf: 'flex-start' },
});
