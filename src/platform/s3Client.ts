import { PutObjectCommand, S3Client, type S3ClientConfig } from '@aws-sdk/client-s3';
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/nested-clients/cognito-identity';
import type { S3Uploader } from './types';

// The uploader itself, apart from the build's settings (the stand-in's tests run it in Node).
// Uploads to the media bucket through the AWS SDK, with the temporary credentials of the
// Cognito identity pool (an unauthenticated identity). The same code runs on the phones and
// in the browser: the file is read through fetch (file://, blob: and data: URLs alike).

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

export function createS3Uploader(config: S3Config): S3Uploader {
  let client: S3Client | null = null;
  const clientFor = (): S3Client => {
    client ??= new S3Client({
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
    async upload({ uri, key, contentType }) {
      const { body, type } = await readFile(uri);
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
      return objectUrl(config, key);
    },
  };
}
