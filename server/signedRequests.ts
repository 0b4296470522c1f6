// Signed requests to the stand-in's object store, for tests: raw HTTP requests signed with
// AWS Signature Version 4 (header form), signed aws-chunked bodies, and an AWS SDK client.
// The requests that the SDK cannot make (a body that never ends, a chunk that lies) are built
// here; the signing follows sigv4.ts, which the tests check against AWS's published examples.
import { S3Client } from '@aws-sdk/client-s3';
import { createHash, createHmac } from 'node:crypto';
import { settingsFromEnv } from '../app.config';
import type { IssuedCredentials } from './credentials';
import { canonicalRequest, headerMap, signingKey, STREAMING_SIGNED, stringToSign } from './sigv4';

const { s3Region } = settingsFromEnv();

export function sdkClient(
  port: number,
  credentials: Pick<IssuedCredentials, 'accessKeyId' | 'secretAccessKey'> & {
    sessionToken?: string;
  },
): S3Client {
  return new S3Client({
    forcePathStyle: true,
    endpoint: `http://127.0.0.1:${port}/s3`,
    region: s3Region,
    credentials,
    maxAttempts: 1,
  });
}

/** "20130524T000000Z" */
export function amzDate(at: Date = new Date()): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

export interface SignOptions {
  method: string;
  /** Path and query as sent, e.g. "/s3/tivra-media/a.png?x-id=PutObject". */
  path: string;
  port: number;
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string };
  /** The value of x-amz-content-sha256. */
  payloadHash: string;
  /** More headers to send and sign. */
  headers?: Record<string, string>;
  at?: Date;
}

export interface Signed {
  headers: Record<string, string>;
  /** The header signature: the seed of a signed chunk stream. */
  signature: string;
  key: Buffer;
  amzDate: string;
  scope: string;
}

/** The headers of a request signed the way S3 clients sign them. */
export function signRequest(options: SignOptions): Signed {
  const date = amzDate(options.at);
  const headers: Record<string, string> = {
    host: `127.0.0.1:${options.port}`,
    'x-amz-date': date,
    'x-amz-content-sha256': options.payloadHash,
    ...(options.credentials.sessionToken ? { 'x-amz-security-token': options.credentials.sessionToken } : {}),
    ...options.headers,
  };
  const raw = Object.entries(headers).flat();
  const names = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .sort();
  const query = options.path.indexOf('?');
  const canonical = canonicalRequest(
    {
      method: options.method,
      path: query < 0 ? options.path : options.path.slice(0, query),
      query: query < 0 ? '' : options.path.slice(query + 1),
      rawHeaders: raw,
    },
    headerMap(raw),
    names,
    options.payloadHash,
  );
  const day = date.slice(0, 8);
  const scope = `${day}/${s3Region}/s3/aws4_request`;
  const key = signingKey(options.credentials.secretAccessKey, day, s3Region, 's3');
  const signature = createHmac('sha256', key)
    .update(stringToSign(date, scope, canonical))
    .digest('hex');
  headers.authorization =
    `AWS4-HMAC-SHA256 Credential=${options.credentials.accessKeyId}/${scope}, ` +
    `SignedHeaders=${names.join(';')}, Signature=${signature}`;
  return { headers, signature, key, amzDate: date, scope };
}

/** The signature of one chunk of a signed stream, following the one before. */
export function chunkSignature(key: Buffer, date: string, scope: string, previous: string, data: Buffer): string {
  const text = ['AWS4-HMAC-SHA256-PAYLOAD', date, scope, previous, sha256Hex(''), sha256Hex(data)].join('\n');
  return createHmac('sha256', key).update(text).digest('hex');
}

/** An aws-chunked body whose chunks are signed in a chain from the seed signature (the last, empty chunk too). */
export function signedChunkedBody(chunks: Buffer[], signed: Signed): Buffer {
  const parts: Buffer[] = [];
  let previous = signed.signature;
  for (const data of [...chunks, Buffer.alloc(0)]) {
    previous = chunkSignature(signed.key, signed.amzDate, signed.scope, previous, data);
    parts.push(Buffer.from(`${data.length.toString(16)};chunk-signature=${previous}\r\n`), data, Buffer.from('\r\n'));
  }
  return Buffer.concat(parts);
}

/** The headers of a signed streaming upload (STREAMING-AWS4-HMAC-SHA256-PAYLOAD) of `chunks`, and its body. */
export function signedStream(
  options: Omit<SignOptions, 'payloadHash'>,
  chunks: Buffer[],
): { headers: Record<string, string>; body: Buffer } {
  const decoded = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const signed = signRequest({
    ...options,
    payloadHash: STREAMING_SIGNED,
    headers: { 'content-encoding': 'aws-chunked', 'x-amz-decoded-content-length': String(decoded), ...options.headers },
  });
  return { headers: signed.headers, body: signedChunkedBody(chunks, signed) };
}
