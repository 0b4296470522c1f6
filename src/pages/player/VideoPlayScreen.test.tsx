/*
 * Drives the two video player pages through rendered output and fakes, checking time labels,
 * seeking, chained playback, closing and rewarded ads. Most tests go through `open`, which renders
 * a host page, optionally seeds the stored watch count, pushes the player and returns accessors
 * for the fake players and the close result. The tests then report video events on the fake
 * player, press controls or advance the clock, and read back labels, players and ad calls. Time is
 * faked, so the 500 ms reset and the 3000 ms countdown move only when a test advances them, and
 * each step runs inside `act` so that its renders finish before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderPage, type Rendered } from '../../../test/render';
import type { FakeVideoPlayer } from '../../../test/fakes';
import { DuelVideoPlayerPage, VideoPlayPage, type VideoPlayArgs } from '../../framework/pageRefs';
import { Navigator } from '../../framework/Navigator';
import { pageWithScreen } from '../../framework/pages';
import { DuelUserData, Post } from '../../model/Post';
import type { PageDef } from '../../framework/pages';
import { videoTimeText } from '../../utils/dateFormat';
import { PlayerState } from './PlayerState';

/**
 * The page under the player. Its name is what `rendered.stack()` lists once the player has closed.
 */
const HostPage = pageWithScreen('PlayerHost', () => <Text>feed</Text>);
/**
 * Ends in a slash because entry URLs are plain concatenation: BASE + 'own.mp4'.
 */
const BASE = 'http://127.0.0.1:9/s3/media/';
const post = new Post({ postId: 'p1', baseURL: BASE, postImage: 'own.mp4' });
/**
 * Replies carry only a file name; the chain puts the post's base URL in front of it.
 */
const duels = ['first.mp4', 'second.mp4'].map((postImage) => new DuelUserData({ postImage }));
/**
 * Three entries in playing order: own.mp4, first.mp4, second.mp4. Valid start indexes are
 * therefore 0 to 2.
 */
const CHAIN: VideoPlayArgs = { post, index: 0, duelList: duels };

// The fake clock has to be in place before a page opens, since the player's timers must be created
// on it.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * The async `act` also flushes promises that the fired timers resolve; `void` drops the return
 * value so the callback resolves to nothing.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * An empty async `act` lets pending promises and the state updates they cause finish without
 * moving the clock.
 */
const settle = () => act(async () => {});

/**
 * The accessors are functions because the player is replaced during a test: `current()` read after
 * a move to the next entry is the new player, not the one first opened.
 */
interface Opened {
  rendered: Rendered;
  /** What the player closed with; 'open' while it is shown. */
  result: () => unknown;
  /**
   * Players in order of creation, released ones included, so index 0 stays the first entry shown
   * and the length tells how often a new player was made.
   */
  players: () => FakeVideoPlayer[];
  current: () => FakeVideoPlayer;
}

/**
 * Seeds the count before the push, because the page reads it while opening. Without `watchCount`
 * the storage is left as rendered.
 */
async function open<A extends object>(page: PageDef<A, false>, args: A, watchCount?: number): Promise<Opened> {
  const rendered = await renderPage(HostPage, {});
  if (watchCount !== undefined) rendered.fakes.storage.seed({ watchVideoCount: watchCount });
  let result: unknown = 'open';
  // The push is not awaited: its promise settles when the page closes, so waiting here would hang.
  // Until then `result` keeps 'open'.
  await act(async () => {
    void Navigator.push(rendered.context, page, args).then((value) => (result = value));
  });
  await settle();
  const video = rendered.fakes.video;
  // A development build mounts the page twice: the first mount's player is released, and one
  // player is left, the one the page shows; the players counted below start with it.
  const live = video.players.filter((player) => !player.released);
  // A page that cannot play makes no player at all, so zero is accepted only when none was ever
  // created.
  expect(live).toHaveLength(video.players.length > 0 ? 1 : 0);
  // If two mounts made players 0 and 1 and 0 was released, this gives 1 and the slice in `players`
  // hides the discarded one.
  const first = live.length > 0 ? video.players.indexOf(live[0]) : 0;
  return { rendered, result: () => result, players: () => video.players.slice(first), current: () => video.current };
}

/**
 * `args` is spread last, so an explicit `duelList: undefined` removes the chain's replies instead
 * of keeping the default ones.
 */
const openChain = (args: Partial<VideoPlayArgs> = {}, watchCount?: number) =>
  open(VideoPlayPage, { ...CHAIN, ...args }, watchCount);

/** Starts the player's video: ready with `duration` seconds, then played to `at` seconds. */
async function playTo(player: FakeVideoPlayer, duration: number, at?: number): Promise<void> {
  // Ready and position are reported in separate `act` calls, so the duration is already rendered
  // when the position arrives.
  await act(async () => player.ready(duration));
  if (at !== undefined) await act(async () => player.at(at));
}

/**
 * A percentage of the duration whose starting value is 1, not 0, matching the value the screen
 * sets when it opens an entry.
 */
const sliderValue = () => screen.getByLabelText('Seek').props['aria-valuenow'] as number;
const labels = () =>
  [screen.getByLabelText('Position'), screen.getByLabelText('Duration')].map((t) => t.props.children);
/**
 * Uses a query that gives null when nothing matches, so that absence can be asserted; `ringFill`
 * below throws instead when no countdown is shown.
 */
const upNext = () => screen.queryByText('UP NEXT');
const ringFill = () => screen.getByLabelText('Next video countdown').props['aria-valuenow'] as number;
const tap = (label: string) => act(async () => void fireEvent.press(screen.getByLabelText(label)));

describe('time labels', () => {
  // Fractions are cut, not rounded (59.9 reads 00:59), hours appear from 3600 on and are not
  // capped at two digits, and a negative time reads as zero.
  test.each([
    [0, '00:00'],
    [9, '00:09'],
    [59.9, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3700, '01:01:40'],
    [36000, '10:00:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (seconds, text) => expect(videoTimeText(seconds)).toBe(text));

  test('a video of an hour or more shows its times in hours, minutes and seconds', async () => {
    const { current } = await open(DuelVideoPlayerPage, { url: BASE + 'duel.mp4' });
    await playTo(current(), 3700, 3661);
    expect(labels()).toEqual(['01:01:01', '01:01:40']);
  });

  test('while playing and at the end; 500 ms after the end the controls go back to the start', async () => {
    const { current } = await open(DuelVideoPlayerPage, { url: BASE + 'duel.mp4' });
    await playTo(current(), 65, 30);
    expect(labels()).toEqual(['00:30', '01:05']);
    // 30 of 65 seconds is 46.15 percent, shown as 46.
    expect(sliderValue()).toBe(46);
    await act(async () => current().end());
    expect(labels()).toEqual(['01:05', '01:05']);
    expect(sliderValue()).toBe(100);
    // One millisecond short of the reset, so the pair of checks pins the delay at exactly 500 ms.
    await advance(499);
    expect(sliderValue()).toBe(100);
    await advance(1);
    expect(labels()).toEqual(['00:00', '01:05']);
    expect(sliderValue()).toBe(1);
    expect(upNext()).toBeNull();
  });

  test('a position past the duration shows the duration; nothing changes within the same second', async () => {
    const { current } = await open(DuelVideoPlayerPage, { url: BASE + 'duel.mp4' });
    await playTo(current(), 90, 12.2);
    // The spy still runs the real `build`; it only counts renders. 12.2, 12.6 and 12.9 share the
    // whole second 12, so neither later report may cause one.
    const builds = jest.spyOn(PlayerState.prototype, 'build');
    await act(async () => current().at(12.6));
    await act(async () => current().at(12.9));
    expect(builds).not.toHaveBeenCalled();
    builds.mockRestore();
    // 95 lies past the 90 second duration, so label and slider are both held at the end.
    await act(async () => current().at(95));
    expect(labels()).toEqual(['01:30', '01:30']);
    expect(sliderValue()).toBe(100);
  });
});

describe('controls', () => {
  test('the slider seeks to its share of the whole duration and plays', async () => {
    const { current } = await open(DuelVideoPlayerPage, { url: BASE + 'duel.mp4' });
    const slider = () => screen.getByLabelText('Seek');
    // Nothing to seek in before the duration is known.
    expect(slider().props.onStartShouldSetResponder()).toBe(false);
    await playTo(current(), 90, 3);
    // The slider needs its width to turn a touch into a share. With 99, a touch at 49.5 is half,
    // which is 45 of 90 seconds.
    await act(async () => fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 99, height: 36 } } }));
    await tap('Pause');
    expect(current().isPlaying).toBe(false);
    await act(async () => fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: 49.5 } }));
    expect(current().position).toBe(45);
    expect(current().isPlaying).toBe(true);
    expect(sliderValue()).toBe(50);
    // A drag beyond the left edge gives a negative share, which is held at 0.
    await act(async () => fireEvent(slider(), 'responderMove', { nativeEvent: { locationX: -20 } }));
    expect(current().position).toBe(0);
  });

  test('play after the end restarts from 0; a pause of the user or the system is no end', async () => {
    // Index 2 is the last entry, so its end starts no countdown and the reset can be watched
    // alone.
    const { current } = await openChain({ index: 2 });
    await playTo(current(), 10, 4);
    await tap('Pause');
    // A position reported after the user paused must not move the label on from 00:04.
    await act(async () => current().at(5));
    expect(labels()).toEqual(['00:04', '00:10']);
    await tap('Play');
    await act(async () => current().at(6));
    await act(async () => current().systemPause());
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(sliderValue()).toBe(60);
    // Twice the 500 ms reset delay: had the system's pause been taken for an end, the slider would
    // have gone back to 1.
    await advance(1000);
    expect(sliderValue()).toBe(60);

    await tap('Play');
    await act(async () => current().end());
    await advance(500);
    await tap('Play');
    expect(current().position).toBe(0);
    expect(current().isPlaying).toBe(true);
    expect([sliderValue(), labels()[0]]).toEqual([1, '00:00']);
  });

  test('a stop reported just before the end, in the same second, still ends the entry', async () => {
    const { current, players } = await openChain();
    // 3.2 and 3.5 fall in the same whole second, so the labels cannot tell the stop from the end;
    // only the end event may start the countdown.
    await playTo(current(), 3.5, 3.2);
    await act(async () => current().systemPause());
    expect(upNext()).toBeNull();
    await act(async () => current().end());
    expect(labels()).toEqual(['00:03', '00:03']);
    expect(upNext()).toBeTruthy();
    await advance(3000);
    expect(players()).toHaveLength(2);
  });

  test('a video that cannot be played drops the loader and keeps the controls at the start', async () => {
    const { current } = await open(DuelVideoPlayerPage, { url: BASE + 'broken.mp4' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => current().fail());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect([sliderValue(), ...labels()]).toEqual([1, '00:00', '00:00']);
  });
});

describe('the duel chain', () => {
  test('opened at entry 1 of 3: the countdown moves on at its 60th tick, and the last entry stops there', async () => {
    // Starting at index 1 skips the post's own video, which is why first.mp4 is the first player's
    // URL.
    const { current, players } = await openChain({ index: 1 });
    expect(players().map((p) => p.url)).toEqual([BASE + 'first.mp4']);
    await playTo(current(), 4, 3);
    await act(async () => current().end());
    expect(upNext()).toBeTruthy();
    expect(ringFill()).toBe(0);
    // Each tick adds 0.0165, so 30 ticks give 0.495, read as 50. After 59 ticks the sum is 0.9735,
    // still under the 0.98 limit; the 60th makes 0.99 and moves on.
    await advance(50 * 30);
    expect(ringFill()).toBe(50);
    await advance(50 * 29);
    expect(ringFill()).toBe(97);
    expect(players()).toHaveLength(1);
    await advance(50);
    expect(upNext()).toBeNull();
    expect(players().map((p) => p.url)).toEqual([BASE + 'first.mp4', BASE + 'second.mp4']);
    expect(players()[0].released).toBe(true);
    // The old player is paused before it is released, and nothing is called on it afterwards.
    expect(players()[0].calls.slice(-2)).toEqual(['pause', 'release']);
    // The new player has not been reported ready yet, so the request to play is checked rather
    // than actual playback.
    expect(current().wantsToPlay).toBe(true);

    await playTo(current(), 4, 2);
    await act(async () => current().end());
    // Well beyond the 3000 ms a countdown takes. Entry 2 of indexes 0 to 2 has no successor, so
    // none is started.
    await advance(5000);
    expect(upNext()).toBeNull();
    expect(players()).toHaveLength(2);
  });

  test('play during the countdown restarts the ended entry, and the countdown still moves on', async () => {
    const { current, players } = await openChain();
    await playTo(current(), 4, 3);
    await act(async () => current().end());
    await advance(1000);
    await tap('Play');
    expect(current().position).toBe(0);
    // With the 1000 ms before the press this makes 3000 ms, or 60 ticks: pressing play neither
    // stops nor delays the countdown.
    await advance(2000);
    expect(players().map((p) => p.url)).toEqual([BASE + 'own.mp4', BASE + 'first.mp4']);
  });

  test('an entry that ends again during its countdown starts it over, with one timer', async () => {
    const { current, players } = await openChain();
    await playTo(current(), 4, 3);
    await act(async () => current().end());
    await advance(2000);
    await tap('Play');
    await act(async () => current().at(1));
    await act(async () => current().end());
    expect(ringFill()).toBe(0);
    // 59 ticks after the second end. The 40 ticks of the first countdown must not count, and its
    // timer must be cleared, or the move would come too early.
    await advance(2950);
    expect(players()).toHaveLength(1);
    await advance(50);
    expect(players()).toHaveLength(2);
  });

  test('a post without a duel list plays its own video once and never counts down', async () => {
    // Without replies the chain has one entry, so the first is also the last.
    const { current, players } = await openChain({ duelList: undefined });
    await playTo(current(), 3, 2);
    await act(async () => current().end());
    await advance(4000);
    expect(upNext()).toBeNull();
    expect(players()).toHaveLength(1);
  });

  // Both cases leave `initState` before `playVideo`: index 3 is outside 0 to 2, and a post without
  // a video yields no URL list.
  test.each([
    ['an index past the chain', { index: 3 }],
    ['a post without its video', { post: new Post({ postId: 'p2', baseURL: BASE }) }],
  ])('%s makes no player', async (_what, args) => {
    const { players } = await openChain(args);
    expect(screen.getByText('This video cannot be played')).toBeTruthy();
    expect(players()).toEqual([]);
  });
});

describe('closing', () => {
  test.each([
    ['the back button', async () => tap('Back')],
    [
      'a drag to the right',
      async () => {
        const root = screen.getByTestId('video-player');
        await act(async () => {
          // The touch starts at x 40 and moves 30 to the right with only 4 down, so it counts as a
          // horizontal drag. The second grant repeats the gesture, which must not close the page
          // again.
          fireEvent(root, 'startShouldSetResponderCapture', { nativeEvent: { pageX: 40, pageY: 400 } });
          fireEvent(root, 'moveShouldSetResponder', { nativeEvent: { pageX: 70, pageY: 404 } });
          fireEvent(root, 'responderGrant', { nativeEvent: { pageX: 70, pageY: 404 } });
          fireEvent(root, 'responderGrant', { nativeEvent: { pageX: 90, pageY: 404 } });
        });
      },
    ],
  ])('%s closes once with false, back in portrait, and nothing acts afterwards', async (_how, close) => {
    // A stored count of 10 makes the opening request an ad, so a listener is installed that
    // closing has to remove.
    const { rendered, result, current, players } = await openChain({}, 10);
    expect(rendered.fakes.orientation.calls).toEqual(['unlock']);
    await playTo(current(), 4, 3);
    // Ending the entry starts the countdown, so the page is closed with a timer running. The 5000
    // ms at the end would let it open the next entry if it had survived.
    await act(async () => current().end());
    await close();
    await advance(500);
    expect(result()).toBe(false);
    expect(rendered.stack()).toEqual(['PlayerHost']);
    expect(rendered.fakes.orientation.calls).toEqual(['unlock', 'portrait']);
    expect(players()[0].released).toBe(true);
    const { rewarded } = rendered.fakes.ads;
    expect(rewarded.loads).toHaveLength(1);
    expect(rewarded.listener).toBeNull();
    await advance(5000);
    expect(players()).toHaveLength(1);
  });
});

describe('rewarded ads', () => {
  const count = (rendered: Rendered) => rendered.fakes.storage.read('watchVideoCount');

  // The request comes when the count found is already 10, and it restarts the counting at 1.
  // Opening at 9 therefore only raises it, and the move to the next entry is the one that loads.
  test('every entry counts: from 9 the opening makes 10 and the next entry loads an ad and sets 1', async () => {
    const { rendered, current } = await openChain({}, 9);
    const { rewarded } = rendered.fakes.ads;
    expect(count(rendered)).toBe(10);
    expect(rewarded.loads).toEqual([]);
    await playTo(current(), 2, 1);
    await act(async () => current().end());
    await advance(3000);
    expect(count(rendered)).toBe(1);
    // The unit ID only has to be a string; the targeting is compared exactly.
    expect(rewarded.loads).toEqual([{ unitId: expect.any(String), targeting: { childDirected: false } }]);
    expect(rewarded.listener).not.toBeNull();
  });

  test('a loaded ad pauses the entry; the opened event changes nothing', async () => {
    const { rendered, current, players } = await openChain({}, 10);
    const { rewarded } = rendered.fakes.ads;
    await playTo(current(), 20, 7);
    await act(async () => rewarded.emit('loaded'));
    expect(players()[0].isPlaying).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(rewarded.shows).toBe(1);
    // 'opened' is not among the restarting events, so the paused entry keeps its player.
    await act(async () => rewarded.emit('opened'));
    expect(players()).toHaveLength(1);
  });

  // `as const` keeps each event type a literal, which the typed `emit` needs. All three lead
  // through `onAdEvent` to `playVideo` with the unchanged index.
  test.each([
    ['closes', { type: 'closed' as const }],
    ['grants its reward', { type: 'rewarded' as const, reward: { type: 'coins', amount: 5 } }],
    ['fails to load', { type: 'failedToLoad' as const, error: 'no fill' }],
  ])('an ad that %s starts the entry again from its beginning, in a new player', async (_what, event) => {
    const { rendered, current, players } = await openChain({}, 10);
    const { rewarded } = rendered.fakes.ads;
    await playTo(current(), 20, 7);
    await act(async () => rewarded.emit('loaded'));
    await act(async () => rewarded.emit(event));
    expect(players()).toHaveLength(2);
    expect(players()[0].released).toBe(true);
    expect(current().url).toBe(BASE + 'own.mp4');
    expect([sliderValue(), labels()[0]]).toEqual([1, '00:00']);
    // The restart is a playback too.
    expect(count(rendered)).toBe(2);
  });

  test('an ad that cannot be shown leaves the entry paused where it is', async () => {
    const { rendered, current, players } = await openChain({}, 10);
    const { rewarded } = rendered.fakes.ads;
    await playTo(current(), 20, 7);
    // Has to be set before 'loaded' is emitted, since that event is what triggers showing the ad.
    rewarded.showFailure = new Error('not ready');
    await act(async () => rewarded.emit('loaded'));
    await act(async () => rewarded.emit('opened'));
    expect(players()).toHaveLength(1);
    expect(current().isPlaying).toBe(false);
  });

  test('a request that fails installs no listener', async () => {
    // Repeats the steps of `open` by hand because the failure must be set between rendering the
    // host and pushing the player.
    const rendered = await renderPage(HostPage, {});
    rendered.fakes.storage.seed({ watchVideoCount: 10 });
    rendered.fakes.ads.rewarded.loadFailure = new Error('offline');
    await act(async () => void Navigator.push(rendered.context, VideoPlayPage, CHAIN));
    await settle();
    expect(rendered.fakes.ads.rewarded.loads).toHaveLength(1);
    expect(rendered.fakes.ads.rewarded.listener).toBeNull();
  });

  // Unlike the chain player, this page does not restart on ad events: a failed load leaves it
  // playing, and after a shown ad it waits for the user at second 12.
  test('the duel player checks once, at its start, and stays paused where it was after the ad', async () => {
    const { rendered, current, players } = await open(DuelVideoPlayerPage, { url: BASE + 'duel.mp4' }, 10);
    const { rewarded } = rendered.fakes.ads;
    expect(rewarded.loads).toHaveLength(1);
    await playTo(current(), 30, 12);
    await act(async () => rewarded.emit({ type: 'failedToLoad' }));
    expect(current().isPlaying).toBe(true);
    await act(async () => rewarded.emit('loaded'));
    // One `act` per event, so each is fully handled before the next arrives, as separate ad
    // callbacks would be.
    for (const type of ['opened', 'rewarded', 'closed'] as const) await act(async () => rewarded.emit(type));
    expect(players()).toHaveLength(1);
    expect(current().isPlaying).toBe(false);
    expect(current().position).toBe(12);
    await tap('Play');
    expect(current().position).toBe(12);
    expect(current().isPlaying).toBe(true);
    await act(async () => current().end());
    await advance(4000);
    expect(players()).toHaveLength(1);
    expect(rewarded.loads).toHaveLength(1);
    // The opening at 10 reset the count to 1; neither the resumed playback nor the end counts
    // again.
    expect(count(rendered)).toBe(1);
  });

  test('an ad that loads after the player has closed is not shown and starts nothing', async () => {
    const { rendered, players } = await openChain({}, 10);
    const { rewarded } = rendered.fakes.ads;
    // Taken before the page closes, because closing removes the listener. Calling it directly
    // afterwards plays an event that was already on its way.
    const handler = rewarded.listener;
    await tap('Back');
    await act(async () => handler?.({ type: 'loaded' }));
    await act(async () => handler?.({ type: 'closed' }));
    expect(rewarded.shows).toBe(0);
    expect(players()).toHaveLength(1);
  });
});
