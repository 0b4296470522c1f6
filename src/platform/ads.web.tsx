import React from 'react';
import { View } from 'react-native';
import type { Ads, NativeAdProps, RewardedAdListener, RewardedAds } from './types';

// The ad network has no browser SDK for native ads: the row keeps its place, empty.
function EmptyAdSlot({ unitId }: NativeAdProps): React.ReactElement {
  return <View accessibilityLabel="Advertisement" testID={`native-ad ${unitId}`} style={{ minHeight: 1 }} />;
}

/**
 * The ad network has no rewarded ads in a browser either: every load ends in
 * 'failedToLoad' on the next turn, so a player carries on as it was.
 */
class NoRewardedAds implements RewardedAds {
  private listener: RewardedAdListener | null = null;

  async load(): Promise<void> {
    setTimeout(() => this.listener?.({ type: 'failedToLoad', error: 'rewarded ads are not available on the web' }), 0);
  }

  async show(): Promise<void> {
    throw new Error('rewarded ads are not available on the web');
  }

  setListener(listener: RewardedAdListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

export const ads: Ads = { NativeAd: EmptyAdSlot, rewarded: new NoRewardedAds() };
