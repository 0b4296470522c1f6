// The temporary storage credentials that the stand-in hands out, as an identity pool would:
// an access key id, its secret key and a session token, valid for an hour. The media bucket
// takes PUT and DELETE only when they are signed with one of them (see sigv4.ts).
//
// The registry is one per process, so that every stand-in in it (the tests start several)
// accepts what `issueCredentials()` gave out; a stand-in that keeps its data in a folder saves
// the credentials that are still valid there and brings them back when it starts again.
import { randomBytes } from 'node:crypto';

export interface IssuedCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** When the credentials stop working. */
  expiration: Date;
}

/** How long issued credentials stay valid, as with an identity pool's. */
export const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;

/** The form credentials are saved in: `expiration` in milliseconds since the epoch. */
export interface SavedCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration: number;
}

const registry = new Map<string, SavedCredentials>();
const listeners = new Set<(entry: SavedCredentials) => void>();

/** How long expired credentials are still recognised (to answer "expired" rather than "unknown"). */
const EXPIRED_KEPT_MS = 15 * 60 * 1000;
/** How often the registry is swept of expired credentials. */
const SWEEP_MS = 60 * 1000;
let lastSweep = 0;

function dropExpired(now: number): void {
  for (const [id, entry] of registry) if (entry.expiration <= now) registry.delete(id);
  lastSweep = now;
}

/** Drops the expired credentials now and then (at most once a minute), on the way of an issue. */
function sweep(now: number): void {
  if (now - lastSweep >= SWEEP_MS) dropExpired(now);
}

/** New temporary credentials for the media bucket. */
export function issueCredentials(lifetimeMs = CREDENTIAL_LIFETIME_MS): IssuedCredentials {
  const now = Date.now();
  sweep(now);
  // "ASIA" marks temporary credentials (with a session token) in AWS's own key ids.
  const accessKeyId = `ASIA${randomBytes(10).toString('hex').toUpperCase()}`;
  const entry: SavedCredentials = {
    accessKeyId,
    secretAccessKey: randomBytes(30).toString('base64'),
    sessionToken: randomBytes(48).toString('base64'),
    expiration: now + lifetimeMs,
  };
  registry.set(accessKeyId, entry);
  for (const listener of listeners) listener({ ...entry });
  return { ...entry, expiration: new Date(entry.expiration) };
}

/** The credentials with this access key id, expired ones included (the caller tells them apart). */
export function findCredentials(accessKeyId: string): SavedCredentials | undefined {
  const entry = registry.get(accessKeyId);
  // Long expired ones are forgotten; those just expired are still found, so the bucket can say so.
  if (entry && entry.expiration + EXPIRED_KEPT_MS <= Date.now()) {
    registry.delete(accessKeyId);
    return undefined;
  }
  return entry;
}

/** Forgets credentials (a test's tidy-up); all of them when no id is given. */
export function revokeCredentials(accessKeyId?: string): void {
  if (accessKeyId === undefined) registry.clear();
  else registry.delete(accessKeyId);
}

/** The credentials that are still valid, for saving. */
export function validCredentials(now = Date.now()): SavedCredentials[] {
  dropExpired(now);
  return [...registry.values()].map((entry) => ({ ...entry }));
}

/** Takes back saved credentials; entries that are malformed or expired are skipped. Returns how many. */
export function restoreCredentials(saved: unknown, now = Date.now()): number {
  if (!Array.isArray(saved)) return 0;
  let restored = 0;
  for (const item of saved) {
    if (typeof item !== 'object' || item === null) continue;
    const entry = item as Record<string, unknown>;
    const { accessKeyId, secretAccessKey, sessionToken, expiration } = entry;
    if (
      typeof accessKeyId !== 'string' ||
      typeof secretAccessKey !== 'string' ||
      typeof sessionToken !== 'string' ||
      typeof expiration !== 'number' ||
      expiration <= now
    ) {
      continue;
    }
    registry.set(accessKeyId, { accessKeyId, secretAccessKey, sessionToken, expiration });
    restored++;
  }
  return restored;
}

/** Calls `listener` with the credentials whenever some are issued; returns the function that stops it. */
export function onCredentialsIssued(listener: (entry: SavedCredentials) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
