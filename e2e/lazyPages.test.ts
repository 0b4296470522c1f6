/*
 * Checks that pages outside the first screen fetch their script when first opened, and that a
 * failed fetch can be retried. The paths of requested scripts are gathered from before the first
 * load, so a test can tell what has been fetched so far. The second test goes on from the sign-in
 * options the first one leaves open.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { type BrowserSession, openBrowser } from './browser';
import { ownStandIn } from './ownStandIn';

// Pages off the first road come as chunks, fetched when first opened; the e-mail sign-in
// comes with the other account pages.
const LOGIN_CHUNK = /\/_expo\/static\/js\/web\/accountPages-[0-9a-f]+\.js$/;
/**
 * The hash may be any hex string, so a rebuild doesn't break the match.
 */
const OPTIONS_CHUNK = /\/_expo\/static\/js\/web\/LoginOptionsScreen-[0-9a-f]+\.js$/;

let standIn: StandIn;
let session: BrowserSession;
const scripts: string[] = [];

// The browser comes first because `ownStandIn` needs its page.
before(async () => {
  session = await openBrowser();
  standIn = await ownStandIn(session.page);
  session.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
});

after(async () => {
  await session?.close();
  await standIn?.close();
});

test('a page off the first road loads its code when it is first opened', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  // Has to be checked before the tap below, which brings the chunk in.
  assert.ok(!scripts.some((path) => OPTIONS_CHUNK.test(path)), 'the sign-in options came with the first chunk');
  await page.getByLabel('Log In', { exact: true }).click();
  await page.getByText('Sign In with Email').waitFor({ timeout: 10000 });
  assert.ok(
    scripts.some((path) => OPTIONS_CHUNK.test(path)),
    scripts.join('\n'),
  );
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});

test('a page whose code cannot be fetched says so, and a retry opens it', async () => {
  const { page, context } = session;
  let failing = true;
  // `failing` is read at each request, so one handler first aborts the chunk and later lets it
  // through.
  await context.route(LOGIN_CHUNK, (route) => (failing ? route.abort('connectionfailed') : route.fallback()));
  await page.getByText('Sign In with Email').click();
  await page.getByText('This page could not be loaded.').waitFor({ timeout: 10000 });
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 10000 });
  await context.unroute(LOGIN_CHUNK);
});
