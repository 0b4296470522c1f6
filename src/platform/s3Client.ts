import { PutObjectCommand, S3Client, type S3ClientConfig } from '@aws-sdk/client-s3';
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/nested-clients/cognito-identity';
import { XhrHttpHandler } from '@aws-sdk/xhr-http-handler';
import type { S3Uploader } from './types';

// The uploader itself, apart from the build's settings (the stand-in's tests run it in Node).
// Uploads to the media bucket through the AWS SDK, with the temporary credentials of the
// Cognito identity pool (an unauthenticated identity). The same code runs on the phones and
// in the browser: the file is read through fetch (file://, blob: and data: URLs alike).
// Where XMLHttpRequest and streams are both there (a browser, and the phones: React Native's
// XMLHttpRequest with Expo's streams), the SDK sends through its XHR handler, whose upload
// progress events tell the form how far a file has gone; in Node, which has no
// XMLHttpRequest, the progress is told at the start and at the end only.

export interface S3Config {
  bucket: string;
  region: string;
  identityPoolId: string;
  /** Empty for AWS itself; else an S3-compatible endpoint, addressed path-style. */
  s3Endpoint: string;
  /** Empty for AWS itself. */
  cognitoEndpoint: string;
  /** Credentials to use instead of the identity pool's (tests of refused uploads). */
  credentials?: S3ClientConfig['credentials'];
}

/** The address of an uploaded object. */
export function objectUrl(config: Pick<S3Config, 'bucket' | 'region' | 's3Endpoint'>, key: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  if (config.s3Endpoint === '') return `https://${config.bucket}.s3.${config.region}.amazonaws.com/${path}`;
  return `${config.s3Endpoint.replace(/\/+$/, '')}/${config.bucket}/${path}`;
}

/** The file's bytes and the media type its URL answers with (blob: and data: URLs carry one). */
async function readFile(uri: string): Promise<{ body: Uint8Array; type: string }> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) throw new Error(`cannot read ${uri}: ${response.status}`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  return { body: new Uint8Array(await response.arrayBuffer()), type };
}

interface TemporaryCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

/**
 * The identity pool's temporary credentials for an unauthenticated identity: the
 * identity is asked for once, the credentials again a minute before they expire.
 * (Built on the SDK's identity client directly, so that the storage SDK stays in the
 * one chunk the web build fetches with the first upload.)
 */
function identityPoolCredentials(config: S3Config): () => Promise<TemporaryCredentials> {
  const client = new CognitoIdentityClient({
    region: config.region,
    ...(config.cognitoEndpoint === '' ? {} : { endpoint: config.cognitoEndpoint }),
  });
  let identityId: string | null = null;
  let current: TemporaryCredentials | null = null;
  return async () => {
    if (current && (!current.expiration || current.expiration.getTime() - Date.now() > 60_000)) return current;
    if (identityId === null) {
      const { IdentityId } = await client.send(new GetIdCommand({ IdentityPoolId: config.identityPoolId }));
      if (!IdentityId) throw new Error('the identity pool gave no identity');
      identityId = IdentityId;
    }
    const { Credentials } = await client.send(new GetCredentialsForIdentityCommand({ IdentityId: identityId }));
    if (!Credentials?.AccessKeyId || !Credentials.SecretKey) throw new Error('the identity pool gave no credentials');
    current = {
      accessKeyId: Credentials.AccessKeyId,
      secretAccessKey: Credentials.SecretKey,
      sessionToken: Credentials.SessionToken,
      expiration: Credentials.Expiration,
    };
    return current;
  };
}

/** The SDK's XHR handler, where this runtime can run it; null where it cannot. */
function progressHandler(): XhrHttpHandler | null {
  const runtime = globalThis as { XMLHttpRequest?: unknown; TransformStream?: unknown };
  if (typeof runtime.XMLHttpRequest !== 'function' || typeof runtime.TransformStream !== 'function') return null;
  return new XhrHttpHandler({});
}

interface ProgressEventLike {
  loaded: number;
  total: number;
  lengthComputable?: boolean;
}

/** The path an upload of `key` is sent to, as the XHR handler's request names it. */
const keyPathEnd = (key: string) => '/' + key.split('/').map(encodeURIComponent).join('/');

export function createS3Uploader(config: S3Config): S3Uploader {
  let client: S3Client | null = null;
  const handler = progressHandler();
  const clientFor = (): S3Client => {
    client ??= new S3Client({
      ...(handler === null ? {} : { requestHandler: handler }),
      region: config.region,
      ...(config.s3Endpoint === '' ? {} : { endpoint: config.s3Endpoint, forcePathStyle: true }),
      credentials: config.credentials ?? identityPoolCredentials(config),
      // A whole body in hand: no streamed checksum trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 2,
    });
    return client;
  };
  return {
    async upload({ uri, key, contentType, onProgress }) {
      onProgress?.(0);
      const { body, type } = await readFile(uri);
      const path = keyPathEnd(key);
      const listener = (event: ProgressEventLike, request: { path?: string }) => {
        if (event.total > 0 && (request.path ?? '').endsWith(path))
          onProgress?.(Math.min(1, event.loaded / event.total));
      };
      if (onProgress && handler !== null) handler.on(XhrHttpHandler.EVENTS.UPLOAD_PROGRESS, listener);
      try {
        await clientFor().send(
          new PutObjectCommand({
            Bucket: config.bucket,
            Key: key,
            Body: body,
            // A photo when nothing says otherwise: the camera's files are JPEGs.
            ContentType: contentType || type || 'image/jpeg',
            ContentLength: body.byteLength,
          }),
        );
      } finally {
        handler?.off(XhrHttpHandler.EVENTS.UPLOAD_PROGRESS, listener);
      }
      onProgress?.(1);
      return objectUrl(config, key);
    },
  };
}
