/*
 * Drives a screen channel against a scripted WebSocket server started afresh for the test at hand,
 * and checks what the channel hands to its handlers and to its owner. The usual path is open, send
 * with an entry, wait until the server has the frame, then push a reply or cut the connection and
 * compare a log of events. Because that log is one ordered list, it proves the order of callbacks
 * as well as their content. The waits matter: a request already on the wire when the connection
 * goes is settled differently from one still held. Later groups cover closing, restarting, gated
 * dialling and ownership by a real screen.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderPage } from '../../test/render';
import { ScriptedServer } from '../../test/ScriptedServer';
import type { Preferences } from '../platform/preferences';
import type { ChannelOptions } from '../socket/ServerChannel';
import { Navigator } from './Navigator';
import { pageWithScreen } from './pages';
import { type ChannelOwner, ScreenChannel, type SettleReason } from './ScreenChannel';
import { ScreenState, statefulScreen } from './ScreenState';

// The screen channel on its own, against the scripted server: how each reply finds the
// request it answers, what a drop and a refusal settle, and how a screen owns it.

let server: ScriptedServer;
beforeEach(async () => {
  // The counts of frames and connections belong to the server object, so a new one lets a test
  // expect exact totals such as one connection.
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
});

/** An owner that is always shown and writes down what the channel hands it. */
function recordingChannel(options: ChannelOptions = {}) {
  const events: string[] = [];
  // A redraw goes into the same log, so a test that compares the whole log also fails if the
  // channel redraws its owner unexpectedly.
  const owner: ChannelOwner = { mounted: true, setState: () => events.push('redraw') };
  // The options are spread last, so a test can replace the address or the backoff. The backoff is
  // replaced as a whole, which is why callers give both first and max. The default waits are short
  // to keep reconnecting quick.
  const channel = new ScreenChannel(owner, { url: server.url, backoff: { first: 20, max: 40 }, ...options })
    .handle<string>(
      'vote',
      (frame, entry) => events.push(`vote ${frame.message} -> ${entry ?? 'none'}`),
      (entry: string, reason: SettleReason) => events.push(`vote settled ${entry} ${reason}`),
    )
    .handle<string>(
      'deletePost',
      (frame, entry) => events.push(`delete ${frame.message} -> ${entry ?? 'none'}`),
      (entry: string, reason: SettleReason) => events.push(`delete settled ${entry} ${reason}`),
    )
    .handle('messageDeleted', (_frame, entry) => events.push(`pushed -> ${String(entry)}`))
    .on({
      onAnyFrame: (frame) => events.push(`any ${frame.method}`),
      onLost: () => events.push('lost'),
      onBack: () => events.push('back'),
    });
  return { channel, events };
}

/**
 * A reply carries a method but nothing that names the request, so the channel can only pair it by
 * method and order of sending.
 */
const reply = (method: string, message: string) => server.push({ method, code: 1, message });
/**
 * Waiting inside act lets React apply the updates that incoming frames cause before the test goes
 * on.
 */
const until = (check: () => boolean, what: string) => act(() => server.until(check, what));

describe('each reply meets the request it answers', () => {
  test('per method, oldest first; a pushed frame and an unhandled method touch no queue', async () => {
    const { channel, events } = recordingChannel();
    await channel.open();
    await channel.send('vote', {}, 'first vote');
    await channel.send('deletePost', {}, 'the delete');
    await channel.send('vote', {}, 'second vote');
    await server.until(() => server.frames.length === 3, 'three requests');

    reply('messageDeleted', 'gone');
    reply('getTags', 'tags');
    reply('deletePost', 'd');
    reply('vote', 'v1');
    // Two votes are waiting, so one left means v1 has been taken. The delete reply was pushed
    // before it, so its queue must be empty by now as well.
    await until(() => channel.pending('vote') === 1, 'the first vote reply');
    expect(channel.pending('deletePost')).toBe(0);
    reply('vote', 'v2');
    // A reply beyond the requests finds no entry.
    reply('vote', 'v3');
    // v3 is the last frame pushed, so once it is logged the earlier ones have been handled too and
    // the full lists can be compared.
    await until(() => events.includes('vote v3 -> none'), 'the extra reply');

    // The order is that of the replies, not of the requests: the delete is answered first although
    // a vote was sent before it. The pushed frame has no request behind it, so its handler gets
    // undefined.
    expect(events.filter((e) => !e.startsWith('any'))).toEqual([
      'pushed -> undefined',
      'delete d -> the delete',
      'vote v1 -> first vote',
      'vote v2 -> second vote',
      'vote v3 -> none',
    ]);
    // Six frames were pushed and six are seen here, getTags among them: this callback does not
    // depend on a handler for the method.
    expect(events.filter((e) => e.startsWith('any'))).toEqual([
      'any messageDeleted',
      'any getTags',
      'any deletePost',
      'any vote',
      'any vote',
      'any vote',
    ]);
    channel.close();
  });
});

describe('a drop', () => {
  test('settles every sent request at once, tells the screen once, and no later reply meets a stale entry', async () => {
    // Reopening waits long enough for the drop to be looked at first.
    const { channel, events } = recordingChannel({ backoff: { first: 400, max: 400 } });
    await channel.open();
    await channel.send('vote', {}, 'vote a');
    await channel.send('deletePost', {}, 'delete x');
    await channel.send('vote', {}, 'vote b');
    // The requests must have reached the server before the drop, or they could count as held
    // instead of lost.
    await server.until(() => server.frames.length === 3, 'three requests');

    server.dropAll();
    await until(() => events.includes('lost'), 'the drop');
    // Entries are settled in the order they were sent, across methods, not one method at a time.
    // The lost callback comes after them, so a screen reacting to it finds its queues already
    // empty.
    expect(events).toEqual([
      'vote settled vote a lost',
      'delete settled delete x lost',
      'vote settled vote b lost',
      'lost',
    ]);
    expect(channel.isDown).toBe(true);
    expect([channel.pending('vote'), channel.pending('deletePost')]).toEqual([0, 0]);

    await until(() => events.includes('back'), 'the connection back');
    expect(channel.isDown).toBe(false);
    // The answer to a request of the dead connection comes late: it belongs to nothing.
    reply('vote', 'late');
    await until(() => events.includes('vote late -> none'), 'the late reply');
    channel.close();
  });

  test('keeps what was held for the next connection: it goes out then and its reply finds its entry', async () => {
    const { channel, events } = recordingChannel({ backoff: { first: 300, max: 300 } });
    await channel.open();
    await channel.send('vote', {}, 'sent vote');
    await server.until(() => server.frames.length === 1, 'the first request');
    server.dropAll();
    await until(() => events.includes('lost'), 'the drop');

    // Written while the channel waits to reopen: held, not lost.
    await channel.send('vote', {}, 'held vote');
    // The sent vote left the queue when the drop settled it, so the one entry counted here is the
    // held vote.
    expect(channel.pending('vote')).toBe(1);
    // The server's frame list runs on across connections: one frame before the drop plus the held
    // one makes two.
    await until(() => server.frames.length === 2, 'the held request on the new connection');
    reply('vote', 'ok');
    await until(() => channel.pending('vote') === 0, 'its reply');
    // The held vote is never settled as lost, only answered. The log also shows that the method's
    // own handler runs before the callback for any frame.
    expect(events).toEqual(['vote settled sent vote lost', 'lost', 'back', 'vote ok -> held vote', 'any vote']);
    channel.close();
  });

  test('hands the entries of the requests lost with it to be read back once the connection is open again', async () => {
    const { channel, events } = recordingChannel({ backoff: { first: 300, max: 300 } });
    // The fourth callback receives the lost entries together as one array, after the reconnect,
    // while the second is called for them one by one at the drop.
    channel.handle<string>(
      'comment',
      () => events.push('comment reply'),
      (entry, reason) => events.push(`comment settled ${entry} ${reason}`),
      (entries) => events.push(`read back ${entries.join(', ')}`),
    );
    await channel.open();
    await channel.send('comment', {}, 'first');
    // A vote between the two comments checks that the read-back is kept per method: only first and
    // second may come back to the comment handler.
    await channel.send('vote', {}, 'a vote');
    await channel.send('comment', {}, 'second');
    await server.until(() => server.frames.length === 3, 'three requests');
    server.dropAll();
    await until(() => events.includes('lost'), 'the drop');
    // Held for the next connection, so not uncertain: its reply will come.
    await channel.send('comment', {}, 'held');

    await until(() => events.includes('back'), 'the connection back');
    expect(events.filter((e) => !e.startsWith('vote'))).toEqual([
      'comment settled first lost',
      'comment settled second lost',
      'lost',
      'back',
      'read back first, second',
    ]);
    // Read back once: a later drop with nothing lost hands nothing again.
    await until(() => server.frames.length === 4, 'the held request');
    // The answer empties the queue, so the second drop finds no request in flight and has nothing
    // to hand over.
    reply('comment', 'ok');
    await until(() => events.includes('comment reply'), 'its reply');
    server.dropAll();
    await until(() => events.filter((e) => e === 'back').length === 2, 'back again');
    expect(events.filter((e) => e.startsWith('read back'))).toHaveLength(1);
    channel.close();
  });
});

describe('a refusal', () => {
  test('settles the held request the channel gave up, as refused, and keeps the others', async () => {
    // Nothing listens there: every request is held, one at most.
    const { channel, events } = recordingChannel({ url: 'ws://127.0.0.1:9/production', maxHeld: 1 });
    // Opening resolves although no connection can be made. The requests below are then accepted
    // and held.
    await channel.open();
    await channel.send('vote', {}, 'oldest');
    await channel.send('deletePost', {}, 'newer');
    // With room for one held request, holding the second pushes out the older one. Its reason is
    // refused, not lost, since it never went out.
    await until(() => events.includes('vote settled oldest refused'), 'the refusal');
    expect([channel.pending('vote'), channel.pending('deletePost')]).toEqual([0, 1]);
    expect(events).not.toContain('delete settled newer refused');
    channel.close();
  });
});

describe('closing', () => {
  test('stops delivery, refuses new requests and ends the connection', async () => {
    const { channel, events } = recordingChannel();
    await channel.open();
    await channel.send('vote', {}, 'pending');
    await server.until(() => server.openSockets === 1 && server.frames.length === 1, 'the request');
    channel.close();
    await server.until(() => server.openSockets === 0, 'the connection closed');
    // A send after closing resolves to false instead of throwing, so a caller has to look at the
    // result.
    expect(await channel.send('vote', {}, 'after')).toBe(false);
    expect(channel.pending('vote')).toBe(0);
    // Closing clears the waiting request silently: the handler gets no settlement and the screen
    // is not told of a lost connection.
    expect(events).toEqual([]);
  });

  test('a start after a stop opens it again: a request that never reached the closed connection goes out on the next, one that did is settled as lost and read back', async () => {
    const events: string[] = [];
    const owner: ChannelOwner = { mounted: true, setState: () => {}, onOpen: () => events.push('open') };
    const channel = new ScreenChannel(owner, { url: server.url }).handle<string>(
      'vote',
      (frame, entry) => events.push(`vote ${frame.message} -> ${entry ?? 'none'}`),
      (entry, reason) => events.push(`settled ${entry} ${reason}`),
      (entries) => events.push(`read back ${entries.join(',')}`),
    );
    // A development double mount: stopped and started again before anything was dialled.
    channel.start();
    // The promise is deliberately not awaited yet, because the stop and the restart have to happen
    // while this request is still on its way.
    const held = channel.send('vote', {}, 'held');
    channel.stop();
    channel.start();
    expect(await held).toBe(true);
    await server.until(() => server.frames.length === 1, 'the held request');
    reply('vote', 'v1');
    await until(() => events.includes('vote v1 -> held'), 'its reply');
    // Two starts give a single open, and the held request was not settled by the stop between
    // them.
    expect(events).toEqual(['open', 'vote v1 -> held']);
    expect(server.connections).toBe(1);

    // A second mount later on: the request on the closed connection may have been done.
    await channel.send('vote', {}, 'on the wire');
    // Seeing the frame at the server is what makes this request uncertain: the stop can no longer
    // take it back.
    await server.until(() => server.frames.length === 2, 'the second request');
    channel.stop();
    await server.until(() => server.openSockets === 0, 'the connection closed');
    expect(await channel.send('vote', {}, 'while stopped')).toBe(false);
    expect(channel.pending('vote')).toBe(0);
    channel.start();
    await until(() => events.includes('read back on the wire'), 'the read-back');
    // The first two events, the open and the v1 reply, are skipped. After the restart the owner is
    // told of the opening first and only then gets the entry to read back.
    expect(events.slice(2)).toEqual(['settled on the wire lost', 'open', 'read back on the wire']);
    expect(server.connections).toBe(2);
    reply('vote', 'v2');
    await until(() => events.includes('vote v2 -> none'), 'a later reply');
    channel.close();
  });

  test('opening twice makes one connection', async () => {
    const { channel } = recordingChannel();
    // The second call starts while the first is still unfinished, and both must resolve to the
    // very same value.
    const [first, second] = await Promise.all([channel.open(), channel.open()]);
    expect(second).toBe(first);
    await server.until(() => server.connections === 1, 'the connection');
    expect(server.connections).toBe(1);
    channel.close();
  });
});

describe('a dial held back by a gate', () => {
  test('opens without a connection, sends what was asked meanwhile once the gate lets it dial, and a close first never dials', async () => {
    let dial: (() => void) | null = null;
    let cancelled = 0;
    // The gate keeps the dial function instead of running it, and returns a cancel function that
    // only counts its calls.
    const gate = (run: () => void) => {
      dial = run;
      return () => cancelled++;
    };
    const { channel, events } = recordingChannel();
    channel.dialAfter(gate);
    expect(await channel.open()).not.toBeNull();
    const sent = channel.send('vote', {}, 'early vote');
    // Nothing signals that a dial did not happen, so the test gives one 50 ms to show up before
    // counting connections.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.connections).toBe(0);

    act(() => dial?.());
    expect(await sent).toBe(true);
    await server.until(() => server.frames.length === 1, 'the held request');
    reply('vote', 'v');
    await until(() => events.includes('vote v -> early vote'), 'its reply');
    channel.close();
    // The gate had already let this channel dial, so closing it has nothing to cancel.
    expect(cancelled).toBe(0);

    const second = recordingChannel();
    second.channel.dialAfter(gate);
    await second.channel.open();
    second.channel.close();
    expect(cancelled).toBe(1);
    // Running the kept function after the close must do nothing. The connection counted below is
    // the first channel's.
    act(() => dial?.());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.connections).toBe(1);
  });
});

describe('a screen owns its channel', () => {
  const life: string[] = [];

  class OwnerState extends ScreenState<Record<string, never>> {
    /**
     * The screen passes itself as the owner and never opens or closes the channel in its own code:
     * mounting and unmounting have to do that.
     */
    readonly channel = new ScreenChannel(this, { url: server.url });
    override initState(): void {
      life.push('init');
    }
    override onOpen(prefs: Preferences): void {
      life.push(`open with prefs ${prefs !== null}`);
    }
    override dispose(): void {
      life.push('dispose');
    }
    build(): React.ReactNode {
      return <Text>owner</Text>;
    }
  }
  const OwnerPage = pageWithScreen('ChannelOwner', statefulScreen(OwnerState));
  const HostPage = pageWithScreen('ChannelOwnerHost', () => <Text>host</Text>);

  beforeEach(() => {
    // The array is emptied in place because the screen class writes to this same array in both
    // cases.
    life.length = 0;
  });

  test.each([
    // A development build mounts each screen twice (mount, unmount, mount): one state object,
    // one connection, one onOpen.
    ['under StrictMode', true, ['init', 'dispose', 'open with prefs true']],
    ['as a device runs it', false, ['init', 'open with prefs true']],
  ])(
    '%s it opens once the screen is up, hands the screen its preferences, and closes when the screen goes',
    async (_how, strict, opened) => {
      const rendered = await renderPage(HostPage, {}, undefined, { strict });
      // The result of the push is discarded so that act does not wait on it while the page is
      // still open.
      await act(async () => void Navigator.push(rendered.context, OwnerPage, {}));
      expect(screen.getByText('owner')).toBeTruthy();
      await until(() => server.openSockets === 1 && life.includes('open with prefs true'), 'the channel open');
      expect(life).toEqual(opened);

      await act(async () => Navigator.pop(rendered.context));
      await until(() => server.openSockets === 0, 'the channel closed');
      // Leaving adds exactly one dispose. Under StrictMode that makes two in all, the first from
      // the rehearsal unmount.
      expect(life).toEqual([...opened, 'dispose']);
      expect(server.connections).toBe(1);
    },
  );

  test('an owner gone before the preferences load gets no connection and no onOpen', async () => {
    const opened: Preferences[] = [];
    const owner: ChannelOwner = { mounted: true, setState: () => {}, onOpen: (prefs) => opened.push(prefs) };
    const channel = new ScreenChannel(owner, { url: server.url });
    channel.start();
    channel.stop();
    // A stopped channel opens to null, unlike one held back by a gate, which opens to a value
    // before it has dialled.
    expect(await channel.open()).toBeNull();
    expect(await channel.send('vote', {}, 'too late')).toBe(false);
    expect(opened).toEqual([]);
    expect(server.connections).toBe(0);
  });
});
