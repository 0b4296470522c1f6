// Throughput of the stand-in server's channel: the stand-in runs in this process on a free
// port of 127.0.0.1 (quiet), CLIENTS WebSocket clients connect, and each sends REQUESTS
// requests one after the other (each waits for its reply before the next goes): a mix of a
// guest's trending page ("getPosts", the heaviest common reply) and the cheap "getBaseCounts".
// Prints the requests per second over the whole run and the p50/p99 latency of one request.
//
//   npx tsx bench/standinThroughput.ts            one run
//   npx tsx bench/standinThroughput.ts --runs=3   three runs on fresh stand-ins, then their median
//
// Settings (environment): BENCH_CLIENTS (500), BENCH_REQUESTS (20 per client),
// BENCH_TIMEOUT_MS (60000: a run that takes longer is abandoned and the script exits 1).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { envelope } from '../server/channelClient';
import { startStandIn } from '../server/index';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 500);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20);
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 60000);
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
function drive(socket: WebSocket, client: number): Promise<number[]> {
  return new Promise((done, fail) => {
    const latencies: number[] = [];
    let i = 0;
    let waitingFor = '';
    let sentAt = 0;
    const next = () => {
      if (i === REQUESTS) {
        socket.off('message', onMessage);
        done(latencies);
        return;
      }
      const { method, text } = requestText(client, i++);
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
      if (i < REQUESTS || latencies.length < REQUESTS) fail(new Error(`client ${client} was disconnected`));
    });
    next();
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function run(): Promise<RunResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tivra-bench-'));
  const standIn = await startStandIn({ port: 0, log: undefined, dataDir });
  const sockets: WebSocket[] = [];
  let timer: NodeJS.Timeout | undefined;
  try {
    for (let at = 0; at < CLIENTS; at += CONNECT_BATCH) {
      const batch = Math.min(CONNECT_BATCH, CLIENTS - at);
      sockets.push(...(await Promise.all(Array.from({ length: batch }, () => open(standIn.wsUrl)))));
    }
    const started = performance.now();
    const all = Promise.all(sockets.map((socket, client) => drive(socket, client)));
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
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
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
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`benchmark failed: ${error.message}`);
    process.exit(1);
  },
);
