import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { type BuildContext, useBuildContext } from './BuildContext';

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

  /** Runs once, before the first build. */
  initState(): void {}

  /** Runs when the parent hands new props, before the build that shows them. */
  didUpdateWidget(_oldProps: P): void {}

  /** Runs once, when the screen goes away. */
  dispose(): void {}

  abstract build(): ReactNode;

  /** Applies a change to the fields and redraws the screen. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted && !this.building) this.rerender?.();
  }

  /** @internal used by statefulScreen */
  _render(props: P, context: BuildContext): ReactNode {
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
  _mount(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
    this.initState();
    rerender();
  }

  /** @internal used by statefulScreen */
  _unmount(): void {
    this.mounted = false;
    this.rerender = null;
    this.dispose();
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
      state._mount(force);
      stateRef?.(state);
      return () => {
        stateRef?.(null);
        state._unmount();
      };
      // The state object is made once per mounted screen.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return state._render(props, context);
  }
  Screen.displayName = Class.name.replace(/State$/, '') || 'Screen';
  return Screen;
}
