// Throughput of the stand-in server's channel: the stand-in runs in this process on a free
// port of 127.0.0.1 (quiet), CLIENTS WebSocket clients connect, and each sends REQUESTS
// requests one after the other (each waits for its reply before the next goes): a mix of a
// guest's trending page ("getPosts", the heaviest common reply) and the cheap "getBaseCounts".
// Prints the requests per second over the whole run and the p50/p99 latency of one request.
//
// Then chat: CHAT_CLIENTS signed-in connections send CHAT_MESSAGES messages each ("sendMessage",
// one after another, every one durable before its reply), once on a stand-in whose store holds
// no messages and once on one that holds 50,000 (in other conversations), side by side in the
// same run; prints both and their ratio (the cost of a message should not grow with the store).
// And the longest the event loop is held while a snapshot of that store is written.
//
//   npx tsx bench/standinThroughput.ts            one run
//   npx tsx bench/standinThroughput.ts --runs=3   three runs on fresh stand-ins, then their median
//
// Settings (environment): BENCH_CLIENTS (500), BENCH_REQUESTS (20 per client),
// BENCH_CHAT_CLIENTS (20), BENCH_CHAT_MESSAGES (100 per client), BENCH_STORED_MESSAGES (50000),
// BENCH_TIMEOUT_MS (60000: a run that takes longer is abandoned and the script exits 1).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { Channel, envelope } from '../server/channelClient';
import { startStandIn, type StandIn } from '../server/index';
import { DEMO_PASSWORD } from '../server/seed';
import type { MessageRecord } from '../server/store';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 500);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20);
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 60000);
const CHAT_CLIENTS = Number(process.env.BENCH_CHAT_CLIENTS ?? 20);
const CHAT_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 100);
const STORED_MESSAGES = Number(process.env.BENCH_STORED_MESSAGES ?? 50_000);
/** The seeded users who chat, each with the next one. */
const CHATTERS = ['u-dana', 'u-leo', 'u-ana', 'u-kai', 'u-noor', 'u-sam'];
/** How many connections are being opened at once. */
const CONNECT_BATCH = 50;

interface RunResult {
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** The i-th request of a client: every other one a trending page (pages 1 to 3), else the counts. */
function requestText(client: number, i: number): { method: string; text: string } {
  if (i % 2 === 0) {
    const page = 1 + ((client + i) % 3);
    const body = { page, isTrending: true, country: 'Portugal', postState: 'Lisbon', city: 'Lisbon' };
    return { method: 'getPosts', text: JSON.stringify(envelope('getPosts', body)) };
  }
  return { method: 'getBaseCounts', text: JSON.stringify(envelope('getBaseCounts', {})) };
}

function open(url: string): Promise<WebSocket> {
  return new Promise((done, fail) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

/** Sends one client's requests in turn; resolves with the latency of each, in milliseconds. */
function drive(
  socket: WebSocket,
  client: number,
  count = REQUESTS,
  make: (client: number, i: number) => { method: string; text: string } = requestText,
): Promise<number[]> {
  return new Promise((done, fail) => {
    const latencies: number[] = [];
    let i = 0;
    let waitingFor = '';
    let sentAt = 0;
    const next = () => {
      if (i === count) {
        socket.off('message', onMessage);
        done(latencies);
        return;
      }
      const { method, text } = make(client, i++);
      waitingFor = method;
      sentAt = performance.now();
      socket.send(text);
    };
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as { method?: string; code?: number };
      if (frame.method !== waitingFor) return; // a pushed event, not our reply
      if (frame.code !== 1) {
        fail(new Error(`${waitingFor} answered ${JSON.stringify(frame)}`));
        return;
      }
      latencies.push(performance.now() - sentAt);
      next();
    };
    socket.on('message', onMessage);
    socket.once('close', () => {
      if (i < count || latencies.length < count) fail(new Error(`client ${client} was disconnected`));
    });
    next();
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Opens `clients` connections, has each send `count` requests made by `make` one after another,
 * and gives the rate and the latencies; the connections are closed at the end.
 */
async function driveAll(
  url: string,
  clients: number,
  count: number,
  make?: (client: number, i: number) => { method: string; text: string },
): Promise<RunResult> {
  const sockets: WebSocket[] = [];
  let timer: NodeJS.Timeout | undefined;
  try {
    for (let at = 0; at < clients; at += CONNECT_BATCH) {
      const batch = Math.min(CONNECT_BATCH, clients - at);
      sockets.push(...(await Promise.all(Array.from({ length: batch }, () => open(url)))));
    }
    const started = performance.now();
    const all = Promise.all(sockets.map((socket, client) => drive(socket, client, count, make)));
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`the run took longer than ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
    });
    const perClient = await Promise.race([all, timeout]);
    const seconds = (performance.now() - started) / 1000;
    const latencies = perClient.flat().sort((a, b) => a - b);
    return {
      requests: latencies.length,
      seconds,
      perSecond: latencies.length / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    clearTimeout(timer);
    for (const socket of sockets) socket.terminate();
  }
}

/** Runs `body` on a fresh stand-in with a data folder of its own, removed afterwards. */
async function onFreshStandIn<T>(body: (standIn: StandIn) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tivra-bench-'));
  const standIn = await startStandIn({ port: 0, log: undefined, dataDir });
  try {
    return await body(standIn);
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function run(): Promise<RunResult> {
  return onFreshStandIn((standIn) => driveAll(standIn.wsUrl, CLIENTS, REQUESTS));
}

/** Fills the store with messages between people who are not chatting in the run. */
function storeMessages(standIn: StandIn, count: number): void {
  const store = standIn.store();
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < count; i++) {
    const a = `u-stored-${i % 500}`;
    const b = `u-stored-${(i * 7 + 1) % 500}`;
    const message: MessageRecord = {
      messageId: store.nextId('msg'),
      chatId: `chat_${[a, b].sort().join('_')}`,
      senderId: a,
      receiverId: b,
      text: `stored message ${i}`,
      messageType: 0,
      createdAt: now - (count - i),
      isRead: i % 3 !== 0,
    };
    store.addMessage(message);
  }
}

/** One chat run: on a stand-in holding `stored` messages, the chatters send their messages. */
function chatRun(stored: number): Promise<RunResult & { snapshotBlockMs: number }> {
  return onFreshStandIn(async (standIn) => {
    storeMessages(standIn, stored);
    // The filled store goes to disk before the run, and is timed on the way: how long the
    // event loop is held at most while its snapshot is written.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    await standIn.flush();
    delay.enable();
    await standIn.flush();
    delay.disable();
    const snapshotBlockMs = delay.max / 1e6;
    const tokens: string[] = [];
    for (const userId of CHATTERS) {
      const channel = await Channel.open(standIn.wsUrl);
      tokens.push(await channel.login(standIn.store().users.get(userId)!.email, DEMO_PASSWORD));
      channel.close();
    }
    const message = (client: number, i: number) => {
      const from = client % CHATTERS.length;
      const body = {
        userId: CHATTERS[(from + 1) % CHATTERS.length],
        message: `m ${client} ${i}`,
        messageType: 0,
      };
      return { method: 'sendMessage', text: JSON.stringify(envelope('sendMessage', body, tokens[from])) };
    };
    const result = await driveAll(standIn.wsUrl, CHAT_CLIENTS, CHAT_MESSAGES, message);
    return { ...result, snapshotBlockMs };
  });
}

function line(label: string, result: RunResult): string {
  return (
    `${label}: ${result.requests} requests in ${result.seconds.toFixed(2)} s: ` +
    `${Math.round(result.perSecond)} requests/s, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms`
  );
}

async function main(): Promise<void> {
  const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
  const runs = Math.max(1, Math.min(9, runsArg ? Number(runsArg.slice('--runs='.length)) || 1 : 1));
  console.log(`stand-in throughput: ${CLIENTS} clients x ${REQUESTS} requests (getPosts trending / getBaseCounts)`);
  const results: RunResult[] = [];
  for (let n = 1; n <= runs; n++) {
    const result = await run();
    results.push(result);
    console.log(line(runs > 1 ? `run ${n}` : 'result', result));
  }
  if (runs > 1) {
    const median = [...results].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(results.length / 2)];
    console.log(line('median', median));
  }

  console.log(
    `chat: ${CHAT_CLIENTS} clients x ${CHAT_MESSAGES} messages, an empty store beside one of ${STORED_MESSAGES} messages`,
  );
  const ratios: number[] = [];
  for (let n = 1; n <= runs; n++) {
    // Side by side: the empty store and the full one, in turn, in each run.
    const empty = await chatRun(0);
    const full = await chatRun(STORED_MESSAGES);
    const ratio = empty.perSecond / full.perSecond;
    ratios.push(ratio);
    console.log(line(`run ${n} empty store`, empty));
    console.log(line(`run ${n} ${STORED_MESSAGES} stored`, full));
    console.log(
      `run ${n}: the full store is ${ratio.toFixed(2)}x slower per message; its snapshot held the event loop ` +
        `${full.snapshotBlockMs.toFixed(1)} ms at most (the empty one's ${empty.snapshotBlockMs.toFixed(1)} ms)`,
    );
  }
  const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
  console.log(
    `chat ratio (median of ${ratios.length}): ${median.toFixed(2)}x (within 1.5x: ${median <= 1.5 ? 'yes' : 'no'})`,
  );
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`benchmark failed: ${error.message}`);
    process.exit(1);
  },
);
