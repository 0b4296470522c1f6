// The media bucket takes only signed uploads of media, within its size limit, and serves
// nothing that could run as a page.
import { DeleteObjectCommand, PutObjectCommand, S3ServiceException } from '@aws-sdk/client-s3';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { settingsFromEnv } from '../app.config';
import { issueCredentials, type IssuedCredentials, revokeCredentials } from './credentials';
import { startStandIn, type StandIn } from './index';
import { sdkClient, sha256Hex, signedStream, signRequest } from './signedRequests';
import { STREAMING_SIGNED, UNSIGNED_PAYLOAD, verifyRequest } from './sigv4';

const { s3Bucket } = settingsFromEnv();
const LIMIT = 256 * 1024;

let standIn: StandIn;
let dataDir: string;
let credentials: IssuedCredentials;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tivra-upload-'));
  standIn = await startStandIn({ port: 0, dataDir, maxObjectBytes: LIMIT });
  credentials = issueCredentials();
});

after(async () => {
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function raw(method: string, path: string, body?: Buffer | string, headers: Record<string, string> = {}) {
  return new Promise<RawResponse>((done, fail) => {
    const req = request({ host: '127.0.0.1', port: standIn.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** A PUT signed over its whole body (hex SHA-256), as the SDK signs a buffer. */
function signedPut(path: string, body: Buffer, headers: Record<string, string> = {}, creds = credentials) {
  const signed = signRequest({
    method: 'PUT',
    path,
    port: standIn.port,
    credentials: creds,
    payloadHash: sha256Hex(body),
    headers,
  });
  return raw('PUT', path, body, signed.headers);
}

async function sdkStatus(send: () => Promise<unknown>): Promise<{ status: number; code: string }> {
  try {
    await send();
  } catch (error) {
    assert.ok(error instanceof S3ServiceException, String(error));
    return { status: error.$metadata.httpStatusCode ?? 0, code: error.name };
  }
  return { status: 200, code: 'ok' };
}

function assertInert(res: RawResponse): void {
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.equal(res.headers['content-security-policy'], "default-src 'none'; sandbox");
}

const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

describe('signature checks', () => {
  test("AWS's published chunked-upload example verifies, seed and every chunk", () => {
    // docs.aws.amazon.com/AmazonS3/latest/API/sigv4-streaming.html, "Example: PUT Object".
    const seed = '4f232c4386841ef735655705268965c44a0e4690baa4adea153f7db9fa80a0a9';
    const auth =
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,' +
      'SignedHeaders=content-encoding;content-length;host;x-amz-content-sha256;x-amz-date;' +
      `x-amz-decoded-content-length;x-amz-storage-class,Signature=${seed}`;
    const rawHeaders = [
      'Host',
      's3.amazonaws.com',
      'x-amz-date',
      '20130524T000000Z',
      'x-amz-storage-class',
      'REDUCED_REDUNDANCY',
      'Authorization',
      auth,
      'x-amz-content-sha256',
      STREAMING_SIGNED,
      'Content-Encoding',
      'aws-chunked',
      'x-amz-decoded-content-length',
      '66560',
      'Content-Length',
      '66824',
    ];
    const secretFor = (id: string) =>
      id === 'AKIAIOSFODNN7EXAMPLE'
        ? { accessKeyId: id, secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' }
        : undefined;
    const request = { method: 'PUT', path: '/examplebucket/chunkObject.txt', query: '', rawHeaders };
    const verified = verifyRequest(request, { region: 'us-east-1', now: Date.UTC(2013, 4, 24, 0, 5), secretFor });
    assert.equal(verified.payload.kind, 'signed-chunks');
    if (verified.payload.kind !== 'signed-chunks') return;
    const hash = (n: number) => createHash('sha256').update(Buffer.alloc(n, 'a')).digest('hex');
    const { chain } = verified.payload;
    assert.equal(chain.accept(hash(65536), 'ad80c730a21e5b8d04586a2213dd63b9a0e99e0e2307b0ade35a65485a288648'), true);
    assert.equal(chain.accept(hash(1024), 'ad80c730a21e5b8d04586a2213dd63b9a0e99e0e2307b0ade35a65485a288648'), false);
    assert.equal(chain.accept(hash(1024), '0055627c9e194cb4542bae2aa5492e3c1575bbb81b612b7d234b86a503ef5497'), true);
    assert.equal(chain.accept(hash(0), 'b6c6ea8a5354eaf15b3cb7646744f4275b71ea724fed81ceb9323e279d449df9'), true);

    // The same request a day later, or with one header changed, is refused.
    assert.throws(() => verifyRequest(request, { region: 'us-east-1', now: Date.UTC(2013, 4, 25), secretFor }), {
      code: 'RequestTimeTooSkewed',
    });
    const changed = { ...request, rawHeaders: rawHeaders.map((v) => (v === 'REDUCED_REDUNDANCY' ? 'STANDARD' : v)) };
    assert.throws(() => verifyRequest(changed, { region: 'us-east-1', now: Date.UTC(2013, 4, 24), secretFor }), {
      code: 'SignatureDoesNotMatch',
    });
  });

  test('an unsigned PUT is refused with 403 and an S3 error, and stores nothing', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/unsigned.png`;
    const res = await raw('PUT', path, pngBytes, { 'content-type': 'image/png' });
    assert.equal(res.status, 403);
    assert.match(String(res.headers['content-type']), /application\/xml/);
    assert.match(res.body.toString(), /<Error><Code>AccessDenied<\/Code><Message>[^<]+<\/Message><\/Error>/);
    assertInert(res);
    assert.equal((await raw('GET', path)).status, 404);
    // An unsigned DELETE cannot remove a demo file either.
    assert.equal((await raw('DELETE', `/s3/${s3Bucket}/photos/harbour.jpg`)).status, 403);
    assert.equal((await raw('GET', `/s3/${s3Bucket}/photos/harbour.jpg`)).status, 200);
  });

  test('a PUT signed with a key the stand-in did not issue is refused', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/forged.png`;
    const forged = { accessKeyId: 'AKIAFORGEDFORGEDXXXX', secretAccessKey: 'guessed' };
    const res = await signedPut(path, pngBytes, { 'content-type': 'image/png' }, { ...forged } as IssuedCredentials);
    assert.equal(res.status, 403);
    assert.match(res.body.toString(), /<Code>InvalidAccessKeyId<\/Code>/);
    assert.equal((await raw('GET', path)).status, 404);
  });

  test('a wrong secret, a missing or wrong session token, and expired credentials are refused', async () => {
    const key = 'u-dana/post/wrong.png';
    const cases: [string, Parameters<typeof sdkClient>[1], string][] = [
      [
        'a wrong secret',
        { ...credentials, secretAccessKey: `${credentials.secretAccessKey}x` },
        'SignatureDoesNotMatch',
      ],
      ['no session token', { ...credentials, sessionToken: undefined }, 'InvalidToken'],
      ['another session token', { ...credentials, sessionToken: 'not-the-token' }, 'InvalidToken'],
    ];
    for (const [name, creds, code] of cases) {
      const client = sdkClient(standIn.port, creds);
      const result = await sdkStatus(() =>
        client.send(new PutObjectCommand({ Bucket: s3Bucket, Key: key, Body: pngBytes, ContentType: 'image/png' })),
      );
      assert.deepEqual(result, { status: 403, code }, name);
      client.destroy();
    }
    const expired = issueCredentials(-1000);
    const client = sdkClient(standIn.port, expired);
    const result = await sdkStatus(() => client.send(new PutObjectCommand({ Bucket: s3Bucket, Key: key, Body: 'x' })));
    assert.equal(result.status, 403);
    client.destroy();
    revokeCredentials(expired.accessKeyId);
    assert.equal((await raw('GET', `/s3/${s3Bucket}/${key}`)).status, 404);
  });

  test('a request signed more than 15 minutes ago is refused', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/late.png`;
    const signed = signRequest({
      method: 'PUT',
      path,
      port: standIn.port,
      credentials,
      payloadHash: sha256Hex(pngBytes),
      headers: { 'content-type': 'image/png' },
      at: new Date(Date.now() - 16 * 60 * 1000),
    });
    const res = await raw('PUT', path, pngBytes, signed.headers);
    assert.equal(res.status, 403);
    assert.match(res.body.toString(), /RequestTimeTooSkewed/);
  });

  test('a body that is not the one signed is refused', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/swapped.png`;
    const signed = signRequest({
      method: 'PUT',
      path,
      port: standIn.port,
      credentials,
      payloadHash: sha256Hex(pngBytes),
      headers: { 'content-type': 'image/png' },
    });
    const res = await raw('PUT', path, Buffer.concat([pngBytes, Buffer.from('more')]), signed.headers);
    assert.equal(res.status, 400);
    assert.match(res.body.toString(), /XAmzContentSHA256Mismatch/);
    assert.equal((await raw('GET', path)).status, 404);
  });
});

describe('uploads with the AWS SDK', () => {
  test('a Uint8Array, a Buffer and a stream are stored and served back with their type', async () => {
    const client = sdkClient(standIn.port, credentials);
    try {
      const photo = new Uint8Array([...pngBytes, ...Array.from({ length: 2000 }, (_, i) => i % 251)]);
      const video = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));
      const uploads = [
        { key: 'u-dana/post/1700000000000.png', body: photo, type: 'image/png', bytes: Buffer.from(photo) },
        { key: 'u-dana/post/video_thumb 1700000000001.jpg', body: video, type: 'image/jpeg', bytes: video },
        {
          key: 'u-dana/post/1700000000002.mp4',
          body: Readable.from([video.subarray(0, 3000), video.subarray(3000)]),
          type: 'video/mp4',
          bytes: video,
          length: video.length,
        },
      ];
      for (const upload of uploads) {
        const put = await client.send(
          new PutObjectCommand({
            Bucket: s3Bucket,
            Key: upload.key,
            Body: upload.body,
            ContentType: upload.type,
            ContentLength: upload.length,
          }),
        );
        assert.equal(put.ETag, `"${createHash('md5').update(upload.bytes).digest('hex')}"`, upload.key);
        const path = `/s3/${s3Bucket}/${upload.key.split('/').map(encodeURIComponent).join('/')}`;
        const got = await raw('GET', path);
        assert.equal(got.status, 200, upload.key);
        assert.equal(got.headers['content-type'], upload.type);
        assert.deepEqual(got.body, upload.bytes);
        assertInert(got);
        assert.equal(got.headers['content-disposition'], undefined);
      }
      // No type given: the key's extension names it.
      await client.send(new PutObjectCommand({ Bucket: s3Bucket, Key: 'u-dana/profile/1.webp', Body: photo }));
      assert.equal((await raw('HEAD', `/s3/${s3Bucket}/u-dana/profile/1.webp`)).headers['content-type'], 'image/webp');

      await client.send(new DeleteObjectCommand({ Bucket: s3Bucket, Key: 'u-dana/post/1700000000000.png' }));
      assert.equal((await raw('GET', `/s3/${s3Bucket}/u-dana/post/1700000000000.png`)).status, 404);
    } finally {
      client.destroy();
    }
  });

  test('the SDK cannot send a Blob from Node, so the stand-in never sees one', async () => {
    // The AWS SDK's Node path refuses a Blob body before any request (browsers send Blobs
    // through fetch); a Blob's bytes go up as a Uint8Array instead.
    const client = sdkClient(standIn.port, credentials);
    const blob = new Blob([pngBytes], { type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await client.send(
      new PutObjectCommand({ Bucket: s3Bucket, Key: 'u-dana/post/blob.png', Body: bytes, ContentType: blob.type }),
    );
    assert.deepEqual((await raw('GET', `/s3/${s3Bucket}/u-dana/post/blob.png`)).body, pngBytes);
    client.destroy();
  });

  test('a signed chunk stream is stored; a chunk that does not match its signature is refused', async () => {
    const key = `/s3/${s3Bucket}/u-dana/post/chunked.mp4`;
    const chunks = [Buffer.alloc(9000, 'a'), Buffer.alloc(700, 'b')];
    const stream = signedStream(
      { method: 'PUT', path: key, port: standIn.port, credentials, headers: { 'content-type': 'video/mp4' } },
      chunks,
    );
    const put = await raw('PUT', key, stream.body, stream.headers);
    assert.equal(put.status, 200, put.body.toString());
    assert.deepEqual((await raw('GET', key)).body, Buffer.concat(chunks));

    const otherPath = `/s3/${s3Bucket}/u-dana/post/tampered.mp4`;
    const other = signedStream(
      { method: 'PUT', path: otherPath, port: standIn.port, credentials, headers: { 'content-type': 'video/mp4' } },
      chunks,
    );
    const tampered = Buffer.from(other.body);
    tampered[200] = 'z'.charCodeAt(0);
    const bad = await raw('PUT', otherPath, tampered, other.headers);
    assert.equal(bad.status, 403);
    assert.match(bad.body.toString(), /SignatureDoesNotMatch/);
    assert.equal((await raw('GET', `/s3/${s3Bucket}/u-dana/post/tampered.mp4`)).status, 404);
  });

  test('an unsigned trailer stream with a wrong checksum is refused', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/trailer.png`;
    const body = Buffer.from(`5\r\nhello\r\n0\r\nx-amz-checksum-crc32:AAAAAA==\r\n\r\n`);
    const signed = signRequest({
      method: 'PUT',
      path,
      port: standIn.port,
      credentials,
      payloadHash: 'STREAMING-UNSIGNED-PAYLOAD-TRAILER',
      headers: {
        'content-type': 'image/png',
        'content-encoding': 'aws-chunked',
        'x-amz-decoded-content-length': '5',
        'x-amz-trailer': 'x-amz-checksum-crc32',
      },
    });
    const res = await raw('PUT', path, body, signed.headers);
    assert.equal(res.status, 400);
    assert.match(res.body.toString(), /BadDigest/);
  });
});

describe('what the bucket serves', () => {
  test('an HTML upload is refused with 415, whatever it calls itself, and so is SVG', async () => {
    const client = sdkClient(standIn.port, credentials);
    const page = '<!doctype html><script>alert(document.cookie)</script>';
    const attempts = [
      { Key: 'u-dana/post/page.html', ContentType: 'text/html' },
      { Key: 'u-dana/post/page.html' },
      { Key: 'u-dana/post/page.png', ContentType: 'text/html; charset=utf-8' },
      { Key: 'u-dana/post/picture.svg', ContentType: 'image/svg+xml' },
      { Key: 'u-dana/post/data.bin', ContentType: 'application/octet-stream' },
    ];
    for (const attempt of attempts) {
      const result = await sdkStatus(() =>
        client.send(new PutObjectCommand({ Bucket: s3Bucket, Body: page, ...attempt })),
      );
      assert.equal(result.status, 415, JSON.stringify(attempt));
      assert.equal((await raw('GET', `/s3/${s3Bucket}/${attempt.Key}`)).status, 404);
    }
    client.destroy();
  });

  test('an HTML body sent as an image is served as that image: not sniffed, sandboxed', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/disguised.png`;
    assert.equal(
      (await signedPut(path, Buffer.from('<html><script>alert(1)</script>'), { 'content-type': 'image/png' })).status,
      200,
    );
    const got = await raw('GET', path);
    assert.equal(got.headers['content-type'], 'image/png');
    assertInert(got);
    const demo = await raw('GET', `/s3/${s3Bucket}/videos/cells.mp4`, undefined, { range: 'bytes=0-9' });
    assert.equal(demo.status, 206);
    assertInert(demo);
  });

  test('an object of another type, from an older data folder, is sent as an attachment', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tivra-legacy-'));
    const objects = join(folder, 'objects');
    mkdirSync(objects, { recursive: true });
    const id = createHash('sha256').update(`${s3Bucket}/old/page.html`).digest('hex').slice(0, 40);
    writeFileSync(join(objects, `${id}.old.bin`), '<script>alert(1)</script>');
    const meta = {
      bucket: s3Bucket,
      key: 'old/page.html',
      contentType: 'text/html',
      etag: '"x"',
      size: 25,
      lastModified: 0,
    };
    writeFileSync(join(objects, `${id}.json`), JSON.stringify({ ...meta, file: `${id}.old.bin` }));
    const legacy = await startStandIn({ port: 0, dataDir: folder });
    try {
      const res = await fetch(`${legacy.url}s3/${s3Bucket}/old/page.html`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/octet-stream');
      assert.equal(res.headers.get('content-disposition'), 'attachment');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    } finally {
      await legacy.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** Sends a PUT's headers, then body bytes until an answer comes; resolves with the status line and what was sent. */
function sendUntilAnswered(
  head: string,
  maxBytes: number,
  chunked: boolean,
): Promise<{ status: number; sent: number }> {
  return new Promise((done, fail) => {
    const socket = connect(standIn.port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let finished = false;
    const finish = (status: number) => {
      if (finished) return;
      finished = true;
      socket.destroy();
      done({ status, sent });
    };
    socket.on('data', (data) => {
      answer += data.toString('latin1');
      const line = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (line && answer.includes('\r\n\r\n')) finish(Number(line[1]));
    });
    socket.on('error', (error) =>
      finished ? undefined : fail(new Error(`no answer, ${error.message} after ${sent} bytes`)),
    );
    socket.on('close', () => (finished ? undefined : fail(new Error(`closed without an answer after ${sent} bytes`))));
    socket.write(head);
    const piece = Buffer.alloc(16 * 1024, 'x');
    const pump = () => {
      while (!finished && sent < maxBytes) {
        sent += piece.length;
        const frame = chunked
          ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
          : piece;
        if (!socket.write(frame)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

describe('the size limit', () => {
  // Far more than the loopback socket buffers hold on a busy machine, so a client that got
  // its answer early never gets this far.
  const MAX_SENT = 200 * LIMIT;

  function head(path: string, extra: Record<string, string>): string {
    const signed = signRequest({
      method: 'PUT',
      path,
      port: standIn.port,
      credentials,
      payloadHash: UNSIGNED_PAYLOAD,
      headers: { 'content-type': 'video/mp4' },
    });
    const lines = Object.entries({ ...signed.headers, ...extra }).map(([name, value]) => `${name}: ${value}`);
    return `PUT ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
  }

  test('an oversize PUT by Content-Length gets its 413 while the client is still sending', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/huge.mp4`;
    const result = await sendUntilAnswered(head(path, { 'content-length': String(400 * LIMIT) }), MAX_SENT, false);
    assert.equal(result.status, 413);
    assert.ok(result.sent < MAX_SENT, 'the answer came before the body was sent');
    assert.equal((await raw('GET', path)).status, 404);
  });

  test('an oversize chunked PUT gets its 413 once it passes the limit', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/endless.mp4`;
    const result = await sendUntilAnswered(head(path, { 'transfer-encoding': 'chunked' }), MAX_SENT, true);
    assert.equal(result.status, 413);
    assert.ok(result.sent < MAX_SENT);
    assert.equal((await raw('GET', path)).status, 404);
  });

  test('a client that waits for 100 Continue is told 413 before it sends anything', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/expect.mp4`;
    const result = await sendUntilAnswered(
      head(path, { 'content-length': String(2 * LIMIT), expect: '100-continue' }),
      0,
      false,
    );
    assert.equal(result.status, 413);
  });

  test('an upload at the limit is taken', async () => {
    const path = `/s3/${s3Bucket}/u-dana/post/limit.mp4`;
    const body = Buffer.alloc(LIMIT, 7);
    assert.equal((await signedPut(path, body, { 'content-type': 'video/mp4' })).status, 200);
    assert.equal((await raw('HEAD', path)).headers['content-length'], String(LIMIT));
  });
});

describe('rights over the objects', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  /** A DELETE signed with these credentials. */
  function signedDelete(path: string, creds: IssuedCredentials) {
    const signed = signRequest({
      method: 'DELETE',
      path,
      port: standIn.port,
      credentials: creds,
      payloadHash: sha256Hex(''),
    });
    return raw('DELETE', path, undefined, signed.headers);
  }

  test('only the credentials that first wrote a key may replace or delete it', async () => {
    const owner = issueCredentials();
    const other = issueCredentials();
    const path = `/s3/${s3Bucket}/u-leo/profile/owned.png`;
    assert.equal((await signedPut(path, png, { 'content-type': 'image/png' }, owner)).status, 200);

    const overwrite = await signedPut(
      path,
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 9]),
      { 'content-type': 'image/png' },
      other,
    );
    assert.equal(overwrite.status, 403);
    assert.match(overwrite.body.toString(), /AccessDenied/);
    assert.equal((await signedDelete(path, other)).status, 403);
    assert.deepEqual((await raw('GET', path)).body, png, 'the object is as its writer left it');

    assert.equal((await signedPut(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 4]), {}, owner)).status, 200);
    assert.equal((await signedDelete(path, owner)).status, 204);
    assert.equal((await raw('GET', path)).status, 404);
    // The key stays its writer's after the delete.
    assert.equal((await signedPut(path, png, { 'content-type': 'image/png' }, other)).status, 403);
  });

  test('one set of credentials writes in one folder only', async () => {
    const creds = issueCredentials();
    assert.equal((await signedPut(`/s3/${s3Bucket}/u-kai/post/1.png`, png, {}, creds)).status, 200);
    const elsewhere = await signedPut(`/s3/${s3Bucket}/u-dana/post/1.png`, png, {}, creds);
    assert.equal(elsewhere.status, 403);
    assert.match(elsewhere.body.toString(), /u-kai\//);
  });

  for (const key of ['avatars/dana.png', 'photos/harbour.jpg']) {
    test(`the demo file ${key} can be neither replaced nor deleted`, async () => {
      const path = `/s3/${s3Bucket}/${key}`;
      const before = (await raw('GET', path)).body;
      const creds = issueCredentials();
      assert.equal((await signedPut(path, png, { 'content-type': 'image/png' }, creds)).status, 403);
      assert.equal((await signedDelete(path, creds)).status, 403);
      assert.deepEqual((await raw('GET', path)).body, before);
    });
  }

  const escapes = [
    'u-leo/profile/../../u-dana/profile/x.png',
    'u-leo/profile/%2e%2e/%2e%2e/u-dana/profile/x.png',
    'u-leo/profile/%2E%2E/x.png',
    'u-leo/profile/%252e%252e/x.png',
    'u-leo/profile/%252f/x.png',
    'u-leo/profile/\uff0e\uff0e/x.png',
    'u-leo/./profile/x.png',
  ];
  for (const key of escapes) {
    test(`a key that climbs out of its folder is refused: ${key}`, async () => {
      const path = `/s3/${s3Bucket}/${key.replace(/\uff0e/g, encodeURIComponent('\uff0e'))}`;
      const put = await signedPut(path, png, { 'content-type': 'image/png' }, issueCredentials());
      assert.equal(put.status, 400);
      assert.match(put.body.toString(), /InvalidObjectName/);
    });
  }
});
