/*
 * Serves the web build to one browser and checks that it starts and that it survives uncaught
 * errors. The second test loads no page itself: it needs the one the first test left open.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { serveStatic } from '../server/staticSite';
import { type BrowserSession, openBrowser, whenHolds } from './browser';
import { E2E_BUILD } from './ownStandIn';

let site: Awaited<ReturnType<typeof serveStatic>>;
let session: BrowserSession;

before(async () => {
  site = await serveStatic(E2E_BUILD, 0);
  session = await openBrowser();
});

after(async () => {
  // If the before hook failed partway, either variable may still be unset, and the optional calls
  // keep the cleanup from throwing as well.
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
    // Thrown directly, the error would reject the evaluate call and fail the test; from a timer it
    // goes uncaught in the page.
    setTimeout(() => {
      throw new Error('thrown in a timer');
    }, 0);
    void Promise.reject(new Error('rejected and never handled'));
  });
  // A function, since the console list keeps growing while the wait below polls it.
  const reports = () => session.console.filter((line) => line.startsWith('crash report'));
  const reported = (kind: string, message: string) =>
    reports().some((line) => line.includes(kind) && line.includes(message));
  // Both reach the console once the page has run the timer and the rejection.
  await whenHolds(
    () => reported('uncaught', 'thrown in a timer') && reported('unhandled promise', 'rejected and never handled'),
  );
  // The wait swallows its timeout, so a missing report fails here, with the reports that did come
  // as the message.
  assert.ok(reported('uncaught', 'thrown in a timer'), reports().join('\n'));
  assert.ok(reported('unhandled promise', 'rejected and never handled'), reports().join('\n'));
  assert.ok(await page.getByRole('tab', { name: 'Trending' }).isVisible());
});
