import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import type { Preferences } from '../platform/preferences';
import { type BuildContext, useBuildContext } from './BuildContext';

/**
 * Something a screen holds while it is mounted (its channel, a listener, a timer): started
 * when the screen mounts, stopped when it unmounts, and started again if the same screen
 * mounts again (React's development double mount does that at once). So `start` must work
 * after a `stop`, and no screen has to remember either.
 */
export interface ScreenChore {
  start(): void;
  stop(): void;
}

/**
 * The state object of a screen. It lives as long as the screen is shown, so
 * long-lived listeners (channels, timers) kept in its fields always see the
 * current state.
 *
 * Its life: `initState` sets the fields up during the first render, before the first
 * `build`, so the screen is drawn on that render; what needs a clean-up (a listener, a
 * timer, a player) is a chore (`own`), started on mount and stopped on unmount. A second
 * mount of the same object starts the chores again; `initState` does not run again.
 *
 * For someone who knows React: the state object stands where hooks would. It is made once per
 * mounted screen and kept for the screen's life, so a listener that outlives one render (a
 * channel reply, a timer, a push) reads the fields as they are now, never as a closure saw them;
 * `setState(fn)` changes fields and redraws, `build()` is the render, and the component is made
 * by `statefulScreen(XState)`. A chore is `this.own({ start, stop })`, or
 * `this.own(whileMounted(() => subscribe(…)))` for a listener or timer that returns its own end.
 * In development the pages run under React's StrictMode (`StrictChecks`, in both app roots and in
 * `test/render.tsx`; `{ strict: false }` for a test that counts renders), which mounts every
 * screen twice; `npm run bench` counts one render to mount a screen and a cell. `dispose()` runs
 * on every unmount, before the chores stop; what runs once the page has left the stack (not on an
 * unmount) asks `Navigator.onLeave(context, fn)`.
 */
export abstract class ScreenState<P extends object = object> {
  props!: P;
  context!: BuildContext;
  /** True while the screen is mounted: from its mount (its chores started) to its unmount. */
  mounted = false;

  private rerender: (() => void) | null = null;
  private building = false;
  private initialised = false;
  /** A change came while the screen was not mounted: the mount draws it. */
  private changedUnmounted = false;
  private readonly chores: ScreenChore[] = [];

  /**
   * Runs once, in the first render, before the first build: sets the fields up. It may send
   * requests (they go out once the channel is open) and take chores (`own`); anything that
   * must be undone (a listener, a timer) belongs in a chore, since this render may be
   * thrown away before it mounts.
   */
  initState(): void {}

  /**
   * Runs once the preferences have loaded and the screen's channel has begun to dial (the
   * connection need not be open: what it sends waits for it, in order), unless the screen has
   * gone meanwhile: the place for whatever needs either (the first request). A screen mounted
   * again runs it again once its channel dials again.
   */
  onOpen(_prefs: Preferences): void {}

  /** Runs when the parent hands new props, before the build that shows them. */
  didUpdateWidget(_oldProps: P): void {}

  /**
   * Runs on each unmount, before the chores stop. What it stops does not start again on a
   * second mount: a screen keeps what it starts and stops in a chore, so this is seldom needed.
   */
  dispose(): void {}

  /**
   * Binds `chore` to the screen's mounts: started on each mount (at once when the screen is
   * mounted now), stopped on each unmount.
   */
  own(chore: ScreenChore): void {
    this.chores.push(chore);
    if (this.mounted) chore.start();
  }

  abstract build(): ReactNode;

  /** Applies a change to the fields and redraws the screen. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) {
      if (!this.building) this.rerender?.();
    } else if (this.initialised && !this.building) {
      this.changedUnmounted = true;
    }
  }

  /** @internal used by statefulScreen */
  hostRender(props: P, context: BuildContext): ReactNode {
    this.context = context;
    this.building = true;
    try {
      if (!this.initialised) {
        this.props = props;
        this.initialised = true;
        this.initState();
      } else if (this.props !== props) {
        const old = this.props;
        this.props = props;
        this.didUpdateWidget(old);
      }
      this.changedUnmounted = false;
      return this.build();
    } finally {
      this.building = false;
    }
  }

  /** @internal used by statefulScreen */
  hostMount(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
    // A chore taken while these start has started already.
    for (const chore of [...this.chores]) chore.start();
    // Only a change that came between the render and the mount needs another draw.
    if (this.changedUnmounted && this.mounted) {
      this.changedUnmounted = false;
      rerender();
    }
  }

  /** @internal used by statefulScreen */
  hostUnmount(): void {
    this.mounted = false;
    this.rerender = null;
    try {
      this.dispose();
    } finally {
      for (const chore of this.chores) chore.stop();
    }
  }
}

/** The props a screen state class is written for. */
export type PropsOf<S> = S extends ScreenState<infer P> ? P : object;

export interface StatefulProps<S> {
  /** Receives the screen's state object while it is mounted (null after). */
  stateRef?: (state: S | null) => void;
}

/** Makes the component of a screen whose behaviour lives in a ScreenState class. */
export function statefulScreen<S extends ScreenState<object>>(
  Class: new () => S,
): (props: PropsOf<S> & StatefulProps<S>) => ReactNode {
  type P = PropsOf<S>;
  function Screen(props: P & StatefulProps<S>): ReactNode {
    const context = useBuildContext();
    const [, force] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<S | null>(null);
    if (ref.current === null) ref.current = new Class();
    const state = ref.current;
    const { stateRef } = props;
    useLayoutEffect(() => {
      state.hostMount(force);
      stateRef?.(state);
      return () => {
        stateRef?.(null);
        state.hostUnmount();
      };
      // The state object is made once per component; a second mount of it starts its chores again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return state.hostRender(props, context);
  }
  Screen.displayName = Class.name.replace(/State$/, '') || 'Screen';
  return Screen;
}

/**
 * The chore of a listener or a timer: `begin` sets it up on each mount and returns what
 * ends it, which runs on the unmount.
 */
export function whileMounted(begin: () => () => void): ScreenChore {
  let end: (() => void) | null = null;
  return {
    start: () => {
      end ??= begin();
    },
    stop: () => {
      const ending = end;
      end = null;
      ending?.();
    },
  };
}
