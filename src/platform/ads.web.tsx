import React from 'react';
import { View } from 'react-native';
import type { Ads, NativeAdProps } from './types';

// The ad network has no browser SDK for native ads: the row keeps its place, empty.
function EmptyAdSlot({ unitId }: NativeAdProps): React.ReactElement {
  return <View accessibilityLabel="Advertisement" testID={`native-ad ${unitId}`} style={{ minHeight: 1 }} />;
}

export const ads: Ads = { NativeAd: EmptyAdSlot };
