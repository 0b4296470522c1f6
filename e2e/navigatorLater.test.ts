// The web's first screen comes without the navigator, which is fetched once the first feed
// row is up: a tap made meanwhile is kept and carried out when the navigator is there.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Route } from 'playwright-core';
import type { StandIn } from '../server/index';
import { type BrowserSession, openBrowser, recordSentFrames, sentFrames, whenHolds } from './browser';
import { ownStandIn } from './ownStandIn';
import { pageAtRest } from './pageChecks';

const NAVIGATOR_CHUNK = /\/_expo\/static\/js\/web\/navigatorChunk-[0-9a-f]+\.js$/;
const FIRST_ROW = '[aria-label="Upvote"]';
const FIRST_POST_TEXT = 'Golden hour at the harbour';

let standIn: StandIn;
let session: BrowserSession;

before(async () => {
  session = await openBrowser();
  standIn = await ownStandIn(session.page);
  // The page's sockets are routed to this file's stand-in: what the page writes is recorded in it.
  await recordSentFrames(session.page);
});

/** How many first-page requests of a feed the page has written since it was loaded. */
async function firstPagesAsked(): Promise<number> {
  const frames = await sentFrames(session.page);
  return frames.filter((text) => {
    try {
      const { data } = JSON.parse(text) as { data: { method: string; body: { page?: unknown } } };
      return data.method === 'getPosts' && data.body.page === 1;
    } catch {
      return false;
    }
  }).length;
}

after(async () => {
  await session?.close();
  await standIn?.close();
});

/** A fresh guest's first screen. */
async function openAsGuest(): Promise<void> {
  const { page } = session;
  await page.goto(standIn.url);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}

test('"Log In" tapped the moment the first row shows opens the sign-in options, 20 times in 20', async () => {
  const { page } = session;
  for (let round = 1; round <= 20; round++) {
    await openAsGuest();
    await page.reload();
    await page.locator(FIRST_ROW).first().waitFor({ timeout: 20000 });
    await page.getByLabel('Log In', { exact: true }).click();
    await page
      .getByText('Sign In with Email')
      .waitFor({ timeout: 10000 })
      .catch(() => assert.fail(`round ${round}: the tap on "Log In" was lost`));
  }
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});

test('a post opened before the navigator has arrived opens once it has, and Back returns to the feed as it was', async () => {
  const { page, context } = session;
  await openAsGuest();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  const hold = async (route: Route) => {
    asked = true;
    await held;
    await route.fallback();
  };
  await context.route(NAVIGATOR_CHUNK, hold);
  try {
    await page.reload();
    await page.getByText(FIRST_POST_TEXT, { exact: false }).first().waitFor({ timeout: 20000 });
    await page.getByText(FIRST_POST_TEXT, { exact: false }).first().click();
    // The navigator is on its way but held back: the feed stays, the detail waits. The tap is
    // handled as it is made, and the page at rest has drawn all that the tap did meanwhile.
    await whenHolds(() => asked, 10000);
    assert.ok(asked, 'the tap did not fetch the navigator');
    await pageAtRest(page);
    assert.equal(await page.getByText('Post Detail', { exact: true }).count(), 0);
    release();
    await page.getByText('Post Detail', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/post-detail');
    await page.goBack();
    await page.getByText(FIRST_POST_TEXT, { exact: false }).first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('Post Detail', { exact: true }).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/');
    // The first screen was never drawn again: it asked for its first page once.
    assert.equal(await firstPagesAsked(), 1);
  } finally {
    release();
    await context.unroute(NAVIGATOR_CHUNK, hold);
  }
});

test('an address that names another page opens it', async () => {
  const { page } = session;
  await page.goto(new URL('/login', standIn.url).href);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
  await page.goBack().catch(() => undefined);
});
