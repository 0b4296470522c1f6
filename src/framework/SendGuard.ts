/** One press of a form's button, from its checks and uploads to its request's end. */
export type Press = { readonly press: number };

/**
 * Keeps a form from sending twice. A press takes the guard and only that press gives it back:
 * its request's reply, a failure on the way (a check, an upload, no connection) or a drop that
 * settles the request. A busy ring that any pushed frame clears is not this guard.
 *
 * The press travels as the request's channel entry, so a frame of the form's method that
 * answers no request of this press (a pushed one, a reply to an older press) gives nothing back.
 */
export class SendGuard {
  private current: Press | null = null;
  private presses = 0;

  /** A press is being carried out: the form takes no other. */
  get held(): boolean {
    return this.current !== null;
  }

  /** Takes the guard for a new press; null while another press holds it. */
  take(): Press | null {
    if (this.current !== null) return null;
    this.current = { press: ++this.presses };
    return this.current;
  }

  /** The press is over; a press that no longer holds the guard (or none) gives nothing back. */
  release(press: Press | null | undefined): void {
    if (press && press === this.current) this.current = null;
  }

  /** Whether `press` is the one holding the guard: a reply for it is this press's answer. */
  holds(press: Press | null | undefined): press is Press {
    return !!press && press === this.current;
  }
}
