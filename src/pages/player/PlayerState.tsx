import React, { type ReactNode } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { isRewardedAdDue } from '../../common/adPacing';
import { SharedTexts } from '../../common/SharedTexts';
import { Loader } from '../../common/Loader';
import { Navigator } from '../../framework/Navigator';
import { ScreenState } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import { platform } from '../../platform/registry';
import type { AdTargeting, RewardedAdEvent, VideoPlayer } from '../../platform/types';
import { ColorAsset } from '../../styles/ColorAsset';
import { videoTimeText } from '../../utils/dateFormat';
import { SeekSlider } from './SeekSlider';

/** How long an ended entry shows 100 and its duration before the controls go back to the start. */
export const RESET_DELAY_MS = 500;
/** How far a drag must go to the right before it closes the player. */
const CLOSE_DRAG_PX = 12;

/**
 * What the two full-screen players share: one player at a time with its change handler,
 * the slider, time labels and play button, the end of a video with its delayed reset,
 * the rewarded-ad pacing and the closing with false (their pages turn freely: their
 * page option, applied by the navigator). Each screen says
 * what plays, what happens after an entry ends and what an ad event does.
 */
export abstract class PlayerState<P extends object> extends ScreenState<P> {
  controller: VideoPlayer | null = null;
  initializeFuture: Promise<void> | null = null;
  /** The current player's initialisation has settled (either way): the loader goes. */
  initialized = false;
  lastPositionSeconds = 0;
  wasPlaying = false;
  isAlreadyCompleted = false;
  currentPlayingPosition = 1;
  positionText = '00:00';
  durationText = '00:00';
  readonly targetingInfo: AdTargeting = { childDirected: false };

  /** A loaded ad was asked to show and has not closed yet. */
  protected adOnScreen = false;
  private unlisten: (() => void) | null = null;
  private clearAdListener: (() => void) | null = null;
  private readonly resets = new Set<ReturnType<typeof setTimeout>>();
  /** The playing flag the controls were last drawn with. */
  private drawnPlaying = false;
  private closed = false;
  /** Tells the view of each new player apart from the last one's. */
  private playerSerial = 0;
  private dragStart: { x: number; y: number } | null = null;
  private dragRight = false;

  /** After an entry has ended (its controls already show the end). */
  protected abstract onEntryEnded(): void;
  /** Every ad event but 'loaded', which both players handle alike. */
  protected abstract onAdEvent(event: RewardedAdEvent): void;
  /** Drawn over the video (the countdown); nothing by default. */
  protected buildOverlay(): ReactNode {
    return null;
  }

  /** The address the screen shows; its player is made on mount, and made again on a second mount. */
  private url: string | null = null;

  constructor() {
    super();
    this.own({
      start: () => {
        if (this.url !== null && this.controller === null) this.makePlayer(this.url);
      },
      stop: () => {
        this.releasePlayer();
        for (const timer of this.resets) clearTimeout(timer);
        this.resets.clear();
        this.clearAdListener?.();
        this.clearAdListener = null;
      },
    });
  }

  // --- the player -------------------------------------------------------------------

  /** Puts a new player for `url` in place of the current one, told to play at once (once mounted). */
  protected openPlayer(url: string): void {
    this.url = url;
    if (this.mounted) this.makePlayer(url);
    else this.setState();
  }

  private makePlayer(url: string): void {
    this.releasePlayer();
    const player = platform().video.create(url);
    this.controller = player;
    this.playerSerial++;
    this.initialized = false;
    this.drawnPlaying = false;
    player.play();
    const future = player.initialize();
    this.initializeFuture = future;
    const settled = () => {
      if (this.mounted && this.controller === player) this.setState(() => (this.initialized = true));
    };
    future.then(settled, (error: unknown) => {
      myPrint('video cannot be played: ' + String(error));
      settled();
    });
    this.unlisten = player.addListener(() => this.onPlayerChanged(player));
    this.setState();
  }

  private releasePlayer(): void {
    const player = this.controller;
    if (!player) return;
    this.unlisten?.();
    this.unlisten = null;
    player.pause();
    player.release();
    this.controller = null;
  }

  /** The change handler: acts only on a new whole second or a new playing flag. */
  private onPlayerChanged(player: VideoPlayer): void {
    if (!this.mounted || this.controller !== player) return;
    const { position, duration, isPlaying } = player;
    if (position === null || duration === null) return;
    const p = Math.floor(position);
    const d = Math.floor(duration);
    // The end: stopped with the position at the duration. Any other stop (the system's, or
    // a pause) leaves the entry where it is. A player may report the stop a moment before
    // it reaches the end, within the same second, so the end is checked first.
    if (!isPlaying && !this.isAlreadyCompleted && duration > 0 && position >= duration) return this.endOfEntry(p, d);
    if (p === this.lastPositionSeconds && isPlaying === this.wasPlaying) {
      // Only the play button follows a flag the handler does not act on (its own pauses).
      if (isPlaying !== this.drawnPlaying) this.setState();
      return;
    }
    if (!isPlaying && this.isAlreadyCompleted) return this.redrawButton();
    if (isPlaying) {
      if (p > 0 && d > 0) this.progressUpdate(p, d, Math.floor((100 * p) / d));
      else this.redrawButton();
      return;
    }
    this.setState(() => {
      this.wasPlaying = false;
      this.lastPositionSeconds = p;
    });
  }

  private redrawButton(): void {
    if (this.controller && this.controller.isPlaying !== this.drawnPlaying) this.setState();
  }

  private progressUpdate(p: number, d: number, percent: number): void {
    this.setState(() => {
      this.isAlreadyCompleted = false;
      this.wasPlaying = true;
      this.lastPositionSeconds = p;
      this.durationText = videoTimeText(d);
      if (percent <= 0) {
        this.currentPlayingPosition = 1;
        this.positionText = '00:00';
      } else if (percent <= 100) {
        this.currentPlayingPosition = percent;
        this.positionText = videoTimeText(p);
      } else {
        this.currentPlayingPosition = 100;
        this.positionText = this.durationText;
      }
    });
  }

  private endOfEntry(p: number, d: number): void {
    this.setState(() => {
      this.lastPositionSeconds = p;
      this.isAlreadyCompleted = true;
      this.wasPlaying = false;
      this.currentPlayingPosition = 100;
      this.durationText = videoTimeText(d);
      this.positionText = this.durationText;
    });
    this.onEntryEnded();
    const timer = setTimeout(() => {
      this.resets.delete(timer);
      if (!this.mounted) return;
      this.setState(() => {
        this.currentPlayingPosition = 1;
        this.positionText = '00:00';
      });
    }, RESET_DELAY_MS);
    this.resets.add(timer);
  }

  // --- the controls -----------------------------------------------------------------

  private onSlide(x: number): void {
    const player = this.controller;
    if (!player || player.duration === null) return;
    const seconds = Math.floor((Math.floor(player.duration) * x) / 100);
    this.setState(() => {
      this.currentPlayingPosition = Math.floor(x);
      player.seekTo(seconds);
      player.play();
    });
  }

  private onPlayPause(): void {
    const player = this.controller;
    if (!player) return;
    this.setState(() => {
      if (this.isAlreadyCompleted && !player.isPlaying) {
        this.isAlreadyCompleted = false;
        player.seekTo(0);
        player.play();
        this.currentPlayingPosition = 1;
        this.positionText = '00:00';
      } else if (player.isPlaying) {
        this.wasPlaying = false;
        player.pause();
      } else {
        player.play();
      }
    });
  }

  /** Pops the page once, with false. */
  protected close(): void {
    if (this.closed || !this.mounted) return;
    this.closed = true;
    Navigator.pop(this.context, false);
  }

  // --- ads --------------------------------------------------------------------------

  /** Counts a playback; on every tenth in the app, loads a rewarded ad and listens to it. */
  protected async showAds(): Promise<void> {
    if (!(await isRewardedAdDue()) || !this.mounted) return;
    const { ads, os } = platform();
    const unitId = os.os === 'ios' ? SharedTexts.iosRewardedVideoAdUnitId : SharedTexts.androidRewardedVideoAdUnitId;
    try {
      await ads.rewarded.load(unitId, this.targetingInfo);
    } catch (error) {
      myPrint('rewarded ad request failed: ' + String(error));
      return;
    }
    if (!this.mounted) return;
    this.clearAdListener?.();
    this.clearAdListener = ads.rewarded.setListener((event) => this.onAd(event));
  }

  private onAd(event: RewardedAdEvent): void {
    if (!this.mounted) return;
    if (event.type !== 'loaded') return this.onAdEvent(event);
    this.setState(() => {
      this.wasPlaying = false;
      this.controller?.pause();
    });
    this.adOnScreen = true;
    platform()
      .ads.rewarded.show()
      .catch((error: unknown) => {
        this.adOnScreen = false;
        myPrint('error in showing ad: ' + String(error));
      });
  }

  // --- drawing ----------------------------------------------------------------------

  private readonly dragHandlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      this.dragStart = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      this.dragRight = false;
      return false;
    },
    onMoveShouldSetResponder: (event: GestureResponderEvent) => {
      const start = this.dragStart;
      if (!start) return false;
      const dx = event.nativeEvent.pageX - start.x;
      this.dragRight = dx > CLOSE_DRAG_PX && dx > Math.abs(event.nativeEvent.pageY - start.y);
      return this.dragRight;
    },
    onResponderGrant: () => {
      if (this.dragRight) this.close();
    },
  };

  override build(): ReactNode {
    const player = this.controller;
    const { View: VideoView } = platform().video;
    const playing = player?.isPlaying ?? false;
    this.drawnPlaying = playing;
    return (
      <View style={styles.page} testID="video-player" {...this.dragHandlers}>
        <View style={styles.stage}>
          {player ? (
            <VideoView
              key={this.playerSerial}
              player={player}
              style={[styles.video, { aspectRatio: player.aspectRatio }]}
            />
          ) : (
            this.buildEmpty()
          )}
          {player && !this.initialized ? (
            <View style={styles.loader}>
              <Loader />
            </View>
          ) : null}
        </View>
        {this.buildOverlay()}
        <SafeAreaView style={styles.chrome} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={() => this.close()}
          >
            <Text style={styles.backArrow}>‹</Text>
          </Pressable>
          <View style={styles.bar}>
            <Text style={styles.time} accessibilityLabel="Position">
              {this.positionText}
            </Text>
            <SeekSlider
              value={this.currentPlayingPosition}
              onChange={player && player.duration !== null ? (x) => this.onSlide(x) : null}
            />
            <Text style={styles.time} accessibilityLabel="Duration">
              {this.durationText}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              style={styles.playButton}
              onPress={() => this.onPlayPause()}
            >
              <Text style={styles.playSymbol}>{playing ? '❚❚' : '▶'}</Text>
            </Pressable>
          </View>
        </SafeAreaView>
      </View>
    );
  }

  /** What stands in the middle when there is nothing to play. */
  protected buildEmpty(): ReactNode {
    return <Text style={styles.empty}>This video cannot be played</Text>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  stage: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', maxHeight: '100%' },
  loader: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  empty: { color: ColorAsset.white_color, fontSize: 15 },
  chrome: { flex: 1, justifyContent: 'space-between' },
  back: {
    margin: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: { color: ColorAsset.white_color, fontSize: 30, lineHeight: 32, marginTop: -3 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12 },
  time: { color: ColorAsset.white_color, fontSize: 13, minWidth: 42, textAlign: 'center' },
  playButton: {
    marginLeft: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playSymbol: { color: ColorAsset.white_color, fontSize: 15 },
});
