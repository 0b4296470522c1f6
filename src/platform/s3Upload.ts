import { appConfigExtra } from './appConfig';
import { createS3Uploader, type S3Config } from './s3Client';
import type { S3Uploader } from './types';

// The app's uploader to the media bucket, set up from the build's settings: bucket,
// region, identity pool and the two endpoints (empty for AWS itself).

function buildConfig(): S3Config {
  const settings = (appConfigExtra() as { settings?: Record<string, unknown> } | undefined)?.settings ?? {};
  const text = (name: string) => (typeof settings[name] === 'string' ? settings[name] : '');
  return {
    bucket: text('s3Bucket'),
    region: text('s3Region'),
    identityPoolId: text('s3IdentityPool'),
    s3Endpoint: text('s3Endpoint'),
    cognitoEndpoint: text('cognitoEndpoint'),
  };
}

let shared: S3Uploader | null = null;

/** The app's uploader, set up from the build's settings on first use. */
export const s3Upload: S3Uploader = {
  upload(request) {
    shared ??= createS3Uploader(buildConfig());
    return shared.upload(request);
  },
};
