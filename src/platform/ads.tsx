import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type * as MobileAds from 'react-native-google-mobile-ads';
import type { Ads, NativeAdProps, RewardedAdEvent, RewardedAdListener, RewardedAds } from './types';

// The ad library is loaded when the first ad slot is drawn (row 15 of a feed): its set-up
// is no part of the app's start.
let library: typeof MobileAds | null = null;
function sdk(): typeof MobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
  library ??= require('react-native-google-mobile-ads') as typeof MobileAds;
  return library;
}

// The ad SDK is started once, before the first ad request of either kind; a start that fails
// leaves the requests to fail on their own (the slot then stays empty).
let started: Promise<typeof MobileAds> | null = null;
function startedSdk(): Promise<typeof MobileAds> {
  started ??= (async () => {
    const lib = sdk();
    await lib
      .default()
      .initialize()
      .catch(() => undefined);
    return lib;
  })();
  return started;
}

/**
 * A native ad in the light style: headline, media, body and call to action, with
 * 10 around. Loading and failures are the ad SDK's own: until an ad arrives the
 * slot stays empty.
 */
function NativeAdBanner({ unitId }: NativeAdProps): React.ReactElement {
  const [ad, setAd] = useState<MobileAds.NativeAd | null>(null);
  useEffect(() => {
    let alive = true;
    let loaded: MobileAds.NativeAd | null = null;
    startedSdk()
      .then((lib) => lib.NativeAd.createForAdRequest(unitId))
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
  const { NativeAdView, NativeAsset, NativeAssetType, NativeMediaView } = sdk();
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

/**
 * The rewarded video ad: one ad object at a time, made afresh by every load, whose
 * events go to the one listener in the slot.
 */
class RewardedVideoAd implements RewardedAds {
  private current: MobileAds.RewardedAd | null = null;
  private listener: RewardedAdListener | null = null;
  private configured = false;

  async load(unitId: string, targeting: { childDirected: boolean }): Promise<void> {
    const lib = await startedSdk();
    if (!this.configured) {
      this.configured = true;
      await lib.default().setRequestConfiguration({ tagForChildDirectedTreatment: targeting.childDirected });
    }
    this.current?.removeAllListeners();
    const ad = lib.RewardedAd.createForAdRequest(unitId);
    this.current = ad;
    ad.addAdEventsListener(({ type, payload }) => {
      if (this.current === ad) this.listener?.(translate(lib, type, payload));
    });
    ad.load();
  }

  async show(): Promise<void> {
    if (!this.current) throw new Error('no rewarded ad was loaded');
    await this.current.show();
  }

  setListener(listener: RewardedAdListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

function translate(lib: typeof MobileAds, type: string, payload: unknown): RewardedAdEvent {
  const { AdEventType, RewardedAdEventType } = lib;
  switch (type) {
    case RewardedAdEventType.LOADED:
      return { type: 'loaded' };
    case AdEventType.ERROR:
      return { type: 'failedToLoad', error: payload instanceof Error ? payload.message : String(payload) };
    case AdEventType.OPENED:
      return { type: 'opened' };
    case AdEventType.CLOSED:
      return { type: 'closed' };
    case RewardedAdEventType.EARNED_REWARD: {
      const reward = payload as { type?: string; amount?: number } | undefined;
      return { type: 'rewarded', reward: { type: reward?.type ?? '', amount: reward?.amount ?? 0 } };
    }
    default:
      return { type: 'other' };
  }
}

export const ads: Ads = { NativeAd: NativeAdBanner, rewarded: new RewardedVideoAd() };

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
