import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import type { Preferences } from '../platform/preferences';
import { type BuildContext, useBuildContext } from './BuildContext';

/**
 * Something a screen holds for exactly its own life (its channel): started once the
 * screen has mounted, stopped when it goes, so no screen has to remember either.
 */
export interface ScreenChore {
  start(): void;
  stop(): void;
}

/**
 * The state object of a screen. It lives as long as the screen is shown, so
 * long-lived listeners (channels, timers) kept in its fields always see the
 * current state.
 */
export abstract class ScreenState<P extends object = object> {
  props!: P;
  context!: BuildContext;
  /** True from initState until dispose. */
  mounted = false;

  private rerender: (() => void) | null = null;
  private building = false;
  private readonly chores: ScreenChore[] = [];

  /** Runs once, before the first build. */
  initState(): void {}

  /**
   * Runs once the preferences have loaded and the screen's channel is open, unless the
   * screen has gone meanwhile: the place for whatever needs either (the first request).
   */
  onOpen(_prefs: Preferences): void {}

  /** Runs when the parent hands new props, before the build that shows them. */
  didUpdateWidget(_oldProps: P): void {}

  /** Runs once, when the screen goes away; what the screen owns (its channel) is stopped after it. */
  dispose(): void {}

  /** Binds `chore` to the screen's life: started after `initState`, stopped after `dispose`. */
  own(chore: ScreenChore): void {
    this.chores.push(chore);
    if (this.mounted) chore.start();
  }

  abstract build(): ReactNode;

  /** Applies a change to the fields and redraws the screen. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted && !this.building) this.rerender?.();
  }

  /** @internal used by statefulScreen */
  hostRender(props: P, context: BuildContext): ReactNode {
    this.context = context;
    this.building = true;
    try {
      if (this.props !== props) {
        const old = this.props;
        this.props = props;
        if (this.mounted) this.didUpdateWidget(old);
      }
      return this.mounted ? this.build() : null;
    } finally {
      this.building = false;
    }
  }

  /** @internal used by statefulScreen */
  hostMount(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
    this.initState();
    for (const chore of this.chores) chore.start();
    rerender();
  }

  /** @internal used by statefulScreen */
  hostUnmount(): void {
    this.mounted = false;
    this.rerender = null;
    try {
      this.dispose();
    } finally {
      for (const chore of this.chores.splice(0)) chore.stop();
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
      // The state object is made once per mounted screen.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return state.hostRender(props, context);
  }
  Screen.displayName = Class.name.replace(/State$/, '') || 'Screen';
  return Screen;
}
