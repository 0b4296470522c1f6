// The stand-in under misuse: test controls, frames that cannot be answered the usual way,
// clients that stop reading, too many connections, and pushes after a sign-out.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import WebSocket, { type RawData } from 'ws';
import { Channel, envelope, GUEST_TOKEN } from './channelClient';
import { startStandIn, type StandIn } from './index';
import { METHODS } from './methods';
import { MAX_FRAME_BYTES, TOO_LARGE } from './pushHub';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/**
 * A getPosts body shared by several tests. The slow-reader test sends it in bulk so that the
 * replies pile up.
 */
const trending = { page: 1, isTrending: true, country: 'Portugal', postState: 'Lisbon', city: 'Lisbon' };

/**
 * Polls about every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting, and one that turns true during the last sleep still passes. On timeout
 * the error carries `what`, so a failing test names the event it was waiting for.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Sends one request without a body through node:http, which passes on headers such as Host and
 * Origin just as given; the list of refused headers below depends on that.
 */
function http(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Resolving at "end" guarantees that the body is complete. A 403 or 404 resolves like a 200,
      // so callers must check the status themselves; connection errors reject.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('test controls', () => {
  test('without the flag they are not there', async () => {
    // Port 0 asks the system for a free port, so the address has to be read from the returned
    // object.
    const plain = await startStandIn({ port: 0 });
    try {
      for (const [method, path] of [
        ['GET', '/__control/update-required'],
        ['POST', '/__control/update-required'],
        ['POST', '/__control/reset'],
        ['GET', '/__control/provider-token?provider=google&id=g-1'],
      ]) {
        assert.equal((await http(plain.port, method, path)).status, 404, `${method} ${path}`);
      }
      const channel = await Channel.open(plain.wsUrl);
      // A 404 alone would not prove that the POST left the state untouched, so an ordinary request
      // over the channel is checked too.
      assert.equal((await channel.request('dummyApi')).code, 1, 'the update switch stayed off');
      channel.close();
    } finally {
      await plain.close();
    }
  });

  test('with the flag they refuse other origins and cross-site requests', async () => {
    const withControls = await startStandIn({ port: 0, controls: true });
    const { port } = withControls;
    // A function rather than a value, so that each call asks the server again. It sends no extra
    // headers, which makes it a plain request of the kind that is served.
    const state = async () => JSON.parse((await http(port, 'GET', '/__control/update-required')).body) as object;
    try {
      // Each entry adds one header to an otherwise plain POST, so every refusal is due to that
      // header alone. The same host with port + 1 counts as another origin, "null" is the text
      // browsers send for an opaque origin, and the two content types are ones a page can post to
      // another site without a preflight. The last entry keeps the right port but names a foreign
      // host.
      const refused: Record<string, string>[] = [
        { origin: 'http://evil.example' },
        { origin: `http://127.0.0.1:${port + 1}` },
        { origin: 'null' },
        { 'sec-fetch-site': 'cross-site' },
        { 'sec-fetch-site': 'same-site' },
        { 'content-type': 'text/plain' },
        { 'content-type': 'application/x-www-form-urlencoded' },
        { host: `evil.example:${port}` },
      ];
      for (const headers of refused) {
        const res = await http(port, 'POST', '/__control/update-required', headers);
        assert.equal(res.status, 403, JSON.stringify(headers));
        // Without this response header a browser keeps the answer from the script of the page that
        // asked.
        assert.equal(res.headers['access-control-allow-origin'], undefined);
      }
      assert.deepEqual(await state(), { updateRequired: false }, 'none of them took effect');
      // Browsers send such an OPTIONS request ahead of a cross-origin call that needs permission;
      // when it is refused, the real call is not made.
      const preflight = await http(port, 'OPTIONS', '/__control/reset', {
        origin: 'http://evil.example',
        'access-control-request-method': 'POST',
      });
      assert.equal(preflight.status, 403);
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);

      // The stand-in's own page, and a test's plain request, are served.
      const own = await http(port, 'POST', '/__control/update-required', {
        origin: `http://127.0.0.1:${port}`,
        'sec-fetch-site': 'same-origin',
      });
      assert.equal(own.status, 200);
      assert.deepEqual(await state(), { updateRequired: true });
      // The URL is joined without a slash because `url` already ends in one. DELETE turns the
      // switch off again, after the POST above has shown that it can be turned on.
      const res = await fetch(`${withControls.url}__control/update-required`, { method: 'DELETE' });
      assert.deepEqual(await res.json(), { updateRequired: false });
    } finally {
      await withControls.close();
    }
  });
});

describe('every frame is answered', () => {
  // One server and one channel serve all tests of this group, so a test must leave the channel
  // usable. That is why each of them ends with a dummyApi request on it.
  let standIn: StandIn;
  let channel: Channel;
  before(async () => {
    standIn = await startStandIn({ port: 0 });
    channel = await Channel.open(standIn.wsUrl);
  });
  after(async () => {
    channel.close();
    await standIn.close();
  });

  // deep(2) gives {"a":{"a":1}}. The text is put together by repetition because building the
  // object and stringifying it could overflow the stack of the test itself at 100,000 levels.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  // `body` is pasted in as raw JSON and `method` is quoted without escaping, so callers must pass
  // valid JSON text and a plain name.
  const frame = (method: string, body: string) =>
    `{"data":{"headers":{"auth_token":${JSON.stringify(GUEST_TOKEN)},"language":"en","appVersionAndroid":"1.0.0"},` +
    `"body":${body},"method":"${method}"},"action":"v1"}`;

  test('a body nested 100,000 deep that is echoed back is answered with an error under its method', async () => {
    const reply = await channel.sendRaw(
      frame('isRegisteredUser', `{"email":"","nested":${deep(100000)}}`),
      'isRegisteredUser',
    );
    assert.equal(reply.code, 500);
    assert.ok(reply.message.length > 0);
    // The error reply must not carry the nested body back.
    assert.equal(reply.data, undefined);
    // The same depth where nothing echoes it is simply served.
    const posts = await channel.sendRaw(
      frame('getPosts', `{"page":1,"isTrending":true,"nested":${deep(100000)}}`),
      'getPosts',
    );
    assert.equal(posts.code, 1);
    assert.equal((await channel.request('dummyApi')).code, 1, 'the connection goes on');
  });

  test('a frame over the size limit is answered with one error before the connection is closed', async () => {
    // This connection is going to be closed by the server, so it gets a socket of its own and the
    // shared channel survives.
    const socket = new WebSocket(standIn.wsUrl);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const frames: unknown[] = [];
    socket.on('message', (data: RawData) => frames.push(JSON.parse(data.toString())));
    // An "error" event without a listener would be thrown and end the test run.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // The padding alone is MAX_FRAME_BYTES long and its JSON wrapping adds 10 more bytes, before
    // the envelope is counted. The frame is therefore over the limit whatever value the constant
    // has.
    socket.send(frame('dummyApi', `{"pad":"${'x'.repeat(MAX_FRAME_BYTES)}"}`));
    // 1009 is the WebSocket close code for a message that is too big. Waiting for the close first
    // means that `frames` is final when it is compared, so a second error frame would fail the
    // test.
    assert.equal(await closed, 1009);
    assert.deepEqual(frames, [{ method: 'error', code: 2, message: TOO_LARGE }]);
    assert.equal((await channel.request('dummyApi')).code, 1, 'the other connections go on');
  });

  test('a method that throws is answered with code 500 under its method', async () => {
    const original = METHODS.dummyApi.handle;
    METHODS.dummyApi.handle = () => {
      throw new TypeError('a fault in the method');
    };
    try {
      const reply = await channel.request('dummyApi');
      assert.deepEqual([reply.method, reply.code], ['dummyApi', 500]);
    } finally {
      METHODS.dummyApi.handle = original;
    }
    assert.equal((await channel.request('dummyApi')).code, 1);
  });
});

describe('limits', () => {
  test('a client that stops reading its replies is cut off', async () => {
    const lines: string[] = [];
    // A buffer limit of 64 KiB is reached after fairly few unread replies, and the log lines are
    // kept to check the reason given.
    const standIn = await startStandIn({ port: 0, maxBufferedBytes: 64 * 1024, log: (line) => lines.push(line) });
    const reader = await Channel.open(standIn.wsUrl);
    const slow = new WebSocket(standIn.wsUrl);
    await new Promise((resolve, reject) => slow.once('open', resolve).once('error', reject));
    // Registered before any traffic, so the close cannot be missed.
    const closed = new Promise((resolve) => slow.once('close', resolve));
    slow.on('error', () => undefined);
    try {
      assert.equal(standIn.connections(), 2);
      // Stops reading from the socket while sending still works, so replies back up on the
      // server's side once the network buffers are full.
      slow.pause();
      const text = JSON.stringify(envelope('getPosts', trending));
      // Stops as soon as the count drops from 2. The bound of 20,000 keeps the loop finite if the
      // cut-off does not come; the wait below then fails with a clear message.
      for (let i = 0; i < 20000 && standIn.connections() === 2; i++) {
        slow.send(text);
        // Client and server share one event loop. Without a pause at i = 0, 20, 40 and so on, the
        // loop would run through without giving the server a turn to read or answer.
        if (i % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
      }
      await until(() => standIn.connections() === 1, 'the slow reader to be cut off');
      assert.ok(
        lines.some((line) => line.startsWith('connection cut off')),
        'the stand-in says why',
      );
      // A paused socket does not get to see the end of its connection, so it must read on before
      // "close" can fire.
      slow.resume();
      await closed;
      // A client that reads goes on being served.
      for (let i = 0; i < 50; i++) assert.equal((await reader.request('getPosts', trending)).code, 1);
      assert.equal(standIn.connections(), 1);
    } finally {
      reader.close();
      slow.terminate();
      await standIn.close();
    }
  });

  test('connections past the cap are refused with 503 at the upgrade', async () => {
    const standIn = await startStandIn({ port: 0, maxConnections: 3 });
    // All three must be open before the next attempt, so that the cap is already full.
    const open = await Promise.all([1, 2, 3].map(() => Channel.open(standIn.wsUrl)));
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const extra = new WebSocket(standIn.wsUrl);
        // ws emits this event when the server answers the upgrade with an ordinary HTTP response,
        // which is where the status can be read.
        extra.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        extra.once('open', () => reject(new Error('a fourth connection was let in')));
        extra.once('error', () => undefined);
      });
      assert.equal(status, 503);
      open[0].close();
      // The server learns of the close a little later. Connecting before the count is down to 2
      // could meet the full cap again.
      await until(() => standIn.connections() === 2, 'the server to see the close');
      const again = await Channel.open(standIn.wsUrl);
      assert.equal((await again.request('dummyApi')).code, 1);
      again.close();
    } finally {
      for (const channel of open) channel.close();
      await standIn.close();
    }
  });
});

describe('connections are shared out', () => {
  /** Opens a connection from this loopback address; resolves with it, or with the status it was refused with. */
  function connect(url: string, localAddress = '127.0.0.1'): Promise<WebSocket | number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { localAddress });
      socket.once('open', () => resolve(socket));
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.once('error', reject);
    });
  }

  test('one client address cannot hold the whole cap', async () => {
    // With 3 of 6 places taken, the total cap cannot be what refuses the fourth connection; only
    // the limit per client can.
    const standIn = await startStandIn({ port: 0, maxConnections: 6, maxConnectionsPerClient: 3 });
    const open: WebSocket[] = [];
    try {
      for (let i = 0; i < 3; i++) open.push((await connect(standIn.wsUrl)) as WebSocket);
      assert.equal(await connect(standIn.wsUrl), 503, 'a fourth from the same client is refused');
      const other = await connect(standIn.wsUrl, '127.0.0.2');
      assert.ok(other instanceof WebSocket, 'another client still gets in');
      open.push(other);
      open[0].close();
      // Three connections from the first address and one from the second make 4, and closing one
      // leaves 3.
      await until(() => standIn.connections() === 3, 'the server to see the close');
      const again = await connect(standIn.wsUrl);
      assert.ok(again instanceof WebSocket, 'a closed connection frees its place');
      open.push(again);
    } finally {
      for (const socket of open) socket.terminate();
      await standIn.close();
    }
  });

  /** A plain TCP connection from this loopback address, with what it receives and whether it has closed. */
  async function tcp(port: number, localAddress = '127.0.0.1') {
    // A bare socket sends nothing until the test writes to it, which an HTTP client would not
    // allow.
    const socket: Socket = connectTcp({ host: '127.0.0.1', port, localAddress });
    await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    // The listeners go on changing this object after it is returned, so callers must read `text`
    // and `closed` from it each time instead of copying them.
    const got = { text: '', closed: false, socket };
    socket.on('data', (chunk: Buffer) => (got.text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('close', () => (got.closed = true));
    return got;
  }
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

  test('one client address holds a bounded number of plain HTTP connections', async () => {
    const standIn = await startStandIn({ port: 0, maxHttpConnectionsPerClient: 3 });
    const held: Awaited<ReturnType<typeof tcp>>[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await tcp(standIn.port));
      const fourth = await tcp(standIn.port);
      await until(() => fourth.closed, 'the fourth connection to be closed');
      // The refusal is a proper HTTP response, although the fourth connection has not sent a
      // request.
      assert.match(fourth.text, /^HTTP\/1\.1 503 /);
      const other = await tcp(standIn.port, '127.0.0.2');
      other.socket.write(get('/json/'));
      // The blank line marks the end of the response headers, so the status line is complete by
      // then. Any status but 503 will do.
      await until(() => other.text.includes('\r\n\r\n'), 'an answer to another client');
      assert.doesNotMatch(other.text, /^HTTP\/1\.1 503 /);
      other.socket.destroy();
      // A connection upgraded to the server channel leaves its place to plain HTTP.
      held[0].socket.destroy();
      let channel: Channel | null = null;
      // The server may not have noticed the destroyed socket yet, in which case the place is still
      // taken and opening fails. A failure becomes null and is tried again.
      while (!channel) channel = await Channel.open(standIn.wsUrl).catch(() => null);
      held.push(await tcp(standIn.port));
      assert.equal((await channel.request('dummyApi')).code, 1);
      channel.close();
    } finally {
      for (const { socket } of held) socket.destroy();
      await standIn.close();
    }
  });

  test('a plain HTTP connection that sends no request, or only part of one, is closed', async () => {
    const standIn = await startStandIn({ port: 0, headersTimeoutMs: 200, requestTimeoutMs: 400 });
    try {
      const [silent, partial, slowBody, prompt] = await Promise.all([1, 2, 3, 4].map(() => tcp(standIn.port)));
      // The blank line that would end the headers is left out, so this request stays in its header
      // phase.
      partial.socket.write('GET /json/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // The headers are complete, but only 3 of the announced 100 body bytes follow, so it is the
      // limit for the whole request, 400 ms, that has to end this one.
      slowBody.socket.write('POST /cognito HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"a');
      prompt.socket.write(get('/json/'));
      await until(() => silent.closed && partial.closed && slowBody.closed, 'the idle connections to be closed');
      assert.match(silent.text, /^HTTP\/1\.1 408 /);
      assert.match(partial.text, /^HTTP\/1\.1 408 /);
      assert.match(slowBody.text, /^HTTP\/1\.1 408 /);
      assert.match(prompt.text, /^HTTP\/1\.1 \d{3} /);
      prompt.socket.destroy();
    } finally {
      await standIn.close();
    }
  });

  test('a connection that sends nothing is closed; one that keeps talking stays', async () => {
    const standIn = await startStandIn({ port: 0, idleTimeoutMs: 300 });
    const idle = await Channel.open(standIn.wsUrl);
    const busy = await Channel.open(standIn.wsUrl);
    try {
      // 1500 ms is five times the idle limit, while the busy connection speaks again about 50 ms
      // after each reply, well within the 300 ms.
      const deadline = Date.now() + 1500;
      while (Date.now() < deadline) {
        assert.equal((await busy.request('dummyApi')).code, 1);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(standIn.connections(), 1, 'only the busy connection is left');
      assert.equal((await busy.request('dummyApi')).code, 1);
    } finally {
      idle.close();
      busy.close();
      await standIn.close();
    }
  });
});

describe('pushes follow the sign-in of the connection', () => {
  // The tests of this group share the server and count the connections reached per user, so each
  // closes its channels even when it fails; one left signed in could raise a later count.
  let standIn: StandIn;
  before(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  after(() => standIn.close());

  const device = { allowNotification: true, deviceToken: '', deviceId: '', deviceType: 0 };

  test('after "logout" a connection gets no more pushes for the old user', async () => {
    const channel = await Channel.open(standIn.wsUrl);
    try {
      const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      await channel.request('getBaseCounts', {}, dana);
      // The number returned is how many connections the push went to: 1 while dana is signed in
      // here, 0 after the logout.
      assert.equal(standIn.pushMessageDeleted('u-dana'), 1);
      // Waits for the push to arrive before signing out, so that it is certain to be in `frames`
      // for the count at the end.
      await channel.next((frame) => frame.method === 'messageDeleted');
      assert.equal((await channel.request('logout', { deviceId: '' }, dana)).code, 1);
      assert.equal(standIn.pushMessageDeleted('u-dana'), 0);
      // Requests as a guest afterwards change nothing.
      await channel.request('getPosts', trending);
      assert.equal(standIn.pushMessageDeleted('u-dana'), 0);
      // The single frame is the push from before the logout. Frames of one connection arrive in
      // order, so one sent right after the logout would have come in ahead of the getPosts reply.
      assert.equal(channel.frames.filter((frame) => frame.method === 'messageDeleted').length, 1);
    } finally {
      channel.close();
    }
  });

  test('a sign-in as someone else moves the connection to them', async () => {
    const channel = await Channel.open(standIn.wsUrl);
    try {
      const dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      await channel.request('getBaseCounts', {}, dana);
      // Signing in again sends the guest token, as the app does once signed out.
      const leo = await channel.request('login', { email: DEMO_ACCOUNTS.leo, password: DEMO_PASSWORD, ...device });
      assert.equal(leo.code, 1);
      // Both counts are needed: 0 shows that the connection has left dana, 1 that it now belongs
      // to leo.
      assert.equal(standIn.pushMessageDeleted('u-dana'), 0);
      assert.equal(standIn.pushMessageDeleted('u-leo'), 1);
      const pushed = await channel.next((frame) => frame.method === 'messageDeleted');
      assert.equal(pushed.code, 1);
    } finally {
      channel.close();
    }
  });

  test('a session ended on another connection ends the pushes of this one', async () => {
    const [first, second] = await Promise.all([Channel.open(standIn.wsUrl), Channel.open(standIn.wsUrl)]);
    try {
      const dana = await first.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
      await first.request('getBaseCounts', {}, dana);
      assert.equal(standIn.pushMessageDeleted('u-dana'), 1);
      // The second connection has not signed in itself; it only presents dana's token. The session
      // is thus ended by its token, and the first connection must lose its pushes without having
      // sent anything.
      await second.request('logout', { deviceId: '' }, dana);
      assert.equal(standIn.pushMessageDeleted('u-dana'), 0);
    } finally {
      first.close();
      second.close();
    }
  });
});
