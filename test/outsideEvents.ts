// What reaches the app from outside a test's own taps (a socket's frame, a timer firing) is
// delivered inside React's act(), as `fireEvent` delivers a tap: what it changed is drawn at
// once, and React has nothing to warn about. With the act environment off (inside `waitFor`,
// which turns it off while it polls) such events arrive as they would in the app.

type ReactWithInternals = typeof import('react') & {
  __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue: unknown[] | null };
};

/**
 * Runs `call` inside act() when the act environment is on and no act() scope is open. Inside
 * an open scope (a tap's act() still drawing) the event joins that scope's work instead: a
 * nested act() would close the scope under it.
 */
export function deliverAsEvent<T>(call: () => T): T {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Loaded on first use: this file is installed before the test's modules exist.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const react = require('react') as ReactWithInternals;
  const scopeOpen = Boolean(react.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?.actQueue);
  if (env.IS_REACT_ACT_ENVIRONMENT !== true) {
    if (!scopeOpen) return call();
    // A `waitFor` polling inside an open act() has turned the environment off: the event
    // still joins that scope's work, as it would with the environment on.
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = true;
    try {
      return call();
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  }
  if (scopeOpen) return call();
  let result: T | undefined;
  react.act(() => {
    result = call();
  });
  return result as T;
}

const WRAPPED = Symbol('delivered as events');
type Timer = typeof setTimeout & { [WRAPPED]?: true; clock?: unknown };

/**
 * Makes the global setTimeout and setInterval call back through `deliverAsEvent` (a list's
 * batched redraw, an animation frame, a dialog closing itself). Fake timers are left alone:
 * a test advances them inside act() itself. Called again before each test, since going back
 * from fake timers to real ones restores the plain functions.
 */
export function deliverTimersAsEvents(): void {
  for (const name of ['setTimeout', 'setInterval'] as const) {
    const current = globalThis[name] as Timer;
    if (current[WRAPPED] || current.clock !== undefined) continue;
    const wrapped = ((callback: unknown, ms?: number, ...args: unknown[]) =>
      typeof callback === 'function'
        ? current(() => deliverAsEvent(() => callback(...args)), ms)
        : current(callback as never, ms)) as Timer;
    wrapped[WRAPPED] = true;
    Object.assign(wrapped, current);
    globalThis[name] = wrapped as never;
  }
}
