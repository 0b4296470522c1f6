import { cleanup, configure } from '@testing-library/react-native';
import { settingsFromEnv } from '../app.config';
import { installSettings } from '../src/config/settings';
import { retirePlatform } from '../src/platform/registry';
import { installFakes } from './fakes';
import { deliverTimersAsEvents } from './outsideEvents';

// The safe-area provider draws nothing until it has measured the screen: the
// package's own mock gives it fixed metrics.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-image draws through a native view that has no form under jest: its Image becomes a
// plain element with the props the app hands it, so that tests read its source and fire
// its load and error events.
jest.mock('expo-image', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  const { createElement } = require('react') as typeof import('react');
  return { Image: (props: Record<string, unknown>) => createElement('ExpoImage', props) };
});

// expo-video's automatic mock has no player class: a small stand-in player that keeps its
// values and lets a test fire its events (`emit(name, payload)`), and a plain view.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  const { createElement } = require('react') as typeof import('react');
  class StubPlayer {
    playing = false;
    currentTime = 0;
    duration = 0;
    timeUpdateEventInterval = 0;
    videoTrack: { size: { width: number; height: number } } | null = null;
    released = false;
    private handlers = new Map<string, Set<(payload: unknown) => void>>();
    readonly source: unknown;
    constructor(from: unknown) {
      this.source = from;
    }
    addListener(name: string, handler: (payload: unknown) => void) {
      const set = this.handlers.get(name) ?? new Set();
      set.add(handler);
      this.handlers.set(name, set);
      return { remove: () => set.delete(handler) };
    }
    emit(name: string, payload?: unknown) {
      for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload);
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    release() {
      this.released = true;
    }
  }
  return {
    createVideoPlayer: (source: unknown) => new StubPlayer(source),
    VideoView: (props: Record<string, unknown>) => createElement('ExpoVideoView', props),
  };
});

// Every test starts from fresh platform fakes and the default settings, with
// the server endpoint on a closed port until a test starts its own server.
beforeEach(() => {
  deliverTimersAsEvents();
  installFakes();
  installSettings({ ...settingsFromEnv(), wsUrl: 'ws://127.0.0.1:9/production' });
});

// Once a test is over its screens go, and so does the work its services still had queued
// (start-up work waiting for a painted frame): none of it may run after the test's end.
// `retirePlatform()` runs every module's reset hook, as installing the next test's fakes would;
// a module that keeps timers or frames pending across screens (`utils/afterFirstScreen.ts`)
// cancels them there.
afterEach(() => {
  cleanup();
  retirePlatform();
});

// Screens here wait on real sockets: under a fully loaded machine a reply can take
// longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);
