import { myPrint } from '../log/myPrint';
import { Preferences } from '../platform/preferences';
import { type ChannelOptions, type ServerFrame, ServerChannel } from '../socket/ServerChannel';
import type { JsonMap } from '../socket/SocketManager';
import type { ScreenChore } from './ScreenState';

/** Why a request will never get its reply. */
export type SettleReason = 'lost' | 'refused';

/** What the screen channel needs of the screen that owns it. */
export interface ChannelOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  /** Takes the channel into the owner's life: opened once it has mounted, closed when it goes. */
  own?(chore: ScreenChore): void;
  /**
   * Runs once the preferences have loaded and the dial has begun (or, with `dialAfter`, been put
   * behind its gate): the connection need not be open yet, and what it sends waits for it.
   */
  onOpen?(prefs: Preferences): void;
}

export interface ScreenChannelEvents {
  /** Every decoded frame, after its method's handler: for busy rings that any frame clears. */
  onAnyFrame?(frame: ServerFrame): void;
  /** A frame that was not handed on (not JSON, not an object, or without "method"). */
  onIgnoredFrame?(): void;
  /** The connection dropped; every request written to it has been settled already. */
  onLost?(): void;
  /** The connection is open again after a drop: ask again for what never came. */
  onBack?(): void;
}

interface Route<E> {
  onReply: (frame: ServerFrame, entry: E | undefined) => void;
  onSettle?: (entry: E, reason: SettleReason) => void;
  readBack?: (entries: readonly E[]) => void;
}

interface Pending {
  entry: unknown;
  /** Handed to a connection: it may have been written, so its outcome goes with that connection. */
  handed: boolean;
}

/**
 * A screen's connection to the server, owned by its state object (`new ScreenChannel(this)`;
 * a screen never wires a `ServerChannel` itself). It loads the preferences, then dials, hands
 * each frame to the handler of its method and matches it to the request it answers. `send()`
 * waits for the connection and keeps the writes in call order. Replies carry no request id, so
 * each method keeps a queue of what its requests left behind (the entry: the post a vote was
 * for, the row a delete took away and its place), oldest first.
 *
 * Every frame of a handled method takes that method's oldest waiting entry: the channel cannot
 * tell a pushed frame from a reply. A method the screen only receives ("messageDeleted") has no
 * queue, so its frames come with no entry; a pushed frame of a method the screen also sends,
 * coming while a request of it waits, is handed that request's entry, and the request's own
 * reply then meets the next entry, or none. A method the screen did not handle touches no queue.
 *
 * When the connection drops, every request sent on it is settled at once
 * (`onSettle(entry, 'lost')`: its reply will never come, and no later reply may meet its
 * entry); requests still held for the next connection stay queued, and are settled as
 * `'refused'` if the channel gives them up. Then `onLost` runs; `onBack` runs when a
 * connection opens again, and `isDown` tells the screen to show the `ConnectionBanner`. A
 * method whose outcome can be read back gives `handle()` its `readBack`: the entries lost with
 * a connection are handed to it once, right after `onBack`. A busy ring that any frame clears
 * goes in `onAnyFrame`; a form that must not send twice takes a `SendGuard` instead.
 *
 * A screen state owns its channel: the channel opens once the screen has mounted, the
 * screen's `onOpen(prefs)` runs once the preferences have loaded and the dial has begun (not
 * once the connection is open: what it sends waits for it), and it closes when the screen
 * unmounts. A second mount of the same screen opens it again (a new connection, and `onOpen`
 * again). Closing settles the queues as a drop does: the requests handed to the closed
 * connection are settled as lost when the channel opens again (their entries read back once
 * it is open, as after a drop), and the ones that never reached it wait for the next
 * connection. A screen that never mounts again hears nothing more.
 */
export class ScreenChannel implements ScreenChore {
  private channel: ServerChannel | null = null;
  private readonly routes = new Map<string, Route<never>>();
  private readonly queues = new Map<string, Pending[]>();
  /** The entries of requests lost with their connection, by method, to read back once it is open. */
  private readonly uncertain = new Map<string, unknown[]>();
  private events: ScreenChannelEvents = {};
  private ready: Promise<ServerChannel | null>;
  private resolveReady: (channel: ServerChannel | null) => void = () => {};
  /** Keeps the writes in the order they were asked for. */
  private writes: Promise<void> = Promise.resolve();
  private closed = false;
  /** Bumped by every close and reopen: what a closed connection or an old dial reports is ignored. */
  private run = 0;
  /** The requests handed to the connection the last close ended, oldest first: settled on reopening. */
  private lostAtClose: [string, unknown][] = [];
  private dropped = false;
  private opening: Promise<Preferences | null> | null = null;
  /** Holds the dial back until it runs its callback (the screen's own start-up gate); returns a cancel. */
  private dialGate: ((dial: () => void) => () => void) | null = null;
  private cancelGate: (() => void) | null = null;

  constructor(
    private readonly owner: ChannelOwner,
    private readonly options: ChannelOptions = {},
  ) {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    owner.own?.(this);
  }

  /**
   * Handles the replies of `method` (or of each of several methods). `onSettle` runs
   * for a request that will never get its reply: its connection dropped, or the
   * channel refused to hold it.
   *
   * A request lost with its connection may have been done all the same: the server may
   * have done the work and only the reply was lost. `readBack` receives the entries of
   * those uncertain requests, oldest first, once a connection is open again (after
   * `onBack`), so the screen can read what the server holds and show that.
   */
  handle<E = undefined>(
    method: string | readonly string[],
    onReply: (frame: ServerFrame, entry: E | undefined) => void,
    onSettle?: (entry: E, reason: SettleReason) => void,
    readBack?: (entries: readonly E[]) => void,
  ): this {
    for (const name of typeof method === 'string' ? [method] : method) {
      this.routes.set(name, { onReply, onSettle, readBack } as Route<never>);
    }
    return this;
  }

  /**
   * Dials only once `gate` runs its callback (work the first screen does not need waits for
   * it). The screen still gets its preferences at once; what it sends meanwhile waits.
   */
  dialAfter(gate: ((dial: () => void) => () => void) | null): this {
    this.dialGate = gate;
    return this;
  }

  on(events: ScreenChannelEvents): this {
    this.events = { ...this.events, ...events };
    return this;
  }

  /** Opens the channel for its owner (again after a close), then hands the owner the preferences (`onOpen`). */
  start(): void {
    if (this.closed) this.reopen();
    const run = this.run;
    void this.open().then((prefs) => {
      if (prefs && run === this.run && this.owner.mounted && !this.closed) this.owner.onOpen?.(prefs);
    });
  }

  stop(): void {
    this.close();
  }

  /**
   * Loads the preferences, then opens the channel (once, however often it is asked);
   * null when the screen has gone meanwhile.
   */
  open(): Promise<Preferences | null> {
    if (this.closed) return this.opening ?? Promise.resolve(null);
    this.opening ??= this.connect();
    return this.opening;
  }

  private async connect(): Promise<Preferences | null> {
    const run = this.run;
    const prefs = await Preferences.getInstance();
    if (run !== this.run || !this.owner.mounted || this.closed) return null;
    const gate = this.dialGate;
    if (gate) this.cancelGate = gate(() => run === this.run && this.dial());
    else this.dial();
    return prefs;
  }

  private dial(): void {
    this.cancelGate = null;
    if (this.channel || !this.owner.mounted || this.closed) return;
    const run = this.run;
    // What a connection closed since reports belongs to no one.
    const live = () => run === this.run;
    this.channel = new ServerChannel(
      {
        onFrame: (frame) => live() && this.onFrame(frame),
        onIgnoredFrame: () => live() && this.events.onIgnoredFrame?.(),
        onDone: (unanswered) => live() && this.onDrop(unanswered),
        // A dial that did not get through sent nothing: the connection is down all the same.
        onError: () => live() && this.onDrop([]),
        onOpen: () => live() && this.onConnected(),
        onRefused: (method) => live() && this.onRefused(method),
      },
      this.options,
    );
    this.resolveReady(this.channel);
  }

  /** Whether the connection dropped and has not come back yet. */
  get isDown(): boolean {
    return this.dropped;
  }

  /** How many requests of `method` wait for their reply. */
  pending(method: string): number {
    return this.queues.get(method)?.length ?? 0;
  }

  /**
   * Sends one request, once the channel is open; `entry` is what its reply (or its
   * settling) receives. False when the screen or its channel is gone.
   */
  send<E>(method: string, body: JsonMap, entry?: E, tag?: string): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    const pending: Pending = { entry, handed: false };
    const queue = this.queues.get(method) ?? [];
    queue.push(pending);
    this.queues.set(method, queue);
    const sent = this.writes.then(async () => {
      let channel = await this.ready;
      // Its connection was closed meanwhile: the request waits for the next (a second mount).
      while (channel !== null && channel !== this.channel) channel = await this.ready;
      if (!channel || this.closed || !this.owner.mounted) {
        this.forget(method, pending);
        return false;
      }
      pending.handed = true;
      await channel.sendRequest(body, method, tag);
      return true;
    });
    this.writes = sent.then(
      () => undefined,
      () => undefined,
    );
    return sent;
  }

  /**
   * Stops all delivery and ends the connection; the screen has unmounted. New requests are
   * refused until `start` opens the channel again.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.run++;
    this.cancelGate?.();
    this.cancelGate = null;
    if (this.channel) {
      this.channel.close();
      this.channel = null;
      // Requests not handed over yet wait for the next connection.
      this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    }
    this.dropped = false;
    // What was handed to the connection went with it, as on a drop; held requests stay queued.
    for (const [method, queue] of this.queues) {
      for (const pending of queue) if (pending.handed) this.lostAtClose.push([method, pending.entry]);
      this.queues.set(
        method,
        queue.filter((pending) => !pending.handed),
      );
    }
  }

  /** A second mount: the requests lost with the closed connection are settled as a drop settles them. */
  private reopen(): void {
    this.closed = false;
    this.run++;
    this.opening = null;
    const lost = this.lostAtClose;
    this.lostAtClose = [];
    if (lost.length === 0) return;
    for (const [method, entry] of lost) {
      if (this.routes.get(method)?.readBack) this.uncertain.set(method, [...(this.uncertain.get(method) ?? []), entry]);
    }
    for (const [method, entry] of lost) this.routes.get(method)?.onSettle?.(entry as never, 'lost');
    this.owner.setState();
  }

  private onFrame(frame: ServerFrame): void {
    if (this.closed || !this.owner.mounted) return;
    const route = this.routes.get(frame.method);
    if (route) {
      const pending = this.queues.get(frame.method)?.shift();
      route.onReply(frame, pending?.entry as never);
    }
    this.events.onAnyFrame?.(frame);
  }

  private onConnected(): void {
    const wasDown = this.dropped;
    this.dropped = false;
    if (!this.owner.mounted || this.closed) return;
    if (wasDown) {
      myPrint('channel back');
      if (this.events.onBack) this.events.onBack();
      else this.owner.setState();
    }
    // Requests lost with a dropped or a closed connection are read back on this one.
    const unsure = [...this.uncertain];
    this.uncertain.clear();
    for (const [method, entries] of unsure) {
      if (this.closed || !this.owner.mounted) return;
      this.routes.get(method)?.readBack?.(entries as never[]);
    }
  }

  /** `unanswered` names the requests sent on the dead connection, oldest first. */
  private onDrop(unanswered: readonly string[]): void {
    if (this.closed || !this.owner.mounted) return;
    // Each method's sent requests stand before its held ones: the oldest are the ones lost.
    const settled: [Route<never> | undefined, unknown][] = [];
    for (const method of unanswered) {
      const pending = this.queues.get(method)?.shift();
      if (!pending) continue;
      const route = this.routes.get(method);
      settled.push([route, pending.entry]);
      if (route?.readBack) this.uncertain.set(method, [...(this.uncertain.get(method) ?? []), pending.entry]);
    }
    const wasDown = this.dropped;
    this.dropped = true;
    for (const [route, entry] of settled) route?.onSettle?.(entry as never, 'lost');
    if (settled.length > 0 || !wasDown) {
      if (this.events.onLost) this.events.onLost();
      else this.owner.setState();
    }
  }

  private onRefused(method: string): void {
    if (this.closed || !this.owner.mounted) return;
    // A refused request was held, never sent; whatever was sent before it was settled at the drop.
    const pending = this.queues.get(method)?.shift();
    if (pending) this.routes.get(method)?.onSettle?.(pending.entry as never, 'refused');
  }

  private forget(method: string, pending: Pending): void {
    const queue = this.queues.get(method);
    const index = queue?.indexOf(pending) ?? -1;
    if (queue && index >= 0) queue.splice(index, 1);
  }
}
