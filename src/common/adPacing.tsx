import React from 'react';
import { myPrint } from '../log/myPrint';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { SharedTexts } from './SharedTexts';

// When the app shows an ad: the native ad row that the feeds put between posts, and the
// rewarded ad that the player shows before every tenth video.

const WATCH_VIDEO_COUNT = 'watchVideoCount';
const REWARDED_EVERY = 10;

/** A native ad view in the unit of the platform it runs on. */
export function NativeAdRow(): React.ReactElement {
  const { ads, os } = platform();
  const unitId = os.os === 'ios' ? SharedTexts.iosNativeAdUnitId : SharedTexts.androidNativeAdUnitId;
  return <ads.NativeAd unitId={unitId} />;
}

/** Whether to show a rewarded ad now: every tenth call, counted across launches. */
export async function isRewardedAdDue(): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  const count = prefs.getInt(WATCH_VIDEO_COUNT) ?? 1;
  myPrint(`videos watched since the last rewarded ad: ${count}`);
  if (count >= REWARDED_EVERY) {
    await prefs.setInt(WATCH_VIDEO_COUNT, 1);
    return true;
  }
  await prefs.setInt(WATCH_VIDEO_COUNT, count + 1);
  return false;
}
