// The tab shell's push messages on the web: the router's code is fetched when they start,
// after the first feed row, so that it is no part of the first chunk.
import type { PushHost } from './PushRouter';

/** Starts the push messages of `host`; `keep` receives what stops each listener. */
export async function startPush(host: PushHost, keep: (unsubscribe: () => void) => void): Promise<void> {
  const { PushRouter } = await import('./PushRouter');
  return new PushRouter(host).start(keep);
}
