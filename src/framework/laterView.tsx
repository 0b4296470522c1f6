import React, { type ComponentType, useEffect, useState } from 'react';
import { myPrint } from '../log/myPrint';
import { platform } from '../platform/registry';

/**
 * A view whose code is fetched the first time it is drawn (the web build makes each
 * `import()` a chunk of its own; the phones have it at once): for what only a tap shows, the
 * dialogs' and popups' contents, so that none of it is in the web's first chunk. The caller
 * opens the dialog as before, at once and in order; its content draws as soon as the code is
 * there, and at once on every later drawing. Code that could not be fetched is asked for
 * again once the device's network comes back. `fetchLaterViews` fetches them all ahead.
 */
// Every later view's fetch, for `fetchLaterViews`.
const fetches: (() => Promise<unknown>)[] = [];

/**
 * Fetches the code of every later view now, so that the first tap draws its dialog at once:
 * the phones at start, the web with its navigator. A fetch that fails is tried again by the
 * view when it is drawn.
 */
export function fetchLaterViews(): void {
  for (const fetchOne of fetches) void fetchOne().catch(() => undefined);
}

export function laterView<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  name: string,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const fetchView = (): Promise<ComponentType<Props>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  fetches.push(fetchView);

  function LaterView(props: Props): React.ReactElement | null {
    const [view, setView] = useState<ComponentType<Props> | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (view) return;
      let live = true;
      fetchView().then(
        (component) => live && setView(() => component),
        (error: unknown) => {
          myPrint(`${name} could not be fetched: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [view, attempt]);
    useEffect(() => {
      if (!failed) return;
      return platform().connectivity.onChange((kind) => {
        if (kind === 'none') return;
        setFailed(false);
        setAttempt((n) => n + 1);
      });
    }, [failed]);
    const View = view;
    return View ? <View {...props} /> : null;
  }
  LaterView.displayName = `Later(${name})`;
  return LaterView;
}
