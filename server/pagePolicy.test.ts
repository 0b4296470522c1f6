/*
 * Serves a temporary folder through `staticFiles` on a loopback port and compares the `script-src`
 * sources in the response header with a hash worked out from the page text. The folder starts
 * empty and the test writes `index.html` into it twice, so one running server has to answer for
 * both versions of the page.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { staticFiles } from './staticSite';

// The page's own inline script (its early request, public/index.html) runs under the policy
// by its hash, and nothing else inline does.

let root: string;
let server: Server;
let origin: string;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'tivra-page-policy-'));
  server = createServer(staticFiles(root));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which is known only once `listen` has called back.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without the header or the rule this gives an empty list, since `''.split(' ').slice(1)` is `[]`;
 * the comparison then fails instead of the helper throwing.
 */
const scriptSources = async (path = '/') => {
  const policy = (await fetch(origin + path)).headers.get('content-security-policy') ?? '';
  const rule = policy.split('; ').find((part) => part.startsWith('script-src ')) ?? '';
  return rule.split(' ').slice(1);
};

const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

test("the policy names the hash of the page's inline script as served, and follows a new page", async () => {
  const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const inline = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  assert.ok(inline, 'public/index.html has its inline script');
  writeFileSync(join(root, 'index.html'), page);
  // The data block beside it runs nothing and is not named; a fallback path is the same page.
  assert.deepEqual(await scriptSources(), ["'self'", hashOf(inline)]);
  assert.deepEqual(await scriptSources('/profile/u-dana'), ["'self'", hashOf(inline)]);

  // One more newline inside the script is enough to need another hash.
  const changed = page.replace(inline, `${inline}\n`);
  writeFileSync(join(root, 'index.html'), `${changed}<!-- a new build -->`);
  assert.deepEqual(await scriptSources(), ["'self'", hashOf(`${inline}\n`)]);
});
