import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { serveStatic } from '../server/staticSite';
import { type BrowserSession, openBrowser } from './browser';
import { E2E_BUILD } from './ownStandIn';

let site: Awaited<ReturnType<typeof serveStatic>>;
let session: BrowserSession;

before(async () => {
  site = await serveStatic(E2E_BUILD, 0);
  session = await openBrowser();
});

after(async () => {
  await session?.close();
  site?.close();
});

test('the web build opens on the root screen, titled Tivra', async () => {
  const { page } = session;
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 15000 });
  assert.equal(await page.title(), 'Tivra');
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});

test('errors nobody caught reach the crash reporter and the app keeps running', async () => {
  const { page } = session;
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown in a timer');
    }, 0);
    void Promise.reject(new Error('rejected and never handled'));
  });
  await page.waitForFunction(() => true);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const reports = session.console.filter((line) => line.startsWith('crash report'));
  assert.ok(
    reports.some((line) => line.includes('uncaught') && line.includes('thrown in a timer')),
    reports.join('\n'),
  );
  assert.ok(
    reports.some((line) => line.includes('unhandled promise') && line.includes('rejected and never handled')),
    reports.join('\n'),
  );
  assert.ok(await page.getByRole('tab', { name: 'Trending' }).isVisible());
});
