/**
 * The guest's first page, asked for by the web page itself before the app's scripts have
 * loaded. public/index.html holds a small script that, for a visitor who is not signed in,
 * looks the place up, opens the server socket and sends the trending feed's first
 * "getPosts"; scripts/earlyRequest.ts writes that frame (the app's own envelope, with the
 * look-up's answer left to fill in) into the exported page. The script leaves what it did on
 * `globalThis.tivraEarlyRequest`; a `ServerChannel` whose first frame is exactly the frame
 * the page sent takes the socket over, with every frame it has received, instead of opening
 * its own.
 */

/** What the page's script leaves on the window; the script and this type change together. */
export interface EarlyRequest {
  /** The socket address the page dialled. */
  readonly url: string;
  /** The method of the frame it sends ("getPosts"). */
  readonly method: string;
  /** The IP look-up it asked. */
  readonly lookup: string;
  /** The look-up's answer (a 200's text), once it came; the app's own first look-up reads it instead of asking again. */
  answer: string | null;
  /** The frame's text once the look-up has answered; null until then. */
  frame: string | null;
  readonly socket: WebSocket;
  /** The text of every frame the socket received, in order, until the app took it over. */
  readonly received: string[];
  /**
   * 'waiting': the look-up or the socket is on its way; 'sent': the frame is on the wire;
   * 'failed': the look-up failed, the socket closed or failed, or no one took it in time
   * (the socket is closed then); 'taken': a channel has it.
   */
  state: 'waiting' | 'sent' | 'failed' | 'taken';
  /** Called by the page's script after each change above. */
  onChange: (() => void) | null;
}

declare global {
  // A global the page's script sets: `var` is how a property of globalThis is declared.
  var tivraEarlyRequest: EarlyRequest | undefined;
}

/** What a channel about to send its first frames does with the page's early request. */
export type EarlyOutcome =
  /** Take the socket: the first frame is the one the page sent. */
  | { kind: 'take'; request: EarlyRequest }
  /** Not decided yet: the first frame is of the early method and the page's frame is not on the wire yet. */
  | { kind: 'wait' }
  /** Open a socket of its own. */
  | { kind: 'dial' };

const WAIT: EarlyOutcome = { kind: 'wait' };
const DIAL: EarlyOutcome = { kind: 'dial' };

function current(): EarlyRequest | null {
  return globalThis.tivraEarlyRequest ?? null;
}

function live(request: EarlyRequest): boolean {
  if (request.state !== 'waiting' && request.state !== 'sent') return false;
  const ready = request.socket.readyState;
  return ready === WebSocket.CONNECTING || ready === WebSocket.OPEN;
}

/** Whether the page has an early request on its way to `url` that no channel has taken. */
export function earlyRequestPending(url: string): boolean {
  const request = current();
  return request !== null && request.url === url && live(request);
}

/**
 * Decides for a channel of `url` whose first frame is `first` (with `method`), or that has
 * written nothing yet (null). A first frame that is not the page's goes its own way and leaves
 * the page's socket to the channel whose frame it is; the page closes it when no one takes it
 * within the reply bound.
 */
export function earlyOutcome(url: string, first: { text: string; method: string } | null): EarlyOutcome {
  const request = current();
  if (request === null || request.url !== url || !live(request)) return DIAL;
  if (first === null) return WAIT;
  if (first.method !== request.method || (request.frame !== null && request.frame !== first.text)) return DIAL;
  if (request.state === 'sent' && request.socket.readyState === WebSocket.OPEN) return { kind: 'take', request };
  return WAIT;
}

/** Marks the request taken (the page's script lets go of its socket); the other channels waiting on it go their own way. */
export function claim(request: EarlyRequest): void {
  request.state = 'taken';
  request.onChange = null;
  tellListeners();
}

/**
 * The answer the page's look-up of `url` got, once: the app's first look-up at start takes it
 * instead of asking again, so that its first page can go out at once. Null when the page
 * asked another address, has no answer (yet), or it was taken already.
 */
export function takeEarlyLookup(url: string): string | null {
  const request = current();
  if (request === null || request.lookup !== url || request.answer === null) return null;
  const answer = request.answer;
  request.answer = null;
  return answer;
}

const listeners = new Set<() => void>();

function tellListeners(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` on every change of the page's early request; returns the unsubscriber. */
export function onEarlyChange(listener: () => void): () => void {
  const request = current();
  if (request === null) return () => {};
  listeners.add(listener);
  request.onChange = tellListeners;
  return () => {
    listeners.delete(listener);
  };
}
