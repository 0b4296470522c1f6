import { type ChannelListener, ServerChannel } from '../src/socket/ServerChannel';
import { ScriptedServer } from './ScriptedServer';

// The barrier that tests assert "nothing more was sent" after: it must hold on a slow
// machine as on a fast one, so it waits for the sockets, never for a stretch of time.
// A stalled connection stands for the slow machine.

let server: ScriptedServer;
let channel: ServerChannel | null = null;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  channel?.close();
  channel = null;
  await server.close();
});

function open(): { heard: string[] } {
  const heard: string[] = [];
  const listener: ChannelListener = {
    onFrame: (frame) => heard.push(frame.method),
    onIgnoredFrame: () => heard.push('ignored'),
  };
  channel = new ServerChannel(listener, { url: server.url });
  return { heard };
}

/** Writes `text` after `steps` promise steps, as a tap's handler does after its awaits. */
function writeLater(text: string, steps: number): void {
  void (async () => {
    for (let i = 0; i < steps; i++) await Promise.resolve();
    channel?.write(text, 'getPosts');
  })();
}

/** The network is slow for a while: far longer than any pause a test could afford to take. */
function slowNetwork(): void {
  const release = server.stall();
  setTimeout(release, 400);
}

describe('the barrier', () => {
  test('ends only once what the app wrote before it has arrived, however slow the network', async () => {
    open();
    await server.until(() => server.openSockets === 1, 'the connection');
    slowNetwork();
    writeLater('{"data":{"method":"getPosts"}}', 50);
    writeLater('{"data":{"method":"vote"}}', 80);
    await server.barrier();
    expect(server.requests.map((r) => r.data.method)).toEqual(['getPosts', 'vote']);
  });

  test('ends only once what the server pushed before it has reached the app; its own frames reach neither', async () => {
    const { heard } = open();
    await server.until(() => server.openSockets === 1, 'the connection');
    slowNetwork();
    server.push({ method: 'messageReceived', code: 1 });
    server.push({ method: 'messageDeleted', code: 1 });
    await server.barrier();
    expect(heard).toEqual(['messageReceived', 'messageDeleted']);
    expect(server.frames).toEqual([]);
  });

  test('waits for a connection still being made, and for what the app held for it', async () => {
    open();
    channel?.write('{"data":{"method":"getPosts"}}');
    await server.barrier();
    expect(server.requestsFor('getPosts')).toHaveLength(1);
  });

  test('ends at once with no connection, and when the connection drops meanwhile', async () => {
    await server.barrier();
    open();
    await server.until(() => server.openSockets === 1, 'the connection');
    slowNetwork();
    const ending = server.barrier();
    server.dropAll();
    await ending;
    expect(server.frames).toEqual([]);
  });
});
