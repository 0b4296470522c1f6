import { request } from 'node:http';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { type StandIn, startStandIn } from '../server/index';
import { type BrowserSession, openBrowser } from './browser';

// The web build for the browser tests is made to talk to a stand-in on this port (the
// test:e2e script), into a folder of its own, so that it never replaces what `npm start`
// serves from dist/. One test file owns that port; the others start their own stand-in.
// E2E_BUILD_DIR names another folder, for a second build of the same checkout made beside it.
export const E2E_BUILD = process.env.E2E_BUILD_DIR ?? 'dist-e2e';
const BUILD_PORT = Number(process.env.E2E_PORT ?? 18081);
const BUILD_ORIGIN = `127.0.0.1:${BUILD_PORT}`;

/**
 * A stand-in of this test file's own, on a free port, serving the web build. The page's
 * endpoints (baked in for the build's port) are passed on to it: its WebSocket channels
 * through the test, its HTTP requests by changing their address. Given `shared`, the page
 * is passed on to that stand-in instead (a second user's browser on the same server).
 */
export async function ownStandIn(page: Page, shared?: StandIn): Promise<StandIn> {
  const standIn = shared ?? (await startStandIn({ port: 0, webRoot: E2E_BUILD }));
  const own = `127.0.0.1:${standIn.port}`;
  await page.context().route(
    (url) => url.host === BUILD_ORIGIN,
    (route) => route.fallback({ url: route.request().url().replace(BUILD_ORIGIN, own) }),
  );
  await page.routeWebSocket(
    (url) => url.host === BUILD_ORIGIN,
    (socket) => {
      const upstream = new WebSocket(socket.url().replace(BUILD_ORIGIN, own));
      const waiting: string[] = [];
      upstream.on('open', () => waiting.splice(0).forEach((frame) => upstream.send(frame)));
      upstream.on('message', (data) => socket.send(String(data)));
      upstream.on('close', () => socket.close());
      upstream.on('error', () => socket.close());
      socket.onMessage((message) => {
        const frame = String(message);
        if (upstream.readyState === WebSocket.OPEN) upstream.send(frame);
        else waiting.push(frame);
      });
      socket.onClose(() => upstream.close());
    },
  );
  return standIn;
}

/** A browser with a stand-in of its own, for a test file that needs one user. */
export async function browserOnOwnStandIn(): Promise<{ session: BrowserSession; standIn: StandIn }> {
  const session = await openBrowser();
  return { session, standIn: await ownStandIn(session.page) };
}

/** Closes what `browserOnOwnStandIn` opened (either may be missing when opening failed). */
export async function closeBoth(session?: BrowserSession, standIn?: StandIn): Promise<void> {
  await session?.close();
  await standIn?.close();
}

/**
 * The page's uploads are signed for the build's host, and ownStandIn sends them on to another
 * port by rewriting their address, which would change the signed Host header. Uploads are
 * passed on here instead, with the Host they were signed with, as a reverse proxy would.
 */
export async function keepSignedHost(page: Page, port: number): Promise<void> {
  await page.route(
    (url) => url.host === BUILD_ORIGIN && url.pathname.startsWith('/s3/'),
    async (route) => {
      const sent = route.request();
      if (sent.method() !== 'PUT') return route.fallback();
      const url = new URL(sent.url());
      const body = sent.postDataBuffer() ?? Buffer.alloc(0);
      const answer = await new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
        (resolve, reject) => {
          const forward = request(
            {
              host: '127.0.0.1',
              port,
              method: 'PUT',
              path: url.pathname + url.search,
              headers: signedHeaders(sent.headers(), body),
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 502,
                  headers: { ...flat(res.headers), 'access-control-allow-origin': '*' },
                  body: Buffer.concat(chunks),
                }),
              );
            },
          );
          forward.on('error', reject);
          forward.end(body);
        },
      );
      await route.fulfill(answer);
    },
  );
}

function signedHeaders(headers: Record<string, string>, body: Buffer): Record<string, string> {
  return { ...headers, host: BUILD_ORIGIN, 'content-length': String(body.length) };
}

function flat(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) out[name] = String(value);
  return out;
}
