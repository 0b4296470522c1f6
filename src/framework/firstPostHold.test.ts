/*
 * Checks when afterFirstPostHold runs its callback, given the hold found in
 * globalThis.tivraFirstPost. The tests cover a hold that is absent or done, one let go before the
 * bound, and one that outlasts it. Each test sets the global itself, and afterEach clears it and
 * restores real timers.
 */
import { afterFirstPostHold, FIRST_POST_HOLD_MS, type FirstPostHold } from './firstPostHold';

describe('the app start and the page hold on the first post', () => {
  afterEach(() => {
    globalThis.tivraFirstPost = undefined;
    jest.useRealTimers();
  });

  test.each([
    ['no hold on the page', undefined],
    ['a hold already let go', { done: true, then: null }],
  ])('starts at once with %s', (_name, hold: FirstPostHold | undefined) => {
    globalThis.tivraFirstPost = hold;
    const start = jest.fn();
    afterFirstPostHold(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('waits while held, then starts once, after whatever was waiting before it', () => {
    jest.useFakeTimers();
    const hold: FirstPostHold = { done: false, then: null };
    globalThis.tivraFirstPost = hold;
    const order: string[] = [];
    afterFirstPostHold(() => order.push('first'));
    // This call wraps the `then` left by the first one, so a single call later runs both in order.
    afterFirstPostHold(() => order.push('second'));
    // At 999 ms of the 1000 ms bound, neither timer has fired.
    jest.advanceTimersByTime(FIRST_POST_HOLD_MS - 1);
    expect(order).toEqual([]);
    // What the page's script does when it lets go.
    hold.done = true;
    hold.then?.();
    expect(order).toEqual(['first', 'second']);
    jest.advanceTimersByTime(FIRST_POST_HOLD_MS);
    expect(order).toEqual(['first', 'second']);
  });

  test('starts after the bound when the hold is never let go, and not again when it is', () => {
    jest.useFakeTimers();
    const hold: FirstPostHold = { done: false, then: null };
    globalThis.tivraFirstPost = hold;
    const start = jest.fn();
    afterFirstPostHold(start);
    jest.advanceTimersByTime(FIRST_POST_HOLD_MS);
    expect(start).toHaveBeenCalledTimes(1);
    // `done` is still false here, so only the `started` flag inside the callback prevents a second
    // start.
    hold.then?.();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
