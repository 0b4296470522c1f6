// Bounds on the plain HTTP connections of the stand-in's port: one client address holds at most
// `maxPerClient` of them at once (more are answered 503 and closed), a connection must have sent
// a request's headers within `headersTimeoutMs` of opening (else it is answered 408 and closed,
// also when it has sent nothing at all, which Node's own time-out does not see) and the whole
// request within `requestTimeoutMs`. A connection upgraded to the server channel is counted by the push hub
// from then on, under its own cap, and no longer here.
import type { IncomingMessage, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { refuseUpgrade } from './pushHub';

export interface ConnectionBounds {
  maxPerClient: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  log?: (line: string) => void;
}

/** Puts the bounds on the server; `handedOver` is to be called with each socket that is upgraded. */
export function boundConnections(server: Server, bounds: ConnectionBounds): { handedOver(socket: Socket): void } {
  const { maxPerClient, headersTimeoutMs, log } = bounds;
  const perAddress = new Map<string, number>();
  /** The sockets counted here, each with its timer while it has sent no request yet. */
  const counted = new Map<Socket, NodeJS.Timeout | null>();
  const count = (address: string, by: number) => {
    const next = (perAddress.get(address) ?? 0) + by;
    if (next <= 0) perAddress.delete(address);
    else perAddress.set(address, next);
  };
  const requestCame = (socket: Socket) => {
    const timer = counted.get(socket);
    if (timer) clearTimeout(timer);
    if (timer !== undefined) counted.set(socket, null);
  };
  const release = (socket: Socket) => {
    if (!counted.has(socket)) return;
    requestCame(socket);
    counted.delete(socket);
    count(socket.remoteAddress ?? '', -1);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= maxPerClient) {
      log?.(`HTTP connection refused: ${address} holds ${maxPerClient} connections, its most`);
      refuseUpgrade(socket, 503, 'Service Unavailable', 'Too many open connections from this client, close some first');
      return;
    }
    count(address, 1);
    const timer = setTimeout(() => {
      log?.(`HTTP connection closed: no request within ${headersTimeoutMs} ms`);
      refuseUpgrade(socket, 408, 'Request Timeout', 'No request came in time');
    }, headersTimeoutMs);
    timer.unref();
    counted.set(socket, timer);
    socket.once('close', () => release(socket));
  });
  const onRequest = (req: IncomingMessage) => requestCame(req.socket);
  server.on('request', onRequest);
  server.on('checkContinue', onRequest);
  server.on('checkExpectation', onRequest);
  return { handedOver: release };
}

/** The server's own time-outs for a request's headers and for the whole request, checked often enough for them. */
export function timeoutOptions(bounds: Pick<ConnectionBounds, 'headersTimeoutMs' | 'requestTimeoutMs'>): ServerOptions {
  const { headersTimeoutMs, requestTimeoutMs } = bounds;
  return {
    headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
    requestTimeout: requestTimeoutMs,
    connectionsCheckingInterval: Math.max(
      25,
      Math.min(1000, Math.floor(Math.min(headersTimeoutMs, requestTimeoutMs) / 4)),
    ),
  };
}
