// The two calls of an Amazon Cognito identity pool that the AWS SDK makes for an
// unauthenticated identity, served at /cognito: GetId hands out an identity of the pool,
// GetCredentialsForIdentity temporary storage credentials for it, from the registry of
// credentials.ts that the media bucket checks every signed upload against.
//
// Both are JSON POSTs ("application/x-amz-json-1.1") named by their X-Amz-Target header;
// failures answer 400 with {"__type", "message"}, as the service does. Credentials are handed to
// one client address only so often (a bucket of `perMinute` that refills over a minute); past
// that, TooManyRequestsException.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { issueCredentials } from './credentials';

export const COGNITO_PATH = '/cognito';

const TARGET_PREFIX = 'AWSCognitoIdentityService.';
const MAX_BODY_BYTES = 64 * 1024;

/** The identities handed out, per process (as the credential registry is). */
const identities = new Set<string>();
/** The most identities remembered: the oldest are forgotten first (their callers ask for a new one). */
const MAX_IDENTITIES = 100_000;

/** Whether a client address may be handed credentials now (it counts the hand-out when it may). */
export type IssueLimiter = (address: string) => boolean;

/** A limiter that lets each address take `perMinute` credentials at once, refilled evenly over a minute. */
export function issueLimiter(perMinute: number, now: () => number = Date.now): IssueLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const refillPerMs = perMinute / 60_000;
  return (address) => {
    const time = now();
    const bucket = buckets.get(address) ?? { tokens: perMinute, at: time };
    bucket.tokens = Math.min(perMinute, bucket.tokens + (time - bucket.at) * refillPerMs);
    bucket.at = time;
    // Full buckets are forgotten, so the map holds only the addresses asking now.
    if (bucket.tokens >= perMinute) buckets.delete(address);
    if (bucket.tokens < 1) {
      buckets.set(address, bucket);
      return false;
    }
    bucket.tokens -= 1;
    buckets.set(address, bucket);
    return true;
  };
}

class CognitoError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function reply(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/x-amz-json-1.1',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new CognitoError('InvalidParameterException', 'The request is too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') {
    throw new CognitoError('InvalidParameterException', `${name} is required`);
  }
  return value;
}

function getId(body: Record<string, unknown>, identityPoolId: string): Record<string, unknown> {
  const pool = textField(body, 'IdentityPoolId');
  if (pool !== identityPoolId) throw new CognitoError('ResourceNotFoundException', `IdentityPool '${pool}' not found.`);
  const region = identityPoolId.split(':')[0];
  const identityId = `${region}:${randomUUID()}`;
  identities.add(identityId);
  if (identities.size > MAX_IDENTITIES) identities.delete(identities.values().next().value as string);
  return { IdentityId: identityId };
}

function getCredentialsForIdentity(body: Record<string, unknown>, mayIssue: () => boolean): Record<string, unknown> {
  const identityId = textField(body, 'IdentityId');
  if (!identities.has(identityId)) {
    throw new CognitoError('ResourceNotFoundException', `Identity '${identityId}' not found.`);
  }
  if (body.Logins !== undefined && Object.keys(body.Logins as object).length > 0) {
    throw new CognitoError('NotAuthorizedException', 'This pool takes unauthenticated identities only');
  }
  if (!mayIssue()) {
    throw new CognitoError('TooManyRequestsException', 'Too many credentials asked for, try again in a minute');
  }
  const issued = issueCredentials();
  return {
    IdentityId: identityId,
    Credentials: {
      AccessKeyId: issued.accessKeyId,
      SecretKey: issued.secretAccessKey,
      SessionToken: issued.sessionToken,
      // Seconds since the epoch, as the service sends it.
      Expiration: Math.floor(issued.expiration.getTime() / 1000),
    },
  };
}

/** Answers a request to /cognito; `identityPoolId` is the one pool this stand-in knows. */
export async function answerCognito(
  req: IncomingMessage,
  res: ServerResponse,
  identityPoolId: string,
  limiter: IssueLimiter,
): Promise<void> {
  // The web build calls in from its own origin.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('access-control-allow-headers', typeof asked === 'string' && asked !== '' ? asked : '*');
  res.setHeader('access-control-max-age', '600');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  try {
    if (req.method !== 'POST') throw new CognitoError('UnknownOperationException', 'Use POST', 405);
    const target = String(req.headers['x-amz-target'] ?? '');
    const text = await readBody(req);
    let body: unknown;
    try {
      body = JSON.parse(text === '' ? '{}' : text);
    } catch {
      throw new CognitoError('SerializationException', 'The body is not JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new CognitoError('SerializationException', 'The body is not a JSON object');
    }
    const fields = body as Record<string, unknown>;
    switch (target) {
      case `${TARGET_PREFIX}GetId`:
        reply(res, 200, getId(fields, identityPoolId));
        return;
      case `${TARGET_PREFIX}GetCredentialsForIdentity`:
        reply(
          res,
          200,
          getCredentialsForIdentity(fields, () => limiter(req.socket.remoteAddress ?? '')),
        );
        return;
      default:
        throw new CognitoError('UnknownOperationException', `Unknown operation ${target || '(none)'}`);
    }
  } catch (error) {
    if (error instanceof CognitoError) {
      reply(res, error.status, { __type: error.type, message: error.message });
      return;
    }
    throw error;
  }
}
