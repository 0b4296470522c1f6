import React from 'react';
import { View } from 'react-native';
import type { VideoPlayback, VideoPlayer, VideoViewProps } from '../../src/platform/types';

/**
 * A player the test drives: `ready(duration)` completes its initialisation, `at(seconds)`
 * moves its clock, `end()` plays it to its end, `fail()` makes it unplayable and
 * `systemPause()` stops it as the platform would (a call, another app's audio).
 * Every change calls the listeners, as the real player's notifications do.
 */
export class FakeVideoPlayer implements VideoPlayer {
  position: number | null = null;
  duration: number | null = null;
  isPlaying = false;
  aspectRatio = 1;
  released = false;
  /** Told to play before its initialisation completed. */
  wantsToPlay = false;
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  private settle: { resolve(): void; reject(error: Error): void } | null = null;
  private readonly settled: Promise<void>;

  constructor(readonly url: string) {
    this.settled = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A failed initialisation that nobody awaits is no test failure.
    this.settled.catch(() => {});
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.settled;
  }

  play(): void {
    this.calls.push('play');
    if (this.released) return;
    if (this.duration === null) {
      this.wantsToPlay = true;
      return;
    }
    if (!this.isPlaying) {
      this.isPlaying = true;
      this.changed();
    }
  }

  pause(): void {
    this.calls.push('pause');
    if (this.released || !this.isPlaying) return;
    this.isPlaying = false;
    this.changed();
  }

  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    if (this.released || this.duration === null) return;
    this.position = seconds;
    this.changed();
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.isPlaying = false;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // --- what the test scripts -----------------------------------------------------------

  /** Completes the initialisation: the video is `duration` seconds long. */
  async ready(duration: number, aspectRatio = 9 / 16): Promise<void> {
    this.duration = duration;
    this.position = 0;
    this.aspectRatio = aspectRatio;
    this.settle?.resolve();
    await this.settled;
    if (this.wantsToPlay) this.isPlaying = true;
    this.changed();
  }

  /** The video cannot be played. */
  async fail(): Promise<void> {
    this.settle?.reject(new Error('cannot play'));
    await this.settled.catch(() => {});
  }

  /** The clock reaches `seconds` while it plays. */
  at(seconds: number): void {
    this.position = seconds;
    this.changed();
  }

  /** Plays to its end: it stops with the position at the duration. */
  end(): void {
    this.position = this.duration;
    this.isPlaying = false;
    this.changed();
  }

  /** The platform stops playback without being told to. */
  systemPause(): void {
    this.isPlaying = false;
    this.changed();
  }

  private changed(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }
}

function FakeVideoView({ player }: VideoViewProps): React.ReactElement {
  const fake = player as FakeVideoPlayer;
  return <View testID="video-view" accessibilityLabel={`video ${fake.url}`} />;
}

/** Makes fake players and keeps every one it made, oldest first. */
export class FakeVideoPlayback implements VideoPlayback {
  readonly players: FakeVideoPlayer[] = [];
  View = FakeVideoView;

  create(url: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url);
    this.players.push(player);
    return player;
  }

  /** The player made last. */
  get current(): FakeVideoPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no player was made');
    return player;
  }
}
