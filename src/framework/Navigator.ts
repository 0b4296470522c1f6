import type { BuildContext } from './BuildContext';
import type { DialogSpec } from './NavigatorHost';
import type { PageDef, PageOptions } from './pages';

/**
 * The one way screens move between pages and open dialogs.
 *
 * What a page hands back goes two ways. Its typed result is what `push` resolves with once the
 * page closes (`PostDetailPage` closes with `true` when its post was deleted; `CreatePostPage`
 * with the server's message, or `false` from its back button); the opener reads it after the
 * `await`. A callback in the page's arguments (`updateParentCount` of the create form,
 * `backPressed` of the profile form) is for what the opener must hear at a moment of the page's
 * own, such as the tab counts the moment a post is made. Arguments that hold callbacks or live
 * objects travel in the navigator's side table, never in route params, so they cannot reach a
 * web address. Changes to a post need neither: the post store tells every screen that shows it.
 */
export const Navigator = {
  /**
   * Shows a page over the current one; completes with what it hands back when it closes.
   * `options` override the page's own for this push (a transition of its own).
   */
  push<A extends object, R>(
    context: BuildContext,
    page: PageDef<A, R>,
    args: NoInfer<A>,
    options?: PageOptions,
  ): Promise<R | undefined> {
    return context.navigator.push(page, args, options);
  },

  /** Replaces the top page; the replaced page completes with `result`. */
  pushReplacement<A extends object, R>(
    context: BuildContext,
    page: PageDef<A, R>,
    args: NoInfer<A>,
    result?: unknown,
  ): Promise<R | undefined> {
    return context.navigator.pushReplacement(page, args, result);
  },

  /** Replaces every page and dialog by one page. */
  pushAndRemoveAll<A extends object, R>(
    context: BuildContext,
    page: PageDef<A, R>,
    args: NoInfer<A>,
  ): Promise<R | undefined> {
    return context.navigator.pushAndRemoveAll(page, args);
  },

  /** Closes the top route (the top dialog first), handing `result` to whoever opened it. */
  pop(context: BuildContext, result?: unknown): void {
    context.navigator.pop(result);
  },

  /** What the screen's page hands back when it leaves by the system back; a pop still names its own. */
  setLeaveResult(context: BuildContext, result: unknown): void {
    if (context.routeKey !== null) context.navigator.setLeaveResult(context.routeKey, result);
  },

  /** Runs `then` once the screen's page has left the stack, however it left; returns what takes it back. */
  onLeave(context: BuildContext, then: () => void): () => void {
    return context.routeKey === null ? () => {} : context.navigator.onLeave(context.routeKey, then);
  },

  canPop(context: BuildContext): boolean {
    return context.navigator.canPop();
  },

  /** Shows a dialog as a route of the same navigator. */
  showDialog<R>(context: BuildContext, spec: DialogSpec): Promise<R | undefined> {
    return context.navigator.showDialog<R>(spec);
  },
};
