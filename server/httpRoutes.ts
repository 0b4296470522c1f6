// The stand-in's plain HTTP side: which part of it answers each request (the media bucket, the
// identity pool, the IP look-up, the test controls, the web build), and the small answers they
// share.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerCognito, COGNITO_PATH, type IssueLimiter } from './cognito';
import { answerControl, CONTROL_PREFIX, controlRefusal, type Controls } from './controls';
import { answerIpLookup } from './ipLookup';
import type { ObjectStore } from './objectStore';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  // The web build may be served from another port than this server: let it call in.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, HEAD, PUT, POST, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('access-control-allow-headers', typeof asked === 'string' && asked !== '' ? asked : '*');
  res.setHeader('access-control-expose-headers', 'ETag, Content-Length, Content-Range, Accept-Ranges');
  res.setHeader('access-control-max-age', '600');
}

export interface Routes {
  objects: ObjectStore;
  identityPool: string;
  ipLookupKey: string;
  credentialLimiter: IssueLimiter;
  /** The test controls, or null when they are off. */
  controls: Controls | null;
  /** The stand-in's port, for the controls' same-origin check. */
  port(): number;
  /** The web build, when one is served. */
  web(): ((req: IncomingMessage, res: ServerResponse) => void) | null;
  log?: (line: string) => void;
}

async function route(routes: Routes, req: IncomingMessage, res: ServerResponse, expectsContinue: boolean) {
  const rawPath = (req.url ?? '/').split('?')[0];
  if (rawPath.startsWith('/s3/')) {
    allowCrossOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    await routes.objects.handle(req, res, rawPath.slice('/s3/'.length), expectsContinue);
    return;
  }
  if (rawPath === COGNITO_PATH || rawPath === `${COGNITO_PATH}/`) {
    await answerCognito(req, res, routes.identityPool, routes.credentialLimiter);
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/json/' || url.pathname === '/json') {
    allowCrossOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    answerIpLookup(req, res, url, routes.ipLookupKey);
    return;
  }
  if (routes.controls && url.pathname.startsWith(CONTROL_PREFIX)) {
    // No CORS headers here: a page of another origin gets neither an answer nor a preflight.
    const refusal = controlRefusal(req, routes.port());
    if (refusal !== null || req.method === 'OPTIONS') {
      routes.log?.(`control refused: ${req.method} ${url.pathname} (${refusal ?? 'preflight'})`);
      sendJson(res, 403, { error: refusal ?? 'The controls answer no preflight requests' });
      return;
    }
    const action = url.pathname.slice(CONTROL_PREFIX.length);
    const answer = await answerControl(req.method ?? 'GET', action, routes.controls, url.searchParams);
    sendJson(res, answer.status, answer.body);
    return;
  }
  if (url.pathname === '/production') {
    sendJson(res, 426, { error: 'Open a WebSocket here' });
    return;
  }
  const web = routes.web();
  if (web && (req.method === 'GET' || req.method === 'HEAD')) {
    web(req, res);
    return;
  }
  sendJson(res, 404, { error: `Nothing at ${url.pathname}` });
}

/**
 * The request handler of the HTTP server; `expectsContinue` for uploads that wait for
 * "100 Continue" (they are checked before their body comes).
 */
export function httpHandler(routes: Routes, expectsContinue: boolean) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    route(routes, req, res, expectsContinue).catch((error: unknown) => {
      routes.log?.(`HTTP ${req.method} ${req.url} failed: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'Server fault' });
      else res.destroy();
    });
  };
}
