import { claim, earlyOutcome, earlyRequestPending, onEarlyChange } from './earlyRequest';

/** The page's socket, handed to the channel that carries on on it. */
export interface TakenSocket {
  readonly socket: WebSocket;
  /** The text of every frame the page's socket received before the take-over, in order. */
  readonly received: string[];
}

/** What a channel waiting on the page's early request is asked and told. */
export interface EarlyWaitHooks {
  /** The channel's first held frame, or null while it has written nothing. */
  first(): { text: string; method: string } | null;
  /** Open a socket of its own: the first frame is not the page's, the page's request is settled, or the wait ran out. */
  dial(): void;
  /** Carry on on the page's socket: the first held frame is the one already on its wire. */
  take(taken: TakenSocket): void;
}

/**
 * A channel's wait, in a browser, for the page's early request (`earlyRequest.ts`): while
 * the page's socket to the channel's address is on its way and no one has taken it, the
 * channel holds its dial until it knows its first frame. When that is exactly the page's
 * frame, the channel takes the page's socket over; otherwise (or once another channel has
 * taken it, or it closed or failed, or after the reply bound) it dials as usual. Exactly one
 * of `dial` and `take` is called, unless the wait is stopped first.
 */
export class EarlySocketWait {
  private waiting = true;
  private readonly stopWatching: () => void;
  private timer: ReturnType<typeof setTimeout> | null;

  /** Starts a wait when the page has an early request on its way to `url`; null otherwise (the channel dials at once). */
  static start(url: string, replyTimeoutMs: number, hooks: EarlyWaitHooks): EarlySocketWait | null {
    return earlyRequestPending(url) ? new EarlySocketWait(url, replyTimeoutMs, hooks) : null;
  }

  private constructor(
    private readonly url: string,
    replyTimeoutMs: number,
    private readonly hooks: EarlyWaitHooks,
  ) {
    this.stopWatching = onEarlyChange(() => this.decide());
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.waiting) return;
      this.stop();
      this.hooks.dial();
    }, replyTimeoutMs);
  }

  /** The dial is still held. */
  get isWaiting(): boolean {
    return this.waiting;
  }

  /** Looks again (the channel wrote a frame, or the page's request changed): takes the page's socket, dials, or waits on. */
  decide(): void {
    if (!this.waiting) return;
    const outcome = earlyOutcome(this.url, this.hooks.first());
    // Deciding tells every channel that waits, this one too: it may have gone its way already.
    if (!this.waiting || outcome.kind === 'wait') return;
    this.stop();
    if (outcome.kind === 'dial') {
      this.hooks.dial();
      return;
    }
    const request = outcome.request;
    const socket = request.socket;
    const received = request.received.splice(0);
    // The page's script lets go of its socket; the other channels waiting on it go their own way.
    claim(request);
    this.hooks.take({ socket, received });
  }

  /** Ends the wait without dialing (the channel closes, or it has gone its way). */
  stop(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.stopWatching();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
