/*
 * Plays a video through an HTML video element behind the same player interface as the phone form.
 * The constructor only builds the element and wires its events; initialize() sets the source and
 * starts loading, and a play() that came earlier is remembered until then. DOM events call the
 * listeners, which read the current state from the getters. The view moves the player's own
 * element into its box, and release() unloads it for good.
 */
import React, { useCallback } from 'react';
import { View } from 'react-native';
import type { VideoPlayback, VideoPlayer, VideoViewProps } from './types';

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'resize',
  'error',
] as const;

/**
 * One network video in the page's own video element. The element is made with the
 * player, so it loads and plays whether or not its view is on screen yet; the view
 * only hangs it into its box.
 */
class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private ready = false;
  private released = false;
  private started: Promise<void> | null = null;
  /** Told to play before its source was set: it plays once loading starts. */
  private playWhenStarted = false;
  /**
   * One stored function, because removeEventListener in release() needs the same reference that
   * was added.
   */
  private readonly onEvent = () => this.notify();

  constructor(private readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('aria-label', 'Video');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    for (const name of EVENTS) video.addEventListener(name, this.onEvent);
    this.element = video;
  }

  private notify(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): Promise<void> {
    // Later calls share the first promise, so the source is set once. Both listeners are attached
    // before the source, so neither outcome can be missed.
    this.started ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      video.addEventListener(
        'loadedmetadata',
        () => {
          this.ready = true;
          resolve();
          // The constructor's own loadedmetadata listener was added earlier and so ran while ready
          // was still false. This second notification lets listeners read the position and
          // duration.
          this.notify();
        },
        { once: true },
      );
      video.addEventListener('error', () => reject(new Error(video.error?.message ?? 'the video cannot be played')), {
        once: true,
      });
      video.src = this.url;
      video.load();
    });
    // By now started is set, so play() reaches the element instead of storing the wish again.
    if (this.playWhenStarted) {
      this.playWhenStarted = false;
      this.play();
    }
    return this.started;
  }

  play(): void {
    if (this.released) return;
    if (!this.started) {
      this.playWhenStarted = true;
      return;
    }
    const video = this.element;
    // Only a refusal by the autoplay policy is retried, and only if the video was not muted
    // already, so there is at most one retry per call. The video then stays muted.
    video.play().catch((error: unknown) => {
      // A page the user has not touched yet may only play muted videos.
      if (!this.released && error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch(() => {});
      }
    });
  }

  pause(): void {
    // Also withdraws a play() still waiting for initialize().
    this.playWhenStarted = false;
    if (!this.released) this.element.pause();
  }

  seekTo(seconds: number): void {
    if (!this.released) this.element.currentTime = seconds;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    const video = this.element;
    // Detached before the pause, so the teardown raises no notifications. Removing the source and
    // calling load() then makes the browser drop the media.
    for (const name of EVENTS) video.removeEventListener(name, this.onEvent);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get position(): number | null {
    if (!this.ready || this.released) return null;
    return this.element.ended ? this.duration : this.element.currentTime;
  }

  get duration(): number | null {
    const { duration } = this.element;
    // The element reports NaN before its metadata and Infinity for an endless stream; both become
    // null here.
    return this.ready && !this.released && Number.isFinite(duration) ? duration : null;
  }

  get isPlaying(): boolean {
    const video = this.element;
    return !this.released && !video.paused && !video.ended;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }
}

function PlayerView({ player, style }: VideoViewProps): React.ReactElement {
  const { element } = player as BrowserVideoPlayer;
  // react-native-web hands a View's ref the DOM node it draws.
  const attach = useCallback(
    (node: unknown) => {
      // Skips the append when the element already sits in this node, since appending again would
      // take it out and reinsert it.
      if (node instanceof HTMLElement && element.parentNode !== node) node.appendChild(element);
    },
    [element],
  );
  return <View ref={attach as never} style={style} />;
}

export const videoPlayback: VideoPlayback = {
  create: (url) => new BrowserVideoPlayer(url),
  View: PlayerView,
};
