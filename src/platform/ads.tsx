import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  NativeAd as LoadedAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';
import type { Ads, NativeAdProps } from './types';

/**
 * A native ad in the light style: headline, media, body and call to action, with
 * 10 around. Loading and failures are the ad SDK's own: until an ad arrives the
 * slot stays empty.
 */
function NativeAdBanner({ unitId }: NativeAdProps): React.ReactElement {
  const [ad, setAd] = useState<LoadedAd | null>(null);
  useEffect(() => {
    let alive = true;
    let loaded: LoadedAd | null = null;
    LoadedAd.createForAdRequest(unitId)
      .then((next) => {
        loaded = next;
        if (alive) setAd(next);
        else next.destroy();
      })
      .catch(() => {});
    return () => {
      alive = false;
      loaded?.destroy();
    };
  }, [unitId]);
  if (!ad) return <View style={styles.slot} />;
  return (
    <NativeAdView nativeAd={ad} style={styles.ad}>
      <View style={styles.header}>
        {ad.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: ad.icon.url }} style={styles.icon} />
          </NativeAsset>
        ) : null}
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={styles.headline}>{ad.headline}</Text>
        </NativeAsset>
      </View>
      <NativeMediaView style={styles.media} resizeMode="cover" />
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text style={styles.body}>{ad.body}</Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={styles.action}>{ad.callToAction}</Text>
      </NativeAsset>
    </NativeAdView>
  );
}

export const ads: Ads = { NativeAd: NativeAdBanner };

const styles = StyleSheet.create({
  slot: { minHeight: 1 },
  ad: { padding: 10, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  icon: { width: 32, height: 32, marginRight: 8 },
  headline: { fontSize: 15, fontWeight: '700', color: '#202124', flexShrink: 1 },
  media: { width: '100%', aspectRatio: 16 / 9 },
  body: { fontSize: 14, color: '#5F6368', marginTop: 8 },
  action: { marginTop: 8, alignSelf: 'flex-start', fontSize: 14, fontWeight: '700', color: '#1A73E8' },
});
