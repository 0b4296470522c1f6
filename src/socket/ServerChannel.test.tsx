/*
 * Runs a real ServerChannel over real sockets to a scripted local server and records what its
 * listener hears. Most tests fake the clock but leave socket I/O real, so they alternate two kinds
 * of waiting: settle() lets network traffic happen while the fake time stands still, and advancing
 * the timers moves timeouts and backoff without traffic. The groups cover dead connections,
 * reconnect delays and held frames; a last test, on real timers, covers very deep frames and debug
 * printing.
 */
import { waitFor } from '@testing-library/react-native';
import type { Fakes } from '../../test/fakes';
import { ScriptedServer } from '../../test/ScriptedServer';
import { setPrint } from '../log/myPrint';
import { platform } from '../platform/registry';
import { ApiConstants } from './ApiConstants';
import { type ChannelListener, type ChannelOptions, ServerChannel } from './ServerChannel';

// The channel driven by a plain listener against the scripted server. How a screen
// uses it (busy flag, result codes, disposal) is tested in test/channelPattern.test.tsx.

let server: ScriptedServer;
// A new server for each test, so the counts of frames and connections start from zero.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
  // Printing is switched on by the last test and is global, so it is switched off here.
  setPrint(false);
});

/**
 * The request shape the channel takes as text. The method inside data is the name that the
 * recorder later shows as answered, unanswered or refused.
 */
const envelope = (method: string) => JSON.stringify({ data: { headers: {}, body: {}, method }, action: 'v1' });

/** A listener that writes down what it hears, in order. */
function recorder() {
  // One list for all four callbacks, so the tests can check their order as well as their number. A
  // drop with nothing pending is written as "done []".
  const events: string[] = [];
  const listener: ChannelListener = {
    onFrame: (frame) => events.push(`frame ${frame.method}`),
    onOpen: () => events.push('open'),
    onDone: (unanswered) => events.push(`done [${unanswered.join(',')}]`),
    onRefused: (method) => events.push(`refused ${method}`),
  };
  return { events, listener };
}

function realMs(): number {
  const [seconds, nanos] = process.hrtime();
  // Joins the two parts into milliseconds: 2 s and 500,000 ns give 2000.5.
  return seconds * 1000 + nanos / 1e6;
}

/** Waits in real time (the sockets' time) until `check` holds; timers may be fake meanwhile. */
async function settle(check: () => boolean, what: string): Promise<void> {
  const deadline = realMs() + 8000;
  while (!check()) {
    if (realMs() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Yields to the event loop so socket events can arrive. setImmediate is left out of the fake
    // timers; a faked one would not fire until the test advanced the clock.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

const fakes = () => platform() as Fakes;

describe('a dead connection is noticed', () => {
  // Fake timers and the clock for the channel; the sockets' own I/O stays real.
  beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Runs before the outer afterEach, so the server is closed with real timers back in place.
  afterEach(() => jest.useRealTimers());

  // Returns once the connection is open. The reply bound is 1000 ms and random is fixed at 0,
  // which makes the reconnect delays exact; the options passed in come last and override these.
  async function openChannel(options: ChannelOptions = {}) {
    const { events, listener } = recorder();
    const channel = new ServerChannel(listener, { url: server.url, replyTimeoutMs: 1000, random: () => 0, ...options });
    await settle(() => channel.state === 'open', 'the connection');
    return { channel, events };
  }

  test('a reply in time keeps the connection; silence past the bound drops it and the channel reopens', async () => {
    server.on('getPosts', { code: 1, message: 'ok' });
    const { channel, events } = await openChannel();
    channel.write(envelope('getPosts'));
    await settle(() => events.includes('frame getPosts'), 'the reply');
    // Five times the reply bound: the answered request must have left no timeout behind.
    jest.advanceTimersByTime(5000);
    expect(channel.state).toBe('open');

    channel.write(envelope('getComments'));
    // The app reads no reply to "dummyApi": its silence is no sign of a dead server.
    channel.write(envelope(ApiConstants.dummyApi));
    await settle(() => server.frames.length === 3, 'the requests');
    // A pushed event is traffic but no answer, so getComments must still time out on schedule.
    server.push({ method: 'messageDeleted', code: 1, data: {} });
    await settle(() => events.includes('frame messageDeleted'), 'the pushed event');
    // The clock has stood still since getComments was written, so 999 ms is just inside the bound
    // and the next one reaches it exactly.
    jest.advanceTimersByTime(999);
    expect(channel.isOpen).toBe(true);
    jest.advanceTimersByTime(1);
    expect(channel.isOpen).toBe(false);
    // Only getComments is reported; dummyApi was written too but is not expected to be answered.
    expect(events.slice(-1)).toEqual(['done [getComments]']);
    await settle(() => server.openSockets === 0, 'the dead socket to close');

    jest.advanceTimersByTime(250);
    await settle(() => channel.state === 'open', 'the new connection');
    expect(events.slice(-2)).toEqual(['done [getComments]', 'open']);
    expect(server.connections).toBe(2);
    // The unanswered request is reported to the listener, not sent again on the new connection.
    expect(server.requestsFor('getComments')).toHaveLength(1);
    channel.close();
  });

  test('the network gone drops the connection; the network back dials at once', async () => {
    const { channel, events } = await openChannel();
    channel.write(envelope('getPosts'));
    await settle(() => server.frames.length === 1, 'the request');
    // No time is advanced in this test, so both the drop and the redial must come from the network
    // events alone and not from a timer.
    fakes().connectivity.change('none');
    expect(channel.state).toBe('waiting');
    expect(events).toEqual(['open', 'done [getPosts]']);
    // Another connected kind, without a drop, is no news to an open channel.
    fakes().connectivity.change('wifi');
    await settle(() => channel.state === 'open', 'the new connection');
    fakes().connectivity.change('mobile');
    expect(channel.state).toBe('open');
    // Two dials in all: the first one and the one after the network came back. The switch to
    // mobile adds none.
    expect(server.connections).toBe(2);
    expect(events).toEqual(['open', 'done [getPosts]', 'open']);
    channel.close();
  });

  // The bound itself still counts as short: 1000 ms keeps the connection and 1001 ms replaces it.
  test.each([
    [1000, 1],
    [1001, 2],
  ])('back from %i ms in the background (bound 1000 ms): %i connection(s) in all', async (away, dials) => {
    const { channel, events } = await openChannel();
    fakes().lifecycle.resume(away);
    // A long pause starts afresh at once, without waiting out a backoff.
    await settle(() => channel.state === 'open' && server.connections === dials, 'the connections');
    // Nothing was awaiting a reply, so the drop is reported with an empty list.
    expect(events).toEqual(dials === 1 ? ['open'] : ['open', 'done []', 'open']);
    channel.close();
  });

  test('a written frame goes out once, whatever drops meanwhile; close() stops every timer', async () => {
    const { channel, events } = await openChannel();
    channel.write(envelope('one'));
    await settle(() => server.frames.length === 1, 'the first frame');
    server.dropAll();
    await settle(() => channel.state === 'waiting', 'the drop');
    // Written while there is no connection: held, and sent on the next one, in order.
    channel.write(envelope('two'));
    channel.write(envelope('three'));
    jest.advanceTimersByTime(250);
    await settle(() => server.frames.length === 3, 'the held frames');
    // Frame one is not repeated although its reply never came: the drop reports it as unanswered,
    // and only the two held frames follow on the new connection.
    expect(server.requests.map((r) => r.data.method)).toEqual(['one', 'two', 'three']);
    expect(events).toEqual(['open', 'done [one]', 'open']);
    channel.write(envelope('four'));
    channel.close();
    expect(channel.state).toBe('closed');
    // Closing must also leave the network and lifecycle events, or a later change could reach a
    // closed channel.
    expect(fakes().connectivity.subscribers + fakes().lifecycle.subscribers).toBe(0);
    // Nothing of the channel runs any more: no timeout, no refusal, no redial.
    jest.advanceTimersByTime(60000);
    await settle(() => server.openSockets === 0, 'the socket to close');
    // Frame four was still unanswered at close(), yet the listener hears nothing more, neither a
    // done nor a refusal.
    expect(events).toEqual(['open', 'done [one]', 'open']);
    expect(server.connections).toBe(2);
  });
});

describe('reconnecting backs off', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** Runs the channel against a server that closes every connection it accepts; the times of the dials. */
  async function acceptThenClose(channel: ServerChannel, spanMs: number): Promise<number[]> {
    const dials: number[] = [];
    for (;;) {
      await settle(() => channel.state !== 'connecting', 'the dial');
      // The fake clock passes the span only through the jumps below, so the loop ends at the first
      // dial after it.
      if (Date.now() > spanMs) return dials;
      if (channel.state === 'open') {
        dials.push(Date.now());
        server.dropAll();
        await settle(() => channel.state === 'waiting', 'the drop');
      }
      // Jumps straight to the next timer, the redial, so the recorded times are the exact sums of
      // the delays.
      jest.advanceTimersToNextTimer();
    }
  }

  // The delay base starts at 500 ms and doubles up to 15,000; each wait is half the base plus
  // random times the other half, rounded. With 0 the waits are 250, 500, 1000, 2000, 4000 and then
  // 7500 each time. With 0.999 the first is 499.75, rounded to 500, and the longest is 14,993.
  test.each([
    [() => 0, [0, 250, 750, 1750, 3750, 7750, 15250, 22750, 30250, 37750, 45250, 52750]],
    [() => 0.999, [0, 500, 1500, 3499, 7497, 15493, 30486, 45479]],
  ])('a server that accepts and closes at once is dialled ever more rarely (jitter %#)', async (random, times) => {
    const { listener } = recorder();
    const channel = new ServerChannel(listener, { url: server.url, backoff: { first: 500, max: 15000 }, random });
    const dials = await acceptThenClose(channel, 60000);
    channel.close();
    expect(dials).toEqual(times);
  });

  test('the backoff starts again once a connection has carried a reply or stayed up', async () => {
    server.on('getPosts', { code: 1, message: 'ok' });
    const { events, listener } = recorder();
    const channel = new ServerChannel(listener, {
      url: server.url,
      backoff: { first: 500, max: 15000 },
      stableAfterMs: 5000,
      random: () => 0,
    });
    // Drops the connection and returns the fake milliseconds until the next one is open.
    // Connecting takes no fake time, so the result is the backoff delay alone.
    const waitAfterDrop = async (): Promise<number> => {
      server.dropAll();
      await settle(() => channel.state === 'waiting', 'the drop');
      const dropped = Date.now();
      jest.advanceTimersToNextTimer();
      await settle(() => channel.state === 'open', 'the next connection');
      return Date.now() - dropped;
    };
    await settle(() => channel.state === 'open', 'the connection');
    // Three drops with no reply between them: each wait is double the one before.
    expect([await waitAfterDrop(), await waitAfterDrop(), await waitAfterDrop()]).toEqual([250, 500, 1000]);
    channel.write(envelope('getPosts'));
    await settle(() => events.includes('frame getPosts'), 'the reply');
    // The reply has reset the backoff, so the wait is the first one again.
    expect(await waitAfterDrop()).toBe(250);
    // Open, without a reply, for less than the time that counts as up: the wait grows.
    jest.advanceTimersByTime(4999);
    expect(await waitAfterDrop()).toBe(500);
    // Reaching exactly 5000 ms open counts as stable and resets the backoff without any reply.
    jest.advanceTimersByTime(5000);
    expect(await waitAfterDrop()).toBe(250);
    channel.close();
  });
});

describe('frames waiting for a connection', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // With room for three, writing m4 pushes out m1 and writing m5 pushes out m2. The refusals are
  // checked before anything is awaited, so they must happen during write() itself.
  test('past the bound the oldest are refused, one call each; the rest go out in order', async () => {
    const { events, listener } = recorder();
    const channel = new ServerChannel(listener, { url: server.url, maxHeld: 3 });
    for (const method of ['m1', 'm2', 'm3', 'm4', 'm5']) channel.write(envelope(method));
    expect(events).toEqual(['refused m1', 'refused m2']);
    await settle(() => server.frames.length === 3, 'the held frames');
    expect(server.requests.map((r) => r.data.method)).toEqual(['m3', 'm4', 'm5']);
    expect(events).toEqual(['refused m1', 'refused m2', 'open']);
    channel.close();
  });

  test('with no server to reach, a frame is refused once it has waited the reply bound', async () => {
    const { events, listener } = recorder();
    const channel = new ServerChannel(listener, { url: 'ws://127.0.0.1:9/production', replyTimeoutMs: 1000 });
    channel.write(envelope('login'));
    // Nothing is awaited here, so no connection result can arrive in between: the refusal comes
    // from the frame's own waiting time, at 1000 ms and not at 999.
    jest.advanceTimersByTime(999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['refused login']);
    channel.close();
  });
});

test('a frame nested 100,000 deep is delivered with debug printing on, and so are the next ones', async () => {
  const lines: string[] = [];
  setPrint(true, (line) => lines.push(line));
  const methods: string[] = [];
  const channel = new ServerChannel({ onFrame: (frame) => methods.push(frame.method) }, { url: server.url });
  await server.until(() => server.openSockets === 1, 'connection');
  const depth = 100000;
  // Built as text by hand, since turning an object nested this deep into JSON could overflow the
  // stack in the test itself.
  server.push(`{"method":"deep","code":1,"data":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`);
  server.push({ method: 'after1', code: 1 });
  server.push({ method: 'after2', code: 1, data: { password: 'p4ss' } });
  // The two ordinary frames prove that the deep one neither broke the channel nor changed the
  // order.
  await waitFor(() => expect(methods).toEqual(['deep', 'after1', 'after2']));
  expect(lines.filter((line) => line.includes('[too deep]'))).toHaveLength(1);
  // The password value sent in after2 must appear in no printed line.
  expect(lines.filter((line) => line.includes('p4ss'))).toEqual([]);
  channel.close();
});
