/**
 * On the web, the page's own script may draw the trending feed's first post from the early
 * reply (public/index.html). The app's first run is one long task, and a row that is about
 * to be drawn when the app's scripts arrive would otherwise wait for the end of it: the
 * script leaves a hold on the window, and the app starts once the script lets it go (the
 * row painted, or nothing to draw), or FIRST_POST_HOLD_MS after it began to wait, whichever
 * comes first. Without a hold the app starts at once.
 */

/** The longest the app waits on the page's hold: a reply that is slow to come does not hold the app's shell back for long. */
export const FIRST_POST_HOLD_MS = 1000;

/** What the page's script leaves on the window; the script and this type change together. */
export interface FirstPostHold {
  /** Let go: the app may start. */
  done: boolean;
  /** Called once when the hold is let go. */
  then: (() => void) | null;
}

declare global {
  // A global the page's script sets: `var` is how a property of globalThis is declared.
  var tivraFirstPost: FirstPostHold | undefined;
}

/** Runs `start` at once, or when the page's hold on the first post is let go (at the latest after the bound). */
export function afterFirstPostHold(start: () => void): void {
  const hold = globalThis.tivraFirstPost;
  if (hold === undefined || hold.done) {
    start();
    return;
  }
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    clearTimeout(bound);
    start();
  };
  const bound = setTimeout(go, FIRST_POST_HOLD_MS);
  const before = hold.then;
  hold.then = () => {
    before?.();
    go();
  };
}
