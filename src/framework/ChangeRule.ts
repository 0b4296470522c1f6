import type { ServerFrame } from '../socket/ServerChannel';
import type { ScreenChannel, SettleReason } from './ScreenChannel';

/** A change shown before the server answered, with what it replaced: `undo` puts that back. */
export interface Change {
  undo(): void;
}

/**
 * Sets `key` of `target` to `value` and records what it held. The undo puts that back, unless
 * a later change has replaced `value` since (that change has its own undo).
 */
export function setField<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): Change {
  const was = target[key];
  target[key] = value;
  return {
    undo: () => {
      if (target[key] === value) target[key] = was;
    },
  };
}

/** Joins several changes into one: applied together, undone together (in reverse). */
export function allOf(changes: readonly Change[]): Change {
  return { undo: () => [...changes].reverse().forEach((change) => change.undo()) };
}

/** What the rule needs of its screen: a redraw around what it puts back or marks. */
export interface ChangeHost {
  setState(change?: () => void): void;
}

export interface ChangeRuleOptions<E> {
  /** Puts back what the change of `entry` replaced. */
  undo(entry: E): void;
  /** The change of `entry` was lost with its connection: it may have been done, so it stays; mark it so. */
  uncertain?(entry: E): void;
  /**
   * The channel is open again: read what the server holds for these changes (a list's first
   * page, the profile, the history) and show that in their place.
   */
  readBack?(entries: readonly E[]): void;
}

/**
 * The one rule for a change that the screen shows before the server has answered it (a
 * follow, a decision, a removed chip or message, a vote): the change is recorded with what it
 * replaced (the entry its request carries) and applied at once;
 * - refused by the server, or never written, it is undone (`refused`, or a settle with 'refused');
 * - lost with its connection, it may have been done: it stays as shown and is marked uncertain,
 *   and once the channel is open again the uncertain entries go to the screen's read-back, whose
 *   reply replaces what is shown with what the server holds.
 *
 * `handle` registers a method's reply handler on the channel together with the rule's settle
 * and read-back, so a screen writes only what its reply does.
 */
export class ChangeRule<E> {
  constructor(
    private readonly host: ChangeHost,
    private readonly options: ChangeRuleOptions<E>,
  ) {}

  /** Registers `onReply` for `method` with this rule's settle and read-back. */
  handle(
    channel: ScreenChannel,
    method: string | readonly string[],
    onReply: (frame: ServerFrame, entry: E | undefined) => void,
  ): ScreenChannel {
    return channel.handle<E>(method, onReply, (entry, reason) => this.settle(entry, reason), this.options.readBack);
  }

  /** The server refused the change (or it was never written): what it replaced comes back. */
  refused(entry: E | undefined): void {
    if (entry === undefined) return;
    this.host.setState(() => this.options.undo(entry));
  }

  /** The request will never be answered: never written, it is undone; lost, it stays and is uncertain. */
  settle(entry: E, reason: SettleReason): void {
    if (reason === 'refused') return this.refused(entry);
    this.host.setState(() => this.options.uncertain?.(entry));
  }
}
