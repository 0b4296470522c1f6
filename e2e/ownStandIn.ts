import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { type StandIn, startStandIn } from '../server/index';

// The web build for the browser tests is made to talk to a stand-in on this port (the
// test:e2e script). One test file owns that port; the others start their own stand-in.
const BUILD_PORT = Number(process.env.E2E_PORT ?? 18081);
const BUILD_ORIGIN = `127.0.0.1:${BUILD_PORT}`;

/**
 * A stand-in of this test file's own, on a free port, serving the web build. The page's
 * endpoints (baked in for the build's port) are passed on to it: its WebSocket channels
 * through the test, its HTTP requests by changing their address.
 */
export async function ownStandIn(page: Page): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, webRoot: 'dist' });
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
