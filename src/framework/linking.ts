import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { DIALOG_ROUTE, type NavigatorHost, type RouteParams } from './NavigatorHost';
import type { BoundPage } from './pages';

type Routes = Record<string, RouteParams>;
type AnyState = NavigationState | PartialState<NavigationState>;
type StateFromPath = ReturnType<NonNullable<LinkingOptions<Routes>['getStateFromPath']>>;

/** A route name as an address segment: "OtherUserProfile" → "other-user-profile-screen". */
export function segmentOf(routeName: string): string {
  return routeName
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/** The address part that names a page: no query, no fragment, no slashes at the ends, lower case. */
function pageSegment(path: string): string {
  return (path.split(/[?#]/)[0] ?? '').replace(/^\/+|\/+$/g, '').toLowerCase();
}

export interface WebLinkingOptions {
  /** Every page the navigator has. */
  pages: readonly BoundPage[];
  /** The root screen, at "/". */
  home: string;
  homeArgs: object;
  host: NavigatorHost;
}

/**
 * Ties the navigator to the browser's history: each page has the address of its route
 * name, so Back and Forward move between pages. Most pages carry live objects that no
 * address can hold, so an address (a reload, a typed link) opens only the root screen
 * or, over it, a page that takes no arguments.
 */
export function webLinking({ pages, home, homeArgs, host }: WebLinkingOptions): LinkingOptions<Routes> {
  const pathOf = (name: string) => (name === home ? '/' : `/${segmentOf(name)}`);
  const byPath = new Map(
    pages
      .filter((page) => page.name !== home)
      .flatMap((page) =>
        [page.name, ...(page.options.formerNames ?? [])].map((name) => [segmentOf(name), page] as const),
      ),
  );
  return {
    prefixes: [],
    getPathFromState(state: AnyState): string {
      // A dialog stands over the page under it and keeps that page's address.
      const end = state.index ?? state.routes.length - 1;
      for (let i = end; i >= 0; i--) {
        const route = state.routes[i];
        if (route && route.name !== DIALOG_ROUTE) return pathOf(route.name);
      }
      return '/';
    },
    getStateFromPath(path: string): StateFromPath {
      const root = { name: home, params: host.initialEntry(homeArgs) };
      const page = byPath.get(pageSegment(path));
      if (!page?.options.fromAddress) return { routes: [root] };
      return { index: 1, routes: [root, { name: page.name, params: host.initialEntry({}) }] };
    },
  };
}
