import React, { type ReactNode } from 'react';
import type { VideoPlayArgs } from '../../framework/pageRefs';
import { statefulScreen } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import type { RewardedAdEvent, RewardedAdEventType } from '../../platform/types';
import { PlayerState } from './PlayerState';
import { UpNextOverlay } from './UpNextOverlay';

/** The "UP NEXT" countdown: 60 ticks of 50 ms. */
export const UP_NEXT_TICK_MS = 50;
const UP_NEXT_MS = 3000;
const UP_NEXT_STEP = 0.0165;
const UP_NEXT_DONE = 0.98;
/** The ad events after which the current entry starts again. */
const RESTARTING_AD_EVENTS: ReadonlySet<RewardedAdEventType> = new Set(['failedToLoad', 'closed', 'rewarded']);

/**
 * The post's video, then each duel reply (on the post's base URL), in the order of the
 * duel row. Null when the post lacks what its first entry needs.
 */
export function videoUrlsOf({ post, duelList }: VideoPlayArgs): string[] | null {
  const base = post.baseURL;
  if (!base || !post.postImage) return null;
  const urls = [base + post.postImage];
  for (const duel of duelList ?? []) {
    // A reply without a video would break the chain's numbering: it keeps its place.
    urls.push(duel.postImage ? base + duel.postImage : '');
  }
  return urls;
}

/**
 * The full-screen player of a post's video or of a whole duel chain: one entry after
 * another with the "UP NEXT" countdown between two, never wrapping round to the first.
 */
export class VideoPlayScreenState extends PlayerState<VideoPlayArgs> {
  videoUrls: string[] = [];
  currentIndex = 0;
  isUpNextVisible = false;
  upNextRemainingMs = UP_NEXT_MS;
  upNextProgress = 0;
  upNextTimer: ReturnType<typeof setInterval> | null = null;

  override initState(): void {
    super.initState();
    const urls = videoUrlsOf(this.props);
    const start = this.props.index;
    myPrint(`video player: start index ${start}`);
    if (!urls || !Number.isInteger(start) || start < 0 || start >= urls.length) return;
    this.currentIndex = start;
    this.videoUrls = urls;
    myPrint(`video player: entry ${start + 1} of ${urls.length}`);
    this.playVideo(start);
  }

  constructor() {
    super();
    // The countdown goes with the player it counts for.
    this.own({ start: () => {}, stop: () => this.cancelTimer() });
  }

  /** Counts the playback for the ad pacing and shows entry `index` in a new player. */
  playVideo(index: number): void {
    void this.showAds();
    this.setState(() => {
      this.isAlreadyCompleted = false;
      this.wasPlaying = false;
      this.lastPositionSeconds = 0;
      this.currentPlayingPosition = 1;
      this.positionText = '00:00';
      this.durationText = '00:00';
    });
    this.openPlayer(this.videoUrls[index] ?? '');
  }

  /** Moves on to the next entry; after the last one the chain stays where it is. */
  nextVideo(): void {
    if (this.currentIndex + 1 >= this.videoUrls.length) return;
    this.currentIndex += 1;
    myPrint(`video player: next entry ${this.currentIndex}`);
    this.isAlreadyCompleted = false;
    this.playVideo(this.currentIndex);
  }

  startTimer(): void {
    this.cancelTimer();
    this.setState(() => (this.isUpNextVisible = true));
    const timer = setInterval(() => this.tick(timer), UP_NEXT_TICK_MS);
    this.upNextTimer = timer;
  }

  private tick(timer: ReturnType<typeof setInterval>): void {
    if (!this.mounted || this.upNextTimer !== timer) return clearInterval(timer);
    let moveOn = false;
    this.setState(() => {
      if (this.upNextRemainingMs <= 0) {
        this.cancelTimer();
        return;
      }
      this.upNextRemainingMs -= UP_NEXT_TICK_MS;
      this.upNextProgress += UP_NEXT_STEP;
      moveOn = this.upNextProgress > UP_NEXT_DONE;
    });
    if (moveOn) {
      this.setState(() => (this.isUpNextVisible = false));
      this.nextVideo();
    }
  }

  private cancelTimer(): void {
    if (this.upNextTimer !== null) clearInterval(this.upNextTimer);
    this.upNextTimer = null;
  }

  protected override onEntryEnded(): void {
    if (this.currentIndex + 1 >= this.videoUrls.length) return;
    this.setState(() => {
      this.upNextRemainingMs = UP_NEXT_MS;
      this.upNextProgress = 0;
    });
    this.startTimer();
  }

  protected override onAdEvent(event: RewardedAdEvent): void {
    // An ad that closes, fails to load or grants its reward starts the current entry
    // again from its beginning, in a new player; every other event changes nothing.
    if (RESTARTING_AD_EVENTS.has(event.type)) {
      this.adOnScreen = false;
      this.playVideo(this.currentIndex);
    }
  }

  protected override buildOverlay(): ReactNode {
    return this.isUpNextVisible ? <UpNextOverlay progress={this.upNextProgress} /> : null;
  }
}

/** The full-screen player of a post's video and its duel replies. */
export const VideoPlayScreen = statefulScreen(VideoPlayScreenState);
