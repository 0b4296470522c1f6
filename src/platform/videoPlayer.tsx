/*
 * Wraps a native expo-video player in the app's player interface and draws it without the native
 * controls. Native events update a few flags and then call the registered listeners, which carry
 * no values: a listener reads the getters for the new state. Position and duration are null until
 * the first ready status and again after release. Release is final, and every later command is
 * ignored.
 */
import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import React from 'react';
import type { VideoPlayback, VideoPlayer, VideoViewProps } from './types';

// How often the native player reports its position while it plays (seconds).
const TIME_UPDATE_INTERVAL = 0.25;

/** One network video over the SDK's player. */
class NativeVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private readonly listeners = new Set<() => void>();
  private ready = false;
  private ended = false;
  private released = false;
  private readonly subscriptions: { remove(): void }[] = [];
  /**
   * Made in the constructor, together with the status listener, so a video that is ready or fails
   * before initialize() is called still settles it. Each initialize() call returns this same
   * promise.
   */
  private readonly settled: Promise<void>;

  constructor(url: string) {
    this.native = createVideoPlayer({ uri: url });
    this.native.timeUpdateEventInterval = TIME_UPDATE_INTERVAL;
    const changed = () => this.notify();
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    this.settled = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.subscriptions.push(
      this.native.addListener('statusChange', ({ status, error }) => {
        // Only the first ready status counts. A later one, such as after buffering, changes no
        // flag but still notifies.
        if (status === 'readyToPlay' && !this.ready) {
          this.ready = true;
          resolve();
        } else if (status === 'error' && !this.ready) {
          reject(new Error(error?.message ?? 'the video cannot be played'));
        }
        changed();
      }),
      this.native.addListener('playingChange', ({ isPlaying }) => {
        // Playing again after the end makes the native clock the source of the position once more.
        if (isPlaying) this.ended = false;
        changed();
      }),
      this.native.addListener('timeUpdate', changed),
      this.native.addListener('videoTrackChange', changed),
      this.native.addListener('playToEnd', () => {
        this.ended = true;
        changed();
      }),
    );
  }

  private notify(): void {
    if (this.released) return;
    // Iterates over a copy, so a listener that adds or removes listeners while it runs does not
    // change who is called in this round.
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): Promise<void> {
    return this.settled;
  }

  play(): void {
    if (!this.released) this.native.play();
  }

  pause(): void {
    if (!this.released) this.native.pause();
  }

  seekTo(seconds: number): void {
    if (this.released) return;
    // Without this a seek from the end would go on reporting the duration: after a 12 second video
    // ended, seekTo(2) must give 2, not 12.
    this.ended = false;
    this.native.currentTime = seconds;
  }

  release(): void {
    if (this.released) return;
    // Set before the native player is released, because the getters and commands check it to keep
    // from touching the native object afterwards.
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    this.native.release();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get position(): number | null {
    if (!this.ready || this.released) return null;
    // At the end the player's clock can stop a frame short of the duration.
    return this.ended ? this.native.duration : this.native.currentTime;
  }

  get duration(): number | null {
    return this.ready && !this.released ? this.native.duration : null;
  }

  get isPlaying(): boolean {
    return !this.released && this.native.playing;
  }

  get aspectRatio(): number {
    const size = this.released ? undefined : this.native.videoTrack?.size;
    // Falls back to a square while no track size is known, which also avoids dividing by zero; 720
    // by 1280 gives 0.5625.
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  }
}

function PlayerView({ player, style }: VideoViewProps): React.ReactElement {
  return (
    <VideoView
      player={(player as NativeVideoPlayer).native}
      style={style}
      nativeControls={false}
      contentFit="contain"
    />
  );
}

export const videoPlayback: VideoPlayback = {
  create: (url) => new NativeVideoPlayer(url),
  View: PlayerView,
};
