import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { settingsFromEnv } from '../app.config';
import { issueCredentials, type IssuedCredentials, startStandIn, type StandIn } from './index';
import { decodeAwsChunked, parseObjectPath } from './objectStore';
import { sha256Hex, signedStream, signRequest } from './signedRequests';
import { configuredSources, serveStatic } from './staticSite';

/**
 * Read while the module loads, because the object paths and some test names below are built from
 * the bucket before any hook runs.
 */
const { ipLookupKey, s3Bucket } = settingsFromEnv();
/**
 * The long hexadecimal part of the name matters: the caching test expects a year for such names
 * and revalidation for plain ones like `app.js`.
 */
const BUNDLE = '_expo/static/js/web/index-13a13bbb88e1e607ffccb127cce318f3.js';
/**
 * The address inside is looked for in the policy test. The repeated line makes about 68,000
 * characters, enough to show a clear gain from compression.
 */
const BUNDLE_TEXT = `var settings = {"wsUrl":"ws://127.0.0.1:18099/production"};\n${'console.log("a line of the app");\n'.repeat(2000)}`;

let standIn: StandIn;
let webRoot: string;
let credentials: IssuedCredentials;

before(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'tivra-web-'));
  // The title is how later tests recognise this page when another path falls back to it.
  writeFileSync(
    join(webRoot, 'index.html'),
    `<!doctype html><title>Tivra</title><script src="/${BUNDLE}" defer></script>`,
  );
  writeFileSync(join(webRoot, 'app.js'), 'console.log("app")');
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webRoot, BUNDLE), BUNDLE_TEXT);
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  // Not a real picture: the tests ask for its headers and never decode it.
  writeFileSync(join(webRoot, 'assets', 'logo.35ba0eaec5a4f5ed12ca16fabeae451d.png'), Buffer.alloc(100, 1));
  // Port 0 lets the system pick a free port, so the tests take the real one from `standIn.port`.
  standIn = await startStandIn({ port: 0, webRoot });
  credentials = issueCredentials();
});

after(async () => {
  // The server stops before the folder it serves is removed.
  await standIn.close();
  rmSync(webRoot, { recursive: true, force: true });
});

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** An HTTP request whose path goes out exactly as written (fetch would tidy up "..", for one). */
function raw(
  method: string,
  path: string,
  body?: Buffer | string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  // Settles with the response whatever its status, so refusals are checked like successes; it
  // rejects on a failed connection. The body stays a Buffer and is not decompressed, which the
  // compression tests rely on.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: standIn.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolved at the end of the stream, when all chunks are there. `statusCode` is optional in
      // Node's types, hence the 0.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('IP look-up', () => {
  test("with the app's key it answers the demo place, with real numbers for the position", async () => {
    const res = await raw('GET', `/json/?key=${encodeURIComponent(ipLookupKey)}`);
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /application\/json/);
    // The text is kept beside the parsed object because parsing loses what is checked at the end:
    // 5.0 and 5 become the same number.
    const text = res.body.toString();
    const place = JSON.parse(text) as Record<string, unknown>;
    assert.equal(place.status, 'success');
    for (const key of [
      'country',
      'countryCode',
      'region',
      'regionName',
      'city',
      'zip',
      'timezone',
      'isp',
      'org',
      'as',
      'query',
    ]) {
      assert.equal(typeof place[key], 'string', key);
    }
    // The app reads "lat" and "lon" only when they are written with a fraction.
    assert.match(text, /"lat":-?\d+\.\d+/);
    assert.match(text, /"lon":-?\d+\.\d+/);
  });

  for (const [name, path] of [
    ['a wrong key', '/json/?key=not-the-key'],
    ['no key', '/json/'],
  ]) {
    test(`with ${name} it is refused with 403`, async () => {
      const res = await raw('GET', path);
      assert.equal(res.status, 403);
      assert.equal((JSON.parse(res.body.toString()) as { status: string }).status, 'fail');
    });
  }
});

/** The headers of a request signed with the stand-in's credentials over this body. */
function signed(method: string, path: string, body: Buffer, headers: Record<string, string> = {}) {
  // The signature covers the hash of this body, so the same bytes must then be sent; a request
  // without a body is signed over an empty buffer.
  return signRequest({ method, path, port: standIn.port, credentials, payloadHash: sha256Hex(body), headers }).headers;
}

describe('object store', () => {
  // The key holds a space, written as %20 because `raw` escapes nothing and Node refuses a path
  // with a bare space.
  const object = `/s3/${s3Bucket}/uploads/u-dana/clip one.mp4`.replace(' ', '%20');

  test('PUT stores the body; GET and HEAD give it back with its type', async () => {
    // The bytes run from 0 to 255 and then from 0 to 43. Many of them are not valid UTF-8, so a
    // store that passed the body through a string would spoil it.
    const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => i % 256));
    const put = await raw('PUT', object, bytes, signed('PUT', object, bytes, { 'content-type': 'video/mp4' }));
    assert.equal(put.status, 200);
    assert.match(String(put.headers.etag), /^"[0-9a-f]{32}"$/);

    const got = await raw('GET', object);
    assert.equal(got.status, 200);
    assert.equal(got.headers['content-type'], 'video/mp4');
    assert.deepEqual(got.body, bytes);
    assert.equal(got.headers.etag, put.headers.etag);

    // HEAD announces the 300 bytes but sends none of them.
    const head = await raw('HEAD', object);
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], '300');
    assert.equal(head.body.length, 0);

    // Both ends of a byte range are included, so 10-19 is ten bytes, whereas `subarray` leaves out
    // its end, hence 20.
    const part = await raw('GET', object, undefined, { range: 'bytes=10-19' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-range'], 'bytes 10-19/300');
    assert.deepEqual(part.body, bytes.subarray(10, 20));

    const none = Buffer.alloc(0);
    // The 404 that follows shows that the object is really gone, not just that the DELETE was
    // answered.
    assert.equal((await raw('DELETE', object, none, signed('DELETE', object, none))).status, 204);
    assert.equal((await raw('GET', object)).status, 404);
  });

  test('a signed streaming upload is stored without its chunk framing', async () => {
    const key = `/s3/${s3Bucket}/uploads/greeting.png`;
    const stream = signedStream(
      { method: 'PUT', path: key, port: standIn.port, credentials, headers: { 'content-type': 'image/png' } },
      [Buffer.from('hello'), Buffer.from(' world')],
    );
    // Each chunk is preceded by its length in hexadecimal and a signature: 5 for "hello", 6 for "
    // world".
    assert.match(stream.body.toString(), /^5;chunk-signature=[0-9a-f]{64}\r\nhello\r\n6;chunk-signature=/);
    const put = await raw('PUT', key, stream.body, stream.headers);
    assert.equal(put.status, 200);
    assert.equal((await raw('GET', key)).body.toString(), 'hello world');
    // The same framing written by hand, to try the decoder without a server. The chunk of length 0
    // ends the body.
    const framed = '5;chunk-signature=aa\r\nhello\r\n6;chunk-signature=bb\r\n world\r\n0;chunk-signature=cc\r\n\r\n';
    assert.equal(decodeAwsChunked(Buffer.from(framed)).toString(), 'hello world');
    // The length `a` promises ten bytes and only five follow: a cut-off body must throw, not be
    // stored short.
    assert.throws(() => decodeAwsChunked(Buffer.from('a;x\r\nshort')));
  });

  test('the seeded media are there, and a missing key is a 404', async () => {
    const photo = await raw('GET', `/s3/${s3Bucket}/photos/harbour.jpg`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // A JPEG begins with these two bytes, so the content matches the type in the header.
    assert.deepEqual([...photo.body.subarray(0, 2)], [0xff, 0xd8]);
    const avatar = await raw('HEAD', `/s3/${s3Bucket}/avatars/dana.png`);
    assert.equal(avatar.headers['content-type'], 'image/png');
    assert.equal((await raw('GET', `/s3/${s3Bucket}/photos/nothing.jpg`)).status, 404);
    assert.equal(
      (await raw('GET', `/s3/other-bucket/photos/harbour.jpg`)).status,
      404,
      'only the media bucket has them',
    );
  });

  // Ways to write a path that leaves the bucket or has no single reading: dots plain and
  // percent-encoded, encoded slashes and backslashes, a "." or empty segment, a zero byte, a
  // broken escape, and a slash hidden in the bucket's name. They are refused with 400, not tidied
  // up and looked up.
  const escapes = [
    `/s3/${s3Bucket}/../../package.json`,
    `/s3/${s3Bucket}/%2e%2e/%2e%2e/package.json`,
    `/s3/${s3Bucket}/photos/..%2f..%2f..%2fpackage.json`,
    `/s3/${s3Bucket}/photos/..%5c..%5cseed.ts`,
    `/s3/${s3Bucket}/./photos/harbour.jpg`,
    `/s3/${s3Bucket}//photos/harbour.jpg`,
    `/s3/${s3Bucket}/photos/harbour.jpg%00.png`,
    `/s3/${s3Bucket}/%E0%A4%A`,
    `/s3/..%2fserver/seed.ts`,
  ];
  for (const path of escapes) {
    test(`${path} is refused`, async () => {
      // Reading and writing are both tried, since either could reach a file outside the store.
      for (const method of ['GET', 'PUT']) {
        const res = await raw(method, path, method === 'PUT' ? 'x' : undefined);
        assert.equal(res.status, 400, `${method} ${path}`);
        // `package.json` has a "name" field, so its text in the reply would give away that the
        // file was read.
        assert.ok(!res.body.toString().includes('"name"'), 'no file content');
      }
    });
  }

  test('keys are read per segment, and a bucket name must look like one', () => {
    // The escape is decoded in the key: `b%20c.jpg` becomes `b c.jpg`. A path without a key, or a
    // bucket with capitals or an underscore, gives null.
    assert.deepEqual(parseObjectPath('tivra-media/a/b%20c.jpg'), { bucket: 'tivra-media', key: 'a/b c.jpg' });
    assert.equal(parseObjectPath('tivra-media'), null);
    assert.equal(parseObjectPath('Tivra_Media/a.jpg'), null);
  });

  test('the web build may call in from another origin', async () => {
    // This is the preflight a browser sends by itself before a cross-origin PUT. It carries no
    // signature, so it has to be answered without one.
    const res = await raw('OPTIONS', `/s3/${s3Bucket}/uploads/x.jpg`, undefined, {
      origin: 'http://127.0.0.1:8081',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'content-type,authorization,x-amz-date',
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-methods']), /PUT/);
    // The header names asked for come back unchanged; a browser would hold back the PUT if one it
    // needs were missing.
    assert.equal(res.headers['access-control-allow-headers'], 'content-type,authorization,x-amz-date');
  });
});

describe('web build', () => {
  test('files are served from the web root, other paths get index.html, and ".." stays inside', async () => {
    const script = await raw('GET', '/app.js');
    assert.equal(script.body.toString(), 'console.log("app")');
    assert.match(String(script.headers['content-type']), /javascript/);
    // Unlike the object store, the web build does not refuse ".." but answers with its own index
    // page, as it does for the app's deep links.
    for (const path of ['/', '/profile/u-dana', '/../../package.json']) {
      const page = await raw('GET', path);
      assert.equal(page.status, 200, path);
      assert.match(page.body.toString(), /<title>Tivra<\/title>/, path);
    }
  });

  test('serveStatic still serves the folder on a port of its own', async () => {
    // A second server over the same folder. `site.url` ends in a slash, so the path is appended
    // without one.
    const site = await serveStatic(webRoot, 0);
    try {
      const res = await fetch(`${site.url}deep/link`);
      assert.match(await res.text(), /<title>Tivra<\/title>/);
    } finally {
      // Closed even when the check fails, since a listening server would keep the process from
      // ending.
      site.close();
    }
  });
});

describe('web build: policy, compression and caching', () => {
  test('pages and files carry a Content-Security-Policy the app can run under', async () => {
    const page = await raw('GET', '/');
    const policy = String(page.headers['content-security-policy']);
    // Rules are parted by "; " and their words by spaces: `script-src 'self'` becomes the entry
    // `script-src` with the list `'self'`. The comparisons below are exact, so an added source
    // fails them.
    const rules = new Map(policy.split('; ').map((rule) => [rule.split(' ')[0], rule.split(' ').slice(1)] as const));
    assert.deepEqual(rules.get('script-src'), ["'self'"]);
    assert.deepEqual(rules.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(rules.get('object-src'), ["'none'"]);
    assert.deepEqual(rules.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(rules.get('base-uri'), ["'self'"]);
    assert.deepEqual(rules.get('frame-src'), ['data:'], "the web view's sandboxed pages");
    for (const source of ["'self'", 'blob:', 'data:']) assert.ok(rules.get('img-src')?.includes(source), source);
    for (const source of ["'self'", 'blob:', 'data:']) assert.ok(rules.get('media-src')?.includes(source), source);
    const connect = rules.get('connect-src') ?? [];
    assert.ok(connect.includes("'self'") && connect.includes(`ws://127.0.0.1:${standIn.port}`), connect.join(' '));
    assert.ok(connect.includes('ws://127.0.0.1:18099'), 'the endpoint the bundle was built with');
    assert.ok(!connect.some((source) => source.includes('*')), 'no wildcards');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.match(String((await raw('GET', '/app.js')).headers['content-security-policy']), /script-src 'self'/);
  });

  test('the policy names the port the stand-in runs on, and an endpoint given by its variable as given', async () => {
    // The first word returned is `connect-src` itself, which does no harm to the checks below. A
    // policy without that rule throws here.
    const connectSources = (policy: unknown) =>
      String(policy)
        .split('; ')
        .find((rule) => rule.startsWith('connect-src '))!
        .split(' ');
    const connect = connectSources((await raw('GET', '/')).headers['content-security-policy']);
    for (const own of [`ws://127.0.0.1:${standIn.port}`, `http://127.0.0.1:${standIn.port}`]) {
      assert.ok(connect.includes(own), own);
    }
    // Skipped when one of these variables is set, since it may itself name port 8080, and the
    // policy then rightly lists it.
    const unset = ['EXPO_PUBLIC_WS_URL', 'EXPO_PUBLIC_IP_LOOKUP_URL', 'EXPO_PUBLIC_S3_ENDPOINT'].every(
      (name) => !process.env[name],
    );
    if (unset)
      assert.deepEqual(
        connect.filter((source) => source.endsWith(':8080')),
        [],
        'not the default port',
      );

    const before = process.env.EXPO_PUBLIC_S3_ENDPOINT;
    process.env.EXPO_PUBLIC_S3_ENDPOINT = 'http://127.0.0.1:18077/s3';
    try {
      // Only the origin goes into the policy: the `/s3` path of the variable is dropped. The same
      // origin is listed for media, which the object store serves.
      const sources = configuredSources(standIn.port);
      assert.ok(sources.connect.includes('http://127.0.0.1:18077'), sources.connect.join(' '));
      assert.deepEqual(sources.media, ['http://127.0.0.1:18077']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set has to be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_S3_ENDPOINT;
      else process.env.EXPO_PUBLIC_S3_ENDPOINT = before;
    }
  });

  test('text files come compressed: brotli when accepted, else gzip, else as they are', async () => {
    // Brotli is named last here and still chosen: the server's preference counts, not the order in
    // the header.
    const br = await raw('GET', `/${BUNDLE}`, undefined, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    // Tells caches that the reply depends on the encodings asked for, so that a brotli body is not
    // handed to a client that cannot read it.
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(brotliDecompressSync(br.body).toString(), BUNDLE_TEXT);
    assert.ok(br.body.length < BUNDLE_TEXT.length / 10);
    // The length must be that of the compressed bytes; the length of the original text would leave
    // the client waiting for more.
    assert.equal(Number(br.headers['content-length']), br.body.length);

    const gz = await raw('GET', `/${BUNDLE}`, undefined, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), BUNDLE_TEXT);

    // A quality of 0 means "not acceptable", so finding the name `br` in the header is not enough
    // to choose it.
    const refused = await raw('GET', `/${BUNDLE}`, undefined, { 'accept-encoding': 'br;q=0, gzip;q=0' });
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.body.toString(), BUNDLE_TEXT);
    // `raw` adds no Accept-Encoding of its own, so this is a client that says nothing about
    // compression.
    const plain = await raw('GET', `/${BUNDLE}`);
    assert.equal(plain.body.toString(), BUNDLE_TEXT);

    const again = await raw('GET', `/${BUNDLE}`, undefined, { 'accept-encoding': 'br' });
    assert.deepEqual(again.body, br.body, 'the compressed form is kept');
  });

  test('hashed files are cached for a year, index.html and the fallback are revalidated', async () => {
    for (const path of [`/${BUNDLE}`, '/assets/logo.35ba0eaec5a4f5ed12ca16fabeae451d.png']) {
      // 31536000 is 365 days in seconds. That suits a name that carries a hash, as changed content
      // comes under a new name.
      assert.equal((await raw('GET', path)).headers['cache-control'], 'public, max-age=31536000, immutable', path);
    }
    // These names stay the same when their content changes, so the browser must ask again before
    // using its copy.
    for (const path of ['/', '/index.html', '/profile/u-dana', '/app.js']) {
      assert.equal((await raw('GET', path)).headers['cache-control'], 'no-cache', path);
    }
    // A missing bundle gets no fallback page, or the browser would receive HTML where it expects a
    // script.
    assert.equal((await raw('GET', '/_expo/static/js/web/index-0000000000000000.js')).status, 404);
  });

  test('ETag and Last-Modified are answered with 304', async () => {
    for (const path of ['/', `/${BUNDLE}`, '/assets/logo.35ba0eaec5a4f5ed12ca16fabeae451d.png']) {
      const first = await raw('GET', path, undefined, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      // The `W/` marks a weak tag: it stands for the same content, not the same bytes. So the tag
      // from the brotli reply is good for the gzip request below as well.
      assert.match(etag, /^W\/".+"$/, path);
      const byTag = await raw('GET', path, undefined, { 'if-none-match': etag, 'accept-encoding': 'gzip' });
      assert.equal(byTag.status, 304, path);
      assert.equal(byTag.body.length, 0);
      // Sent without a tag, because If-None-Match takes precedence when both headers are there and
      // the date would go untested.
      const byDate = await raw('GET', path, undefined, { 'if-modified-since': String(first.headers['last-modified']) });
      assert.equal(byDate.status, 304, path);
      // A tag that does not match must bring the whole file, or the client would keep an outdated
      // copy.
      const stale = await raw('GET', path, undefined, { 'if-none-match': 'W/"old"' });
      assert.equal(stale.status, 200, path);
    }
  });
});
