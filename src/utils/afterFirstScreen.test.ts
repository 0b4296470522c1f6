/*
 * Checks when start-up work is let go: after the first drawn cell, at the cap, or at the first
 * input or idle moment on a web page. Tasks made by `note` write their names into the shared
 * `ran`, so one comparison covers order, count and absence. Fake timers drive the clock by hand.
 * The module under test keeps its gate open once opened, until platform services are installed
 * again, so each test that expects waiting needs such an install before it.
 */
import { installFakes } from '../../test/fakes';
import {
  afterFirstScreen,
  atFirstInputOrIdle,
  FIRST_SCREEN_CAP_MS,
  firstScreenDrawn,
  holdFirstScreen,
  IDLE_FALLBACK_MS,
} from './afterFirstScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ran: string[] = [];
// Emptied in place, because the tasks made by `note` write to this same array.
beforeEach(() => (ran.length = 0));
const note = (name: string) => () => void ran.push(name);

describe('work after the first screen', () => {
  test('waits for the first drawn cell, then runs in the order handed over, after that frame', () => {
    afterFirstScreen(note('attribution'));
    afterFirstScreen(note('push'));
    // Far below the 3000 ms cap, so only the missing cell can be what keeps the tasks waiting.
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    firstScreenDrawn();
    expect(ran).toEqual([]);
    // The frame with the cell, then the turn after its paint: far before the cap.
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['attribution', 'push']);
    // Later work runs on the next turn, and only once.
    afterFirstScreen(note('late'));
    expect(ran).toEqual(['attribution', 'push']);
    jest.runAllTimers();
    expect(ran).toEqual(['attribution', 'push', 'late']);
  });

  test("the first screen's main picture holds the work until it settles; a second release frees nothing", () => {
    afterFirstScreen(note('fonts'));
    const picture = holdFirstScreen();
    firstScreenDrawn();
    // A picture drawn in the cell's frame holds it as well.
    const avatar = holdFirstScreen();
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    picture();
    // Two holds are out here. If this repeated release counted, the number would fall from 1 to 0
    // and the work would start while the avatar is still on its way.
    picture();
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    avatar();
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['fonts']);
    // Once started, a hold changes nothing.
    holdFirstScreen();
    afterFirstScreen(note('late'));
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['fonts', 'late']);
  });

  test('a picture that never settles holds the work only until the cap', () => {
    afterFirstScreen(note('push'));
    holdFirstScreen();
    firstScreenDrawn();
    // The cap opens the gate without looking at the holds. It counts from the first task handed
    // over, so nothing runs at 2999 ms and the task runs at 3000 ms.
    jest.advanceTimersByTime(FIRST_SCREEN_CAP_MS - 1);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['push']);
  });

  test('starts at the cap when no feed row ever shows, and a cancelled task never runs', () => {
    afterFirstScreen(note('attribution'));
    const cancel = afterFirstScreen(note('push'));
    // Cancelling takes out only this entry; the cap timer armed by the first task keeps running.
    cancel();
    jest.advanceTimersByTime(FIRST_SCREEN_CAP_MS);
    expect(ran).toEqual(['attribution']);
  });

  test('a failing task does not hold back the next one', () => {
    afterFirstScreen(() => {
      throw new Error('attribution start threw');
    });
    afterFirstScreen(note('push'));
    firstScreenDrawn();
    // The error is thrown again from a timer of its own, so it surfaces here only after the loop
    // over the queue has already run the second task.
    expect(() => jest.runAllTimers()).toThrow('attribution start threw');
    expect(ran).toEqual(['push']);
  });

  test('new platform services drop the work handed over for the old ones', () => {
    afterFirstScreen(note('old push'));
    // Installing services empties the queue and clears the cap timer, so the next task handed over
    // arms a new cap.
    installFakes();
    jest.advanceTimersByTime(FIRST_SCREEN_CAP_MS);
    expect(ran).toEqual([]);
    afterFirstScreen(note('new push'));
    firstScreenDrawn();
    jest.runAllTimers();
    expect(ran).toEqual(['new push']);
  });
});

/** A browser window stand-in: its listeners, and its idle callbacks when it has them. */
function fakePage(withIdle: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const idle = new Map<number, () => void>();
  let next = 1;
  const page = {
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    // Matches by type and function alone; the capture option, which a browser also compares on
    // removal, is not checked here.
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    ...(withIdle
      ? {
          requestIdleCallback: (callback: () => void) => {
            idle.set(next, callback);
            return next++;
          },
          cancelIdleCallback: (handle: number) => idle.delete(handle),
        }
      : {}),
  };
  return {
    page,
    // Iterates over a copy, since a listener that runs removes itself from these sets.
    input: (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener()),
    listening: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    goIdle: () => {
      // Copied and cleared before the calls, so a callback requested during them waits for the
      // next `goIdle`.
      const waiting = [...idle.values()];
      idle.clear();
      waiting.forEach((callback) => callback());
    },
    idleWaiting: () => idle.size,
  };
}

describe('work at the first input or idle', () => {
  const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
  // Must come before `atFirstInputOrIdle`, which looks up the window once, when called. The
  // property is configurable so that it can be restored or deleted afterwards.
  const usePage = (page: object) =>
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  afterEach(() => {
    if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
    else delete (globalThis as { window?: unknown }).window;
  });

  test.each(['pointerdown', 'touchstart', 'keydown', 'wheel'])(
    'a %s before the first screen runs it at once, and once; it stops listening',
    (type) => {
      const fake = fakePage(true);
      usePage(fake.page);
      atFirstInputOrIdle(note('navigator'));
      fake.input(type);
      expect(ran).toEqual(['navigator']);
      // The input has already taken the waiting task out of the queue, so opening the gate
      // requests no idle callback, and the later idle moment and second input find nothing to run.
      firstScreenDrawn();
      jest.runAllTimers();
      fake.goIdle();
      fake.input(type);
      expect(ran).toEqual(['navigator']);
      expect(fake.listening()).toBe(0);
      expect(fake.idleWaiting()).toBe(0);
    },
  );

  test('without input it waits for the first screen, then for an idle moment', () => {
    const fake = fakePage(true);
    usePage(fake.page);
    atFirstInputOrIdle(note('navigator'));
    // Nothing is queued yet: the idle callback is requested only once the first screen is up, so
    // an early idle moment is no trigger.
    fake.goIdle();
    expect(ran).toEqual([]);
    firstScreenDrawn();
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([]);
    fake.goIdle();
    expect(ran).toEqual(['navigator']);
    // With one task for both moments, the idle run also counts as the input and removes the
    // listeners.
    fake.input('pointerdown');
    expect(ran).toEqual(['navigator']);
    expect(fake.listening()).toBe(0);
  });

  test('a browser without idle callbacks runs it a short while after the first screen', () => {
    const fake = fakePage(false);
    usePage(fake.page);
    atFirstInputOrIdle(note('navigator'));
    firstScreenDrawn();
    jest.advanceTimersByTime(1);
    // The step before opened the gate and started the 200 ms fallback timer, so 199 ms more must
    // leave the task waiting and the next millisecond runs it.
    jest.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['navigator']);
  });

  test('given a task for the idle moment, that one runs there, and the first input still runs its own, once', () => {
    const fake = fakePage(true);
    usePage(fake.page);
    atFirstInputOrIdle(note('run the navigator'), note('fetch the navigator'));
    firstScreenDrawn();
    jest.advanceTimersByTime(1);
    fake.goIdle();
    expect(ran).toEqual(['fetch the navigator']);
    fake.input('touchstart');
    // A single tap can raise both events. The first one removes all four listeners, so the second
    // does not run the task again.
    fake.input('pointerdown');
    expect(ran).toEqual(['fetch the navigator', 'run the navigator']);
    expect(fake.listening()).toBe(0);
  });

  test("given a task for the idle moment, an input before it runs only the input's task", () => {
    const fake = fakePage(true);
    usePage(fake.page);
    atFirstInputOrIdle(note('run the navigator'), note('fetch the navigator'));
    // Comes before the first screen, so the queued wait is cancelled and the idle task is dropped
    // for good, not merely delayed.
    fake.input('keydown');
    firstScreenDrawn();
    jest.runAllTimers();
    fake.goIdle();
    expect(ran).toEqual(['run the navigator']);
    expect(fake.idleWaiting()).toBe(0);
  });

  test('cancelled, neither an input nor the idle moment runs it', () => {
    const fake = fakePage(true);
    usePage(fake.page);
    const cancel = atFirstInputOrIdle(note('navigator'));
    firstScreenDrawn();
    jest.advanceTimersByTime(1);
    // By now the idle callback has been requested, so cancelling has to withdraw that request as
    // well as the listeners.
    cancel();
    fake.goIdle();
    fake.input('keydown');
    jest.runAllTimers();
    expect(ran).toEqual([]);
    expect(fake.listening()).toBe(0);
  });
});
