/*
 * Plays the platform's part for the camera, permissions, image decoding, keyboard, screen and ads,
 * so that a test decides what the code under test gets back. The test sets plain fields before a
 * call and reads counters or logs after it. Where a call is recorded and can also be told to fail,
 * the record is made first, so failed calls show too. Keyboard and ad events travel the other way,
 * from the test to handlers registered beforehand.
 */
import React from 'react';
import { View } from 'react-native';
import type {
  Ads,
  CameraChannel,
  CameraMethod,
  ImageDecoder,
  Keyboard,
  NativeAdProps,
  PermissionGroup,
  Permissions,
  PermissionStatus,
  Screen,
  ScreenMetrics,
  AdTargeting,
  RewardedAdEvent,
  RewardedAdListener,
  RewardedAds,
} from '../../src/platform/types';

/** The camera channel: records each call and answers what the test says. */
export class FakeCameraChannel implements CameraChannel {
  readonly calls: { method: CameraMethod; args: Record<string, unknown> | undefined }[] = [];
  readonly answers: Partial<Record<CameraMethod, unknown>> = {};
  failure: Error | null = null;

  async invokeMethod(method: CameraMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failure) throw this.failure;
    // A method without an answer resolves to null, while answers such as false or 0 pass through
    // unchanged.
    return this.answers[method] ?? null;
  }
}

export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionGroup, PermissionStatus> = { camera: 'granted', photos: 'granted' };
  settingsOpened = 0;
  async status(group: PermissionGroup): Promise<PermissionStatus> {
    return this.statuses[group];
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/** Decodes the images it was told about; any other file fails. */
export class FakeImageDecoder implements ImageDecoder {
  readonly sizes = new Map<string, { width: number; height: number }>();
  async size(uri: string): Promise<{ width: number; height: number }> {
    const size = this.sizes.get(uri);
    if (!size) throw new Error(`cannot decode ${uri}`);
    return size;
  }
}

/** The keyboard: counts dismissals; `show(height)` and `hide()` tell the listeners, as the platform does. */
export class FakeKeyboard implements Keyboard {
  dismissed = 0;
  /**
   * Being sets, these hold a handler registered twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly shown = new Set<(height: number) => void>();
  private readonly hidden = new Set<() => void>();
  dismiss(): void {
    this.dismissed++;
  }
  onShown(handler: (height: number) => void): () => void {
    this.shown.add(handler);
    return () => this.shown.delete(handler);
  }
  onHidden(handler: () => void): () => void {
    this.hidden.add(handler);
    return () => this.hidden.delete(handler);
  }
  show(height: number): void {
    // Loops over a copy, so a handler that registers another during the call does not get the new
    // one called in the same round.
    for (const handler of [...this.shown]) handler(height);
  }
  hide(): void {
    for (const handler of [...this.hidden]) handler();
  }
}

export class FakeScreen implements Screen {
  /**
   * Read afresh on each `metrics()` call; replacing it notifies nobody.
   */
  current: ScreenMetrics = { width: 390, height: 844, pixelRatio: 3, top: 47, bottom: 34, textScale: 1 };
  metrics(): ScreenMetrics {
    return this.current;
  }
}

function FakeNativeAd({ unitId }: NativeAdProps): React.ReactElement {
  return <View testID={`native-ad ${unitId}`} style={{ height: 300 }} />;
}

/**
 * The rewarded ad: records loads and shows, and hands the listener in its slot the
 * events the test emits. `loadFailure` / `showFailure` make those calls fail.
 */
export class FakeRewardedAds implements RewardedAds {
  readonly loads: { unitId: string; targeting: AdTargeting }[] = [];
  shows = 0;
  loadFailure: Error | null = null;
  showFailure: Error | null = null;
  listener: RewardedAdListener | null = null;

  async load(unitId: string, targeting: AdTargeting): Promise<void> {
    this.loads.push({ unitId, targeting });
    if (this.loadFailure) throw this.loadFailure;
  }

  async show(): Promise<void> {
    this.shows++;
    if (this.showFailure) throw this.showFailure;
  }

  setListener(listener: RewardedAdListener): () => void {
    this.listener = listener;
    return () => {
      // Clears the slot only while it still holds this listener: once B has replaced A, A's late
      // unsubscribe must leave B in place.
      if (this.listener === listener) this.listener = null;
    };
  }

  emit(event: RewardedAdEvent | RewardedAdEvent['type']): void {
    // A bare string becomes an event with only its `type`; with no listener registered the event
    // is dropped, not queued.
    this.listener?.(typeof event === 'string' ? { type: event } : event);
  }
}

export class FakeAds implements Ads {
  NativeAd = FakeNativeAd;
  readonly rewarded = new FakeRewardedAds();
}
