import React, { type ComponentType, useEffect } from 'react';
import { myPrint } from '../log/myPrint';
import { laterCode, useLaterCode } from './laterCode';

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

/**
 * A view whose code is fetched the first time it is drawn (the web build makes each
 * `import()` a chunk of its own; the phones have it at once): for what only a tap shows, the
 * dialogs' and popups' contents, so that none of it is in the web's first chunk. The caller
 * opens the dialog as before, at once and in order; its content draws as soon as the code is
 * there, and at once on every later drawing. Code that could not be fetched is asked for
 * again once the device's network comes back. `fetchLaterViews` fetches them all ahead.
 */
export function laterView<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  name: string,
): ComponentType<Props> {
  const code = laterCode(load);
  fetches.push(code.fetch);

  function LaterView(props: Props): React.ReactElement | null {
    const { value: View, error } = useLaterCode(code);
    useEffect(() => {
      if (error !== null) myPrint(`${name} could not be fetched: ${String(error)}`);
    }, [error]);
    return View ? <View {...props} /> : null;
  }
  LaterView.displayName = `Later(${name})`;
  return LaterView;
}
