// The test and e2e controls under /__control/, served only when the stand-in is started with
// `controls: true` (STANDIN_CONTROLS=1). They answer requests to this loopback port only and
// refuse anything another page could send (an Origin other than the stand-in's own,
// Sec-Fetch-Site other than same-origin, a form or text/plain body):
//   POST   /__control/update-required    from now on every frame is answered with code 403
//   DELETE /__control/update-required    back to normal
//   GET    /__control/update-required    {"updateRequired": true | false}
//   POST   /__control/reset              the seeded data again; sessions, uploads and changes dropped
//   GET    /__control/provider-token?provider=google|facebook&id=<id>[&email=<e-mail>][&emailVerified=1]
//                                        {"token": ...}: what the stand-in's fake Google or Facebook
//                                        hands the app for that identity
import type { IncomingMessage } from 'node:http';
import type { ProviderClaims } from './accountMethods';

export const CONTROL_PREFIX = '/__control/';

/** Body types a page of another site can send without asking first (a form, a "simple" fetch). */
const SIMPLE_BODY_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']);

export interface Controls {
  updateRequired(): boolean;
  setUpdateRequired(on: boolean): void;
  /** Back to the seed; resolves once that is on disk. */
  reset(): Promise<void>;
  /** A token of the stand-in's fake provider for the identity. */
  providerToken(provider: 'google' | 'facebook', id: string, claims?: ProviderClaims): string;
  log?: (line: string) => void;
}

/** Why a control request is refused, or null when it may go ahead. */
export function controlRefusal(req: IncomingMessage, port: number): string | null {
  const host = String(req.headers.host ?? '').toLowerCase();
  const ownHosts = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  if (!ownHosts.includes(host)) return 'The controls answer requests to this machine only';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return 'The controls take no requests from other origins';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'The controls take no requests from other sites';
  }
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (SIMPLE_BODY_TYPES.has(type)) return 'The controls take no form or text bodies';
  return null;
}

/** The answer to one control request that passed `controlRefusal`; `action` is the path after the prefix. */
export async function answerControl(
  method: string,
  action: string,
  controls: Controls,
  query = new URLSearchParams(),
): Promise<{ status: number; body: Record<string, unknown> }> {
  if (action === 'update-required') {
    if (method === 'POST') controls.setUpdateRequired(true);
    else if (method === 'DELETE') controls.setUpdateRequired(false);
    else if (method !== 'GET') return { status: 405, body: { error: 'Use GET, POST or DELETE' } };
    const on = controls.updateRequired();
    controls.log?.(`control: update required ${on ? 'on' : 'off'}`);
    return { status: 200, body: { updateRequired: on } };
  }
  if (action === 'reset' && method === 'POST') {
    await controls.reset();
    return { status: 200, body: { reset: true } };
  }
  if (action === 'provider-token' && method === 'GET') {
    const provider = query.get('provider');
    const id = query.get('id') ?? '';
    if ((provider !== 'google' && provider !== 'facebook') || id === '') {
      return { status: 400, body: { error: 'Name the provider ("google" or "facebook") and the "id"' } };
    }
    const claims = { email: query.get('email') ?? '', emailVerified: query.get('emailVerified') === '1' };
    return { status: 200, body: { token: controls.providerToken(provider, id, claims) } };
  }
  return { status: 404, body: { error: `No control "${action}"` } };
}
