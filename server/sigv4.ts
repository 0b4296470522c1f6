// AWS Signature Version 4, header form, as S3 checks it: the "Authorization:
// AWS4-HMAC-SHA256 Credential=…, SignedHeaders=…, Signature=…" header of a request is
// verified against the secret key of its access key id, and the payload mode that the
// request declares in "x-amz-content-sha256" is handed to the body reader:
//
//   64 hex digits                          the body's SHA-256, checked once the body is read
//   UNSIGNED-PAYLOAD                       the body as it comes
//   STREAMING-AWS4-HMAC-SHA256-PAYLOAD     "aws-chunked" framing, every chunk signed in a chain
//                                          that starts at the header's (seed) signature
//   STREAMING-UNSIGNED-PAYLOAD-TRAILER     "aws-chunked" framing without signatures, ending in
//                                          trailers (an x-amz-checksum-* value), what AWS SDK v3
//                                          sends for streamed bodies
//
// Written from AWS's description of the algorithm, with node:crypto.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const ALGORITHM = 'AWS4-HMAC-SHA256';
const CHUNK_ALGORITHM = 'AWS4-HMAC-SHA256-PAYLOAD';
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
export const STREAMING_SIGNED = 'STREAMING-AWS4-HMAC-SHA256-PAYLOAD';
export const STREAMING_UNSIGNED_TRAILER = 'STREAMING-UNSIGNED-PAYLOAD-TRAILER';
/** How far the request's time may be from the server's, as in S3. */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
const EMPTY_SHA256 = createHash('sha256').digest('hex');

/** What a refused request is answered with: an S3 error code and its HTTP status. */
export class S3Failure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const denied = (code: string, message: string) => new S3Failure(403, code, message);

/** The parts of a request that its signature covers. */
export interface RequestToVerify {
  method: string;
  /** The path as sent, still URL-encoded, without the query. */
  path: string;
  /** The query as sent, without "?"; "" for none. */
  query: string;
  /** Header names and values as they came, in pairs (Node's `rawHeaders`). */
  rawHeaders: string[];
}

export interface SecretLookup {
  accessKeyId: string;
  secretAccessKey: string;
  /** When set, the request must carry it in "x-amz-security-token" and sign that header. */
  sessionToken?: string;
  /** Milliseconds since the epoch. */
  expiration?: number;
}

export interface VerifyOptions {
  region: string;
  service?: string;
  /** Milliseconds since the epoch; Date.now() when left out. */
  now?: number;
  secretFor(accessKeyId: string): SecretLookup | undefined;
}

export type PayloadMode =
  | { kind: 'sha256'; sha256: string }
  | { kind: 'unsigned' }
  | { kind: 'signed-chunks'; chain: ChunkChain }
  | { kind: 'unsigned-chunks-trailer' };

export interface VerifiedRequest {
  accessKeyId: string;
  payload: PayloadMode;
}

/** RFC 3986 encoding as SigV4 wants it: everything but A-Z a-z 0-9 - _ . ~ as %XX, upper-case. */
export function awsEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function decodeOrFail(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new S3Failure(400, 'InvalidURI', 'The request path or query is not valid URL encoding');
  }
}

/** The canonical URI of an S3 request: each segment of the path decoded once and encoded again. */
export function canonicalUri(path: string): string {
  if (path === '') return '/';
  return path
    .split('/')
    .map((segment) => awsEncode(decodeOrFail(segment)))
    .join('/');
}

/** The canonical query: every name=value pair encoded, sorted by name, then by value. */
export function canonicalQuery(query: string): string {
  if (query === '') return '';
  const pairs = query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      const name = at < 0 ? part : part.slice(0, at);
      const value = at < 0 ? '' : part.slice(at + 1);
      return [awsEncode(decodeOrFail(name)), awsEncode(decodeOrFail(value))] as const;
    });
  pairs.sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0));
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}

/** Header values by lower-case name; repeated headers joined with ",", each value trimmed with inner blanks folded. */
export function headerMap(rawHeaders: string[]): Map<string, string> {
  const map = new Map<string, string>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    const value = rawHeaders[i + 1].trim().replace(/\s+/g, ' ');
    const before = map.get(name);
    map.set(name, before === undefined ? value : `${before},${value}`);
  }
  return map;
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: Buffer | string, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

/** The key that signs requests of one day, region and service. */
export function signingKey(secretAccessKey: string, date: string, region: string, service: string): Buffer {
  const dateKey = hmac(`AWS4${secretAccessKey}`, date);
  return hmac(hmac(hmac(dateKey, region), service), 'aws4_request');
}

function sameHex(expected: string, given: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'));
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

interface Authorization {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
}

export function parseAuthorization(header: string): Authorization {
  const malformed = (why: string) => new S3Failure(400, 'AuthorizationHeaderMalformed', why);
  const space = header.indexOf(' ');
  const algorithm = space < 0 ? header : header.slice(0, space);
  if (algorithm !== ALGORITHM) throw denied('AccessDenied', `Only ${ALGORITHM} signatures are accepted`);
  const fields = new Map<string, string>();
  for (const part of header.slice(space + 1).split(',')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    fields.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  const credential = fields.get('Credential');
  const signedHeaders = fields.get('SignedHeaders');
  const signature = fields.get('Signature');
  if (!credential || !signedHeaders || !signature) {
    throw malformed('The Authorization header needs Credential, SignedHeaders and Signature');
  }
  const scope = credential.split('/');
  if (scope.length !== 5 || scope[4] !== 'aws4_request' || !/^\d{8}$/.test(scope[1])) {
    throw malformed('The credential must read <key id>/<yyyymmdd>/<region>/<service>/aws4_request');
  }
  const names = signedHeaders.split(';');
  if (names.some((name) => name === '' || name !== name.toLowerCase())) {
    throw malformed('SignedHeaders must list lower-case header names separated by ";"');
  }
  return {
    accessKeyId: scope[0],
    date: scope[1],
    region: scope[2],
    service: scope[3],
    signedHeaders: names,
    signature: signature.toLowerCase(),
  };
}

/** "20130524T000000Z" as milliseconds since the epoch, or NaN. */
export function parseAmzDate(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

export function canonicalRequest(
  request: RequestToVerify,
  headers: Map<string, string>,
  signedHeaders: string[],
  payloadHash: string,
): string {
  const lines = signedHeaders.map((name) => `${name}:${headers.get(name) ?? ''}\n`).join('');
  return [
    request.method,
    canonicalUri(request.path),
    canonicalQuery(request.query),
    lines,
    signedHeaders.join(';'),
    payloadHash,
  ].join('\n');
}

export function stringToSign(amzDate: string, scope: string, canonical: string): string {
  return [ALGORITHM, amzDate, scope, sha256Hex(canonical)].join('\n');
}

/**
 * Checks the request's Authorization header; throws an S3Failure (403 for anything that is not
 * signed by a known, valid key) or gives the key id and the payload mode the body must meet.
 */
export function verifyRequest(request: RequestToVerify, options: VerifyOptions): VerifiedRequest {
  const headers = headerMap(request.rawHeaders);
  const header = headers.get('authorization');
  if (header === undefined || header === '') {
    throw denied('AccessDenied', 'Anonymous uploads are not allowed: sign the request (AWS Signature Version 4)');
  }
  const auth = parseAuthorization(header);
  const service = options.service ?? 's3';
  if (auth.service !== service || auth.region !== options.region) {
    throw new S3Failure(
      400,
      'AuthorizationHeaderMalformed',
      `The credential scope must name the region "${options.region}" and the service "${service}"`,
    );
  }
  for (const required of ['host', 'x-amz-date', 'x-amz-content-sha256']) {
    if (!auth.signedHeaders.includes(required)) {
      throw denied('AccessDenied', `The header "${required}" must be signed`);
    }
  }
  for (const name of auth.signedHeaders) {
    if (!headers.has(name)) throw denied('AccessDenied', `The signed header "${name}" is not in the request`);
  }
  const amzDate = headers.get('x-amz-date') ?? '';
  const time = parseAmzDate(amzDate);
  if (Number.isNaN(time) || amzDate.slice(0, 8) !== auth.date) {
    throw denied('AccessDenied', 'x-amz-date must be a time of the credential scope\'s day, as "yyyymmddThhmmssZ"');
  }
  const now = options.now ?? Date.now();
  if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) {
    throw denied('RequestTimeTooSkewed', "The difference between the request time and the server's is too large");
  }

  const secret = options.secretFor(auth.accessKeyId);
  if (!secret) throw denied('InvalidAccessKeyId', 'The access key id does not exist in our records');
  if (secret.expiration !== undefined && secret.expiration <= now) {
    throw denied('ExpiredToken', 'The provided token has expired');
  }
  const token = headers.get('x-amz-security-token');
  if (secret.sessionToken !== undefined) {
    if (token === undefined || !auth.signedHeaders.includes('x-amz-security-token')) {
      throw denied('InvalidToken', 'These credentials need their session token, signed, in x-amz-security-token');
    }
    if (!sameText(secret.sessionToken, token)) throw denied('InvalidToken', 'The session token is not valid');
  } else if (token !== undefined) {
    throw denied('InvalidToken', 'These credentials have no session token');
  }

  const payloadHash = headers.get('x-amz-content-sha256') ?? '';
  const hexPayload = /^[0-9a-f]{64}$/.test(payloadHash);
  if (
    !hexPayload &&
    payloadHash !== UNSIGNED_PAYLOAD &&
    payloadHash !== STREAMING_SIGNED &&
    payloadHash !== STREAMING_UNSIGNED_TRAILER
  ) {
    throw new S3Failure(
      400,
      'InvalidArgument',
      `x-amz-content-sha256 must be a hex SHA-256, ${UNSIGNED_PAYLOAD}, ${STREAMING_SIGNED} or ${STREAMING_UNSIGNED_TRAILER}`,
    );
  }

  const scope = `${auth.date}/${auth.region}/${auth.service}/aws4_request`;
  const key = signingKey(secret.secretAccessKey, auth.date, auth.region, auth.service);
  const canonical = canonicalRequest(request, headers, auth.signedHeaders, payloadHash);
  const expected = createHmac('sha256', key)
    .update(stringToSign(amzDate, scope, canonical))
    .digest('hex');
  if (!sameHex(expected, auth.signature)) {
    throw denied(
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    );
  }
  let payload: PayloadMode;
  if (hexPayload) payload = { kind: 'sha256', sha256: payloadHash };
  else if (payloadHash === UNSIGNED_PAYLOAD) payload = { kind: 'unsigned' };
  else if (payloadHash === STREAMING_SIGNED) {
    payload = { kind: 'signed-chunks', chain: new ChunkChain(key, amzDate, scope, expected) };
  } else payload = { kind: 'unsigned-chunks-trailer' };
  return { accessKeyId: auth.accessKeyId, payload };
}

/** The chain of chunk signatures of a signed streaming upload; each one covers the one before. */
export class ChunkChain {
  constructor(
    private readonly key: Buffer,
    private readonly amzDate: string,
    private readonly scope: string,
    private previous: string,
  ) {}

  /** The signature that the next chunk, whose data has this SHA-256 (hex), must carry. */
  expected(chunkSha256: string): string {
    const text = [CHUNK_ALGORITHM, this.amzDate, this.scope, this.previous, EMPTY_SHA256, chunkSha256].join('\n');
    return createHmac('sha256', this.key).update(text).digest('hex');
  }

  /** Checks the next chunk's signature and moves the chain on; false when it does not match. */
  accept(chunkSha256: string, signature: string): boolean {
    const expected = this.expected(chunkSha256);
    if (!sameHex(expected, signature.toLowerCase())) return false;
    this.previous = expected;
    return true;
  }
}
