/*
 * Checks both directions of the web linking against a small page table: an address turned into a
 * stack of routes, and a stack turned into an address. One host serves all the cases. Routes carry
 * only an `entryId`, so the tests ask that host for the arguments kept under it.
 */
import type { NavigationState } from '@react-navigation/native';
import { webLinking } from './linking';
import { DIALOG_ROUTE, NavigatorHost, type RouteParams } from './NavigatorHost';
import type { BoundPage } from './pages';

/**
 * The linking reads only a page's name and options, so the component can draw nothing.
 */
const page = (name: string, fromAddress?: boolean, formerNames?: string[]): BoundPage => ({
  name,
  options: { fromAddress, formerNames },
  component: () => null,
});

const host = new NavigatorHost();
const linking = webLinking({
  pages: [
    page('Root'),
    page('LoginOptions', true, ['LoginOptionsScreen']),
    page('PostDetail'),
    page('ChatList', true, ['ChatListScreen']),
  ],
  home: 'Root',
  homeArgs: { first: true },
  host,
});

type Opened = { name: string; params?: RouteParams }[];

describe('web addresses', () => {
  test.each([
    ['/', ['Root']],
    ['/login-options', ['Root', 'LoginOptions']],
    // An address shared before the page was renamed still opens it.
    ['/login-options-screen', ['Root', 'LoginOptions']],
    ['/Chat-List-Screen/?from=mail#top', ['Root', 'ChatList']],
    // Its post lives in memory only: the address cannot bring it back.
    ['/post-detail', ['Root']],
    ['/no-such-page', ['Root']],
    ['/drawer-menu', ['Root']],
  ])('%s opens %j', (path, names) => {
    const routes = linking.getStateFromPath!(path, undefined)!.routes as Opened;
    expect(routes.map((r) => r.name)).toEqual(names);
    // The root screen gets its own arguments; a page opened from its address gets none.
    expect(host.entryArgs(routes[0].params!.entryId)).toEqual({ first: true });
    if (routes[1]) expect(host.entryArgs(routes[1].params!.entryId)).toEqual({});
  });

  test.each([
    [['Root'], '/'],
    [['Root', 'PostDetail'], '/post-detail'],
    [['Root', 'LoginOptions', DIALOG_ROUTE], '/login-options'],
    [['Root', DIALOG_ROUTE, DIALOG_ROUTE], '/'],
  ])('the stack %j has the address %s', (names, path) => {
    // The index points at the top route, from which the search walks down past dialogs: Root with
    // two dialogs goes from 2 to 0 and gives "/". The position in the key keeps the two dialog
    // routes distinct.
    const state = { index: names.length - 1, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })) };
    expect(linking.getPathFromState!(state as unknown as NavigationState, undefined)).toBe(path);
  });
});
