// The tab shell's push messages, started once the first feed row is up: on the phones the
// router is there at once; the web fetches its code then (startPush.web.ts).
import { type PushHost, PushRouter } from './PushRouter';

/** Starts the push messages of `host`; `keep` receives what stops each listener. */
export function startPush(host: PushHost, keep: (unsubscribe: () => void) => void): Promise<void> {
  return new PushRouter(host).start(keep);
}
