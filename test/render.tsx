import { render } from '@testing-library/react-native';
import React from 'react';
import { overrideSettings } from '../src/config/settings';
import { AppRoot } from '../src/framework/AppRoot';
import type { BuildContext } from '../src/framework/BuildContext';
import type { NavigatorHost } from '../src/framework/NavigatorHost';
import { overlay } from '../src/framework/overlay';
import type { PageDef } from '../src/framework/pages';
import { registeredPages } from '../src/framework/pages';
import { platform } from '../src/platform/registry';
import '../src/pages/routes';
import type { Fakes } from './fakes';
import { drawPendingWork } from './pendingWork';
import type { ScriptedServer } from './ScriptedServer';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface Rendered extends Awaited<ReturnType<typeof render>> {
  host: NavigatorHost;
  /** A context above every page, for moving around as a test. */
  context: BuildContext;
  fakes: Fakes;
  /** The names of the routes on the stack, bottom first. */
  stack(): string[];
  /** The arguments the top page was opened with. */
  topArgs(): object | undefined;
}

export interface RenderOptions {
  /**
   * React's StrictMode (every screen rendered twice and mounted twice), as a development build
   * runs the app: on unless a test counts the renders a device does.
   */
  strict?: boolean;
}

/**
 * Mounts the app's navigator with `page` as its first page, against `server` when given, with the
 * fakes installed; the first page's start-up is drawn before it returns.
 *
 * `@testing-library/react-native` is on its 13.x line (react-test-renderer), which runs on the
 * Node the README names: `render` and `fireEvent` are synchronous, so a tap whose effects go
 * through the navigator or the channel is wrapped in `await act(async () => …)` (`test/forms.ts`
 * has `tapText`, `type`, `tapOutsideDialog`), and a query's `.parent`/`.children` may be a
 * component rather than a drawn view.
 */
export async function renderPage<A extends object>(
  page: PageDef<A, unknown>,
  args: A,
  server?: ScriptedServer,
  { strict = true }: RenderOptions = {},
): Promise<Rendered> {
  if (server) overrideSettings({ wsUrl: server.url });
  let host: NavigatorHost | null = null;
  // No await between the first draw and the act() scope of drawPendingWork: what the first
  // page starts in promises (its preferences, its first request) lands inside that scope.
  const screen = render(
    <AppRoot
      home={page as PageDef<object, unknown>}
      homeArgs={args}
      title="Tivra"
      initialMetrics={metrics}
      strict={strict}
      onHost={(h) => {
        host = h;
      }}
    />,
  );
  if (host === null) throw new Error('the navigator did not start');
  await drawPendingWork();
  const started: NavigatorHost = host;
  return {
    ...screen,
    host: started,
    context: { navigator: started, overlay, routeKey: null },
    fakes: platform() as Fakes,
    stack: () => started.container.getRootState()?.routes.map((r) => r.name) ?? [],
    topArgs: () => {
      const routes = started.container.getRootState()?.routes ?? [];
      const id = (routes[routes.length - 1]?.params as { entryId?: string } | undefined)?.entryId;
      return id ? started.entryArgs(id) : undefined;
    },
  };
}

export { registeredPages };
