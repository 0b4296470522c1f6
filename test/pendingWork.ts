import { act } from '@testing-library/react-native';
// Node's own timers: a test's fake timers replace the global ones, never these.
import { setImmediate as nextTurn } from 'node:timers';

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Lets the promise work that is already queued run, and draws what it changed: two event-loop
 * turns inside act(), the second for the work that drawing started (a page that opened).
 * It waits for no fixed time, and fires no timer the app set.
 */
export async function drawPendingWork(): Promise<void> {
  for (let turn = 0; turn < 2; turn++) {
    await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
  }
}

/** The part of React's scheduler (the `scheduler` package, which the renderer runs on) used here. */
interface Scheduler {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_NormalPriority: number;
}

/**
 * Resolves once React has done the drawing it had scheduled (a render the scheduler split into
 * slices included), and then the effects that drawing scheduled: each step is a task of the
 * scheduler's own, queued behind that work.
 */
async function reactCaughtUp(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
  const scheduler = require('scheduler') as Scheduler;
  for (let step = 0; step < 2; step++) {
    await new Promise<void>((resolve) => {
      scheduler.unstable_scheduleCallback(scheduler.unstable_NormalPriority, () => resolve());
    });
  }
}

/**
 * Waits for something outside the app (a socket, the server) as `waitFor` does: with React's
 * act environment off meanwhile, so that what the app draws in between (on a frame, a list's
 * or an animation's timer) is scheduled as in the app; React catches up on that drawing
 * before the environment is back.
 */
export async function waitOutside<T>(wait: () => Promise<T>): Promise<T> {
  const scope = globalThis as ActGlobal;
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const result = await wait();
    await reactCaughtUp();
    return result;
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}
