// Types only: on the web the navigator's library arrives after the first screen, and the host
// is handed its pieces then (`attach`).
import type {
  CommonActions,
  createNavigationContainerRef,
  NavigationAction,
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { myPrint } from '../log/myPrint';
import { platform } from '../platform/registry';
import { boundPageNamed, type PageDef, type PageOptions, type PageOrientation } from './pages';

export const DIALOG_ROUTE = '__dialog';

export interface DialogSpec {
  /** Draws the dialog's panel. */
  builder: () => ReactNode;
  /** Whether a tap on the barrier closes it. */
  barrierDismissible: boolean;
  /** Whether the system back action closes it (true unless said otherwise). */
  closableByBack?: boolean;
  /** The colour drawn over the page below. */
  barrierColor?: string;
  /** Shown and removed without a transition. */
  instant?: boolean;
}

export interface DialogHandle<R> {
  /** Completes when the dialog has closed, with what it was closed with. */
  result: Promise<R | undefined>;
  isOpen(): boolean;
  close(result?: unknown): void;
}

interface Entry {
  args: object;
  dialog: DialogSpec | null;
  /** Options of this one push, over the page's own. */
  options: PageOptions | null;
  result: unknown;
  /** Set once the route has been seen in the navigation state. */
  shown: boolean;
  /** Our own code is removing it (a pop or a stack replacement). */
  removing: boolean;
  /** Removed with the whole stack: it cannot come back. */
  replaced?: boolean;
  resolve: (result: unknown) => void;
  /** What runs once the route has left, however it left (`onLeave`). */
  leaving?: Set<() => void>;
}

export interface RouteParams {
  entryId: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** A route of the stack as the host's watchers see it, bottom first. */
export interface StackRoute {
  name: string;
  entryId: string | null;
}

/** The navigator library's pieces the host works with. */
export interface NavigationKit {
  createNavigationContainerRef: typeof createNavigationContainerRef;
  StackActions: typeof StackActions;
  CommonActions: typeof CommonActions;
}

type ContainerRef = NavigationContainerRefWithCurrent<Record<string, RouteParams>>;

/** How many gone pages the browser's Forward can bring back. */
const DEPARTED_KEPT = 20;

/**
 * Page results and arguments for the app's one stack navigator. Arguments may hold
 * live objects and callbacks, so routes carry only an id into this table.
 */
export class NavigatorHost {
  private kit: NavigationKit | null = null;
  private ref: ContainerRef | null = null;
  /** Navigation asked for before the navigator was ready, in order. */
  private readonly waiting: { entryId: string | null; action: (kit: NavigationKit) => NavigationAction }[] = [];
  private readonly needWaiters: (() => void)[] = [];
  private readonly stateWatchers = new Set<(routes: readonly StackRoute[]) => void>();
  private readonly entries = new Map<string, Entry>();
  /**
   * Pages that have gone back, newest last. The browser's Forward brings a page back with
   * the route it had, so its arguments are kept a while; a dialog never comes back.
   */
  private readonly departed = new Map<string, Entry>();
  private nextId = 1;
  /** The orientation last applied; null before the first, and after one that failed. */
  private heldOrientation: PageOrientation | null = null;

  constructor(kit?: NavigationKit) {
    if (kit) this.attach(kit);
  }

  /** Hands the host the navigator library (at once on the phones, after the first screen on the web). */
  attach(kit: NavigationKit): void {
    if (this.kit) return;
    this.kit = kit;
    this.ref = kit.createNavigationContainerRef<Record<string, RouteParams>>();
  }

  /** The navigator's container ref; only there once the library is attached. */
  get container(): ContainerRef {
    if (!this.ref) throw new Error('the navigator has not loaded yet');
    return this.ref;
  }

  /** Whether the navigator is drawn and takes actions. */
  isReady(): boolean {
    return this.ref?.isReady() === true;
  }

  /** Called when something asks to navigate before the navigator is there (the web loads it then). */
  whenNeeded(listener: () => void): void {
    this.needWaiters.push(listener);
  }

  /** The navigator has drawn its first state: what was asked for meanwhile happens now, in order. */
  navigatorReady(): void {
    const ref = this.container;
    this.onStateChange(ref.getRootState());
    const kit = this.kit;
    while (kit && this.waiting.length > 0) {
      const next = this.waiting.shift();
      if (next) ref.dispatch(next.action(kit));
    }
  }

  /** Dispatches now, or once the navigator is ready. */
  private dispatch(action: (kit: NavigationKit) => NavigationAction, entryId: string | null = null): void {
    if (this.kit && this.isReady() && this.waiting.length === 0) {
      this.container.dispatch(action(this.kit));
      return;
    }
    this.waiting.push({ entryId, action });
    for (const listener of this.needWaiters.splice(0)) listener();
  }

  /** The navigation state, when the navigator is ready. */
  private rootState(): NavigationState | undefined {
    return this.isReady() ? this.container.getRootState() : undefined;
  }

  /** The route table entry for the first page, shown before any navigation. */
  initialEntry(args: object): RouteParams {
    return this.addEntry(args, null).params;
  }

  /** The arguments of a route's page; undefined for a route this table does not know. */
  entryArgs(entryId: string): object | undefined {
    return (this.entries.get(entryId) ?? this.departed.get(entryId))?.args;
  }

  entryDialog(entryId: string): DialogSpec | null {
    return this.entries.get(entryId)?.dialog ?? null;
  }

  entryOptions(entryId: string): PageOptions | null {
    return (this.entries.get(entryId) ?? this.departed.get(entryId))?.options ?? null;
  }

  /** Takes away a route that has nothing to draw (one restored from the browser's history). */
  dropRoute(routeKey: string): void {
    const state = this.rootState();
    if (!state?.routes.some((route) => route.key === routeKey)) return;
    this.dispatch((kit) => ({ ...kit.StackActions.pop(), source: routeKey, target: state.key }));
  }

  /** Whether a route may go now: always, unless it is a dialog the back action may not close. */
  mayRemove(entryId: string): boolean {
    const entry = this.entries.get(entryId);
    if (!entry || entry.removing || !entry.dialog) return true;
    return entry.dialog.closableByBack !== false;
  }

  push<A extends object, R>(page: PageDef<A, R>, args: NoInfer<A>, options?: PageOptions): Promise<R | undefined> {
    const { params, promise } = this.addEntry(args, null, options ?? null);
    this.dispatch((kit) => kit.StackActions.push(page.name, params), params.entryId);
    return promise as Promise<R | undefined>;
  }

  pushReplacement<A extends object, R>(
    page: PageDef<A, R>,
    args: NoInfer<A>,
    result?: unknown,
  ): Promise<R | undefined> {
    const top = this.topEntry();
    if (top) {
      top.result = result;
      top.removing = true;
    }
    const { params, promise } = this.addEntry(args, null);
    this.dispatch((kit) => kit.StackActions.replace(page.name, params));
    return promise as Promise<R | undefined>;
  }

  /** Replaces the whole stack, dialogs included, by one page. */
  pushAndRemoveAll<A extends object, R>(page: PageDef<A, R>, args: NoInfer<A>): Promise<R | undefined> {
    for (const entry of this.entries.values()) {
      entry.removing = true;
      entry.replaced = true;
    }
    this.departed.clear();
    const { params, promise } = this.addEntry(args, null);
    this.dispatch((kit) => kit.CommonActions.reset({ index: 0, routes: [{ name: page.name, params }] }));
    return promise as Promise<R | undefined>;
  }

  showDialog<R>(spec: DialogSpec): Promise<R | undefined> {
    return this.openDialog<R>(spec).result;
  }

  /** Shows a dialog and keeps a handle that can close that dialog, wherever it stands. */
  openDialog<R>(spec: DialogSpec): DialogHandle<R> {
    const { params, promise } = this.addEntry({}, spec);
    let open = true;
    const result = promise.then((value) => {
      open = false;
      return value as R | undefined;
    });
    this.dispatch((kit) => kit.StackActions.push(DIALOG_ROUTE, params), params.entryId);
    return {
      result,
      isOpen: () => open,
      close: (value?: unknown) => {
        if (open) this.remove(params.entryId, value);
      },
    };
  }

  canPop(): boolean {
    return (this.rootState()?.routes.length ?? 0) > 1;
  }

  /**
   * The result a page hands back when it leaves by the system back (a pop names its own). A page whose result changes while it is shown keeps it current here.
   */
  setLeaveResult(routeKey: string, result: unknown): void {
    const route = this.rootState()?.routes.find((r) => r.key === routeKey);
    const id = (route?.params as RouteParams | undefined)?.entryId;
    const entry = id ? this.entries.get(id) : undefined;
    if (entry && !entry.removing) entry.result = result;
  }

  /**
   * Runs `then` once the route has left the stack, however it leaves (a pop, the system back,
   * a new stack); returns what takes it back. A screen's unmount is no sign of that: a
   * development build unmounts and mounts every screen once more at its start, and a page
   * that leaves unmounts before the host hears of it, so a screen asks once and keeps it.
   */
  onLeave(routeKey: string, then: () => void): () => void {
    const route = this.rootState()?.routes.find((r) => r.key === routeKey);
    const id = (route?.params as RouteParams | undefined)?.entryId;
    const entry = id ? this.entries.get(id) : undefined;
    if (!entry) return () => {};
    const leaving = (entry.leaving ??= new Set());
    leaving.add(then);
    return () => leaving.delete(then);
  }

  private left(entry: Entry, result: unknown): void {
    entry.resolve(result);
    const leaving = [...(entry.leaving ?? [])];
    entry.leaving = undefined;
    for (const then of leaving) then();
  }

  /** Closes the top route (a dialog before the page under it) with a result. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.topEntry();
    if (top) {
      top.result = result;
      top.removing = true;
    }
    this.dispatch((kit) => kit.StackActions.pop());
  }

  /** Tells `watcher` the stack's routes after every change; returns the way to stop. */
  watchStack(watcher: (routes: readonly StackRoute[]) => void): () => void {
    this.stateWatchers.add(watcher);
    return () => this.stateWatchers.delete(watcher);
  }

  /** Follows the navigation state: a route that has left it hands its result back. */
  onStateChange(state: AnyState | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as RouteParams | undefined)?.entryId;
      if (id) present.add(id);
    }
    for (const id of present) {
      const back = this.departed.get(id);
      if (back && !this.entries.has(id)) {
        // Brought back by the browser's Forward: no one waits for its result any more.
        this.departed.delete(id);
        this.entries.set(id, { ...back, result: undefined, removing: false, resolve: () => {} });
      }
    }
    for (const [id, entry] of this.entries) {
      if (present.has(id)) {
        entry.shown = true;
      } else if (entry.shown) {
        this.entries.delete(id);
        this.left(entry, entry.result);
        if (!entry.dialog && !entry.replaced) this.keepDeparted(id, entry);
      }
    }
    this.applyOrientation(state);
    if (this.stateWatchers.size > 0) {
      const routes = (state?.routes ?? []).map((route) => ({
        name: route.name,
        entryId: (route.params as RouteParams | undefined)?.entryId ?? null,
      }));
      for (const watcher of this.stateWatchers) watcher(routes);
    }
  }

  /**
   * Turns the device the way the top page asks (`orientation: 'portrait' | 'any'`), whenever
   * the top page changes: a dialog keeps the page's under it, and leaving a free page for one
   * that says nothing goes back upright. A failed turn is logged once and tried again with the
   * next page.
   */
  private applyOrientation(state: AnyState | undefined): void {
    const pages = (state?.routes ?? []).filter((route) => route.name !== DIALOG_ROUTE);
    const top = pages[pages.length - 1];
    if (!top) return;
    const id = (top.params as RouteParams | undefined)?.entryId;
    const options = { ...boundPageNamed(top.name)?.options, ...(id ? this.entryOptions(id) : null) };
    const wanted = options.orientation ?? (this.heldOrientation === 'any' ? 'portrait' : null);
    if (wanted === null || wanted === this.heldOrientation) return;
    this.heldOrientation = wanted;
    const failed = (error: unknown) => {
      if (this.heldOrientation === wanted) this.heldOrientation = null;
      myPrint(`orientation ${wanted} failed: ` + String(error));
    };
    try {
      const orientation = platform().orientation;
      void (wanted === 'any' ? orientation.unlock() : orientation.lockPortrait()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private keepDeparted(id: string, entry: Entry): void {
    this.departed.set(id, entry);
    while (this.departed.size > DEPARTED_KEPT) {
      const oldest = this.departed.keys().next().value;
      if (oldest === undefined) break;
      this.departed.delete(oldest);
    }
  }

  /** Removes one route, leaving the routes above it in place. */
  private remove(entryId: string, result: unknown): void {
    const entry = this.entries.get(entryId);
    if (!entry) return;
    const queued = this.waiting.findIndex((item) => item.entryId === entryId);
    if (queued >= 0) {
      // Asked for before the navigator came, and closed before it showed: it never shows.
      this.waiting.splice(queued, 1);
      this.entries.delete(entryId);
      this.left(entry, result);
      return;
    }
    const state = this.rootState();
    const route = state?.routes.find((r) => (r.params as RouteParams | undefined)?.entryId === entryId);
    if (!state || !route) return;
    entry.result = result;
    entry.removing = true;
    this.dispatch((kit) => ({ ...kit.StackActions.pop(), source: route.key, target: state.key }));
  }

  private topEntry(): Entry | undefined {
    const routes = this.rootState()?.routes ?? [];
    const top = routes[routes.length - 1];
    const id = (top?.params as RouteParams | undefined)?.entryId;
    return id ? this.entries.get(id) : undefined;
  }

  private addEntry(
    args: object,
    dialog: DialogSpec | null,
    options: PageOptions | null = null,
  ): { params: RouteParams; promise: Promise<unknown> } {
    const entryId = String(this.nextId++);
    let resolve: (result: unknown) => void = () => {};
    const promise = new Promise<unknown>((done) => {
      resolve = done;
    });
    this.entries.set(entryId, { args, dialog, options, result: undefined, shown: false, removing: false, resolve });
    return { params: { entryId }, promise };
  }
}
