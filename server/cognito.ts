// The two calls of an Amazon Cognito identity pool that the AWS SDK makes for an
// unauthenticated identity, served at /cognito: GetId hands out an identity of the pool,
// GetCredentialsForIdentity temporary storage credentials for it, from the registry of
// credentials.ts that the media bucket checks every signed upload against.
//
// Both are JSON POSTs ("application/x-amz-json-1.1") named by their X-Amz-Target header;
// failures answer 400 with {"__type", "message"}, as the service does.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { issueCredentials } from './credentials';

export const COGNITO_PATH = '/cognito';

const TARGET_PREFIX = 'AWSCognitoIdentityService.';
const MAX_BODY_BYTES = 64 * 1024;

/** The identities handed out, per process (as the credential registry is). */
const identities = new Set<string>();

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
  return { IdentityId: identityId };
}

function getCredentialsForIdentity(body: Record<string, unknown>): Record<string, unknown> {
  const identityId = textField(body, 'IdentityId');
  if (!identities.has(identityId)) {
    throw new CognitoError('ResourceNotFoundException', `Identity '${identityId}' not found.`);
  }
  if (body.Logins !== undefined && Object.keys(body.Logins as object).length > 0) {
    throw new CognitoError('NotAuthorizedException', 'This pool takes unauthenticated identities only');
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
export async function answerCognito(req: IncomingMessage, res: ServerResponse, identityPoolId: string): Promise<void> {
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
        reply(res, 200, getCredentialsForIdentity(fields));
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
