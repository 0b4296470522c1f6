import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Route } from 'playwright-core';
import type { StandIn } from '../server/index';
import { type BrowserSession, signInAsDemo, whenHolds } from './browser';
import { browserOnOwnStandIn, closeBoth, keepSignedHost } from './ownStandIn';
import { measuredAtRest } from './pageChecks';
import { choosePhoto } from './pictures';

// A photo post's upload as the browser sends it: the form shows the bar and the share sent
// while the bucket has not answered, with the Post button off, and both go once it has.
let standIn: StandIn;
let session: BrowserSession;

before(async () => ({ session, standIn } = await browserOnOwnStandIn()));
after(() => closeBoth(session, standIn));

test('the create form shows how far its upload has gone while the bucket has not answered', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Add Post' }).click({ timeout: 20000 });
  await page.getByText('Create Post').waitFor({ timeout: 15000 });
  await choosePhoto(page, 900, 600);
  await page.getByLabel('Description').fill('Boats coming home #harbour');
  // The bucket's answer is held back: the photo has gone out, its upload has not finished.
  const held: Route[] = [];
  const hold = (route: Route) => (route.request().method() === 'PUT' ? void held.push(route) : route.fallback());
  await keepSignedHost(page, standIn.port);
  await page.route('**/s3/**', hold);
  const post = page.getByRole('button', { name: 'Post', exact: true });
  await post.click();
  const bar = page.getByRole('progressbar', { name: 'Upload progress' });
  await bar.waitFor({ timeout: 15000 });
  // The share so far (the browser reports no upload progress through the test's request
  // interception, so it reads 0% here until the bucket answers).
  await page.getByText(/^Uploading \d+%$/).waitFor({ timeout: 15000 });
  // Sent by the storage SDK's XHR handler, the one that reports upload progress.
  await whenHolds(() => held.length > 0);
  assert.deepEqual(
    held.map((route) => route.request().resourceType()),
    ['xhr'],
  );
  // The Post button washed out while the form is busy.
  assert.equal(
    await measuredAtRest(page, () => post.evaluate((button) => getComputedStyle(button).backgroundColor)),
    'rgb(170, 176, 184)',
  );
  await page.unroute('**/s3/**', hold);
  await Promise.all(held.map((route) => route.fallback()));
  await bar.waitFor({ state: 'detached', timeout: 15000 });
  // Stored, and the post is out: the form has closed.
  await page.getByText('Create Post').waitFor({ state: 'hidden', timeout: 15000 });
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
