// The app's uploader against the stand-in's own identity pool and bucket: credentials come
// from GetId and GetCredentialsForIdentity, and the bucket keeps only what they signed.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { settingsFromEnv } from '../app.config';
import { createS3Uploader, type S3Config } from '../src/platform/s3Client';
import { issueCredentials, revokeCredentials } from './credentials';
import { startStandIn, type StandIn } from './index';

const settings = settingsFromEnv();
// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const photo = `data:image/png;base64,${PNG}`;

let standIn: StandIn;
let dataDir: string;
let config: S3Config;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivra-cognito-'));
  standIn = await startStandIn({ port: 0, dataDir });
  config = {
    bucket: settings.s3Bucket,
    region: settings.s3Region,
    identityPoolId: settings.s3IdentityPool,
    s3Endpoint: `http://127.0.0.1:${standIn.port}/s3`,
    cognitoEndpoint: `http://127.0.0.1:${standIn.port}/cognito`,
  };
});

after(async () => {
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function cognito(
  target: string,
  body: unknown,
  endpoint = config.cognitoEndpoint,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityService.${target}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('the identity pool', () => {
  test('hands an identity of its pool temporary credentials', async () => {
    const id = await cognito('GetId', { IdentityPoolId: settings.s3IdentityPool });
    assert.equal(id.status, 200);
    assert.match(String(id.json.IdentityId), /^us-east-1:[0-9a-f-]{36}$/);
    const creds = await cognito('GetCredentialsForIdentity', { IdentityId: id.json.IdentityId });
    assert.equal(creds.status, 200);
    const issued = creds.json.Credentials as Record<string, unknown>;
    assert.match(String(issued.AccessKeyId), /^ASIA/);
    assert.equal(typeof issued.SecretKey, 'string');
    assert.equal(typeof issued.SessionToken, 'string');
    assert.ok(Number(issued.Expiration) > Date.now() / 1000);
  });

  const refusals: [string, string, unknown, string][] = [
    [
      'another pool',
      'GetId',
      { IdentityPoolId: 'us-east-1:11111111-1111-4111-8111-111111111111' },
      'ResourceNotFoundException',
    ],
    [
      'an identity it never gave',
      'GetCredentialsForIdentity',
      { IdentityId: 'us-east-1:nobody' },
      'ResourceNotFoundException',
    ],
    ['no pool at all', 'GetId', {}, 'InvalidParameterException'],
    ['an unknown operation', 'ListIdentityPools', {}, 'UnknownOperationException'],
  ];
  for (const [what, target, body, type] of refusals) {
    test(`refuses ${what}`, async () => {
      const answer = await cognito(target, body);
      assert.equal(answer.status, 400);
      assert.equal(answer.json.__type, type);
    });
  }
});

describe('credentials handed out', () => {
  test('are rate-limited per client address', async () => {
    const limited = await startStandIn({ port: 0, credentialsPerMinute: 5 });
    try {
      const endpoint = `http://127.0.0.1:${limited.port}/cognito`;
      const ask = (target: string, body: unknown) => cognito(target, body, endpoint);
      const id = await ask('GetId', { IdentityPoolId: settings.s3IdentityPool });
      const answers = [];
      for (let i = 0; i < 50; i++)
        answers.push(await ask('GetCredentialsForIdentity', { IdentityId: id.json.IdentityId }));
      assert.equal(answers.filter((answer) => answer.status === 200).length, 5);
      const refused = answers.at(-1)!;
      assert.equal(refused.status, 400);
      assert.equal(refused.json.__type, 'TooManyRequestsException');
    } finally {
      await limited.close();
    }
  });

  test('are not saved once they have expired', async () => {
    const short = issueCredentials(50);
    const lasting = issueCredentials();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await standIn.flush();
    const saved = readFileSync(join(dataDir, 'store.json'), 'utf8');
    assert.ok(saved.includes(lasting.accessKeyId));
    assert.ok(!saved.includes(short.accessKeyId));
  });
});

describe('the uploader', () => {
  test('stores the file under its key with its type and answers the object URL', async () => {
    const uploader = createS3Uploader(config);
    const key = 'u-1/post/1700000000000.png';
    const url = await uploader.upload({ uri: photo, key, contentType: 'image/png' });
    assert.equal(url, `${config.s3Endpoint}/${config.bucket}/u-1/post/1700000000000.png`);
    const served = await fetch(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(PNG, 'base64'));
    // A second upload reuses the identity's credentials.
    await uploader.upload({ uri: photo, key: 'u-1/post/video_thumb_1700000000001', contentType: '' });
    assert.equal((await fetch(`${config.s3Endpoint}/${config.bucket}/u-1/post/video_thumb_1700000000001`)).status, 200);
  });

  const wrongPairs: [string, () => S3Config['credentials']][] = [
    [
      'a key pair the pool never issued',
      () => ({ accessKeyId: 'ASIAFAKEFAKEFAKEFAKE', secretAccessKey: 'x'.repeat(40), sessionToken: 't' }),
    ],
    [
      'an issued key id with another secret',
      () => {
        const issued = issueCredentials();
        return {
          accessKeyId: issued.accessKeyId,
          secretAccessKey: `${issued.secretAccessKey}x`,
          sessionToken: issued.sessionToken,
        };
      },
    ],
    [
      'revoked credentials',
      () => {
        const issued = issueCredentials();
        revokeCredentials(issued.accessKeyId);
        return issued;
      },
    ],
  ];
  for (const [what, credentials] of wrongPairs) {
    test(`is refused with ${what}, and nothing is stored`, async () => {
      const key = `u-1/post/refused-${what.length}.png`;
      const uploader = createS3Uploader({ ...config, credentials: credentials() });
      await assert.rejects(uploader.upload({ uri: photo, key, contentType: 'image/png' }));
      assert.equal((await fetch(`${config.s3Endpoint}/${config.bucket}/${key}`)).status, 404);
    });
  }

  test("fails when the identity pool is not the stand-in's", async () => {
    const uploader = createS3Uploader({ ...config, identityPoolId: 'us-east-1:11111111-1111-4111-8111-111111111111' });
    await assert.rejects(uploader.upload({ uri: photo, key: 'u-1/post/nopool.png', contentType: 'image/png' }));
  });
});
