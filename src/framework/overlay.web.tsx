import React, { type ComponentType, useEffect, useState } from 'react';
import type { OverlayHandle } from './toastOverlay';

export type { BannerOptions, NoticeOptions, OverlayHandle } from './toastOverlay';

type ToastOverlay = typeof import('./toastOverlay');

// The first feed row draws no banner: the toast library is fetched once it is up (the app
// calls preloadOverlay then), or as soon as something asks for a banner before that.
let library: Promise<ToastOverlay> | null = null;
const loadLibrary = (): Promise<ToastOverlay> => {
  library ??= import('./toastOverlay').catch((error: unknown) => {
    // The next banner tries again.
    library = null;
    throw error;
  });
  return library;
};

// A banner asked for before the library's host is on screen waits for it: the library
// drops what it is asked to show while no host is mounted.
let hostMounted: Promise<void> | null = null;
let markMounted: () => void = () => undefined;
let mountHost: (() => void) | null = null;
const mountedHost = (): Promise<void> => {
  hostMounted ??= new Promise<void>((done) => (markMounted = done));
  mountHost?.();
  return hostMounted;
};

function show(call: (handle: OverlayHandle) => void): void {
  void Promise.all([loadLibrary(), mountedHost()])
    .then(([loaded]) => call(loaded.overlay))
    .catch(() => undefined);
}

export const overlay: OverlayHandle = {
  showBanner: (text, options) => show((handle) => handle.showBanner(text, options)),
  showNotice: (options) => show((handle) => handle.showNotice(options)),
  showToast: (text) => show((handle) => handle.showToast(text)),
};

let preloadAsked = false;

/** Fetches the library and mounts its host, ahead of the first banner. */
export function preloadOverlay(): void {
  preloadAsked = true;
  mountHost?.();
}

function Mounted({ Host }: { Host: ComponentType }): React.ReactElement {
  // The library's host has taken its place by the time this runs.
  useEffect(() => {
    mountedHost();
    markMounted();
  }, []);
  return <Host />;
}

/** Mounted once, after the navigator; the library's host comes in once it has loaded. */
export function OverlayHost(): React.ReactElement | null {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const start = () =>
      void loadLibrary().then(
        (loaded) => live && setHost(() => loaded.OverlayHost),
        () => undefined,
      );
    mountHost = start;
    if (preloadAsked) start();
    return () => {
      live = false;
      mountHost = null;
    };
  }, []);
  return Host ? <Mounted Host={Host} /> : null;
}
