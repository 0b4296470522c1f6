// Draws the pictures of the app that the README shows (docs/trending-feed.png and
// docs/desktop-feed.png): the trending feed as a guest first sees it, on a phone-width window
// and on a wide one. The tests never write them; run this when the look of the feed changes.
//
//   npm run docs:pictures     builds the web app as the browser tests do, then draws both
//
// It uses the browser tests' build (made for their port) against a stand-in of its own on a
// free port with the seeded data, so it can run while the tests run.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { browserOnOwnStandIn, closeBoth } from '../e2e/ownStandIn';

const DOCS = join(resolve(__dirname, '..'), 'docs');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A fresh guest on the trending feed at `size`, with the pictures in view loaded. */
async function trendingFeed(page: Page, url: string, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(url);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await page.goto(url);
  await page.getByText('Golden hour at the harbour', { exact: false }).first().waitFor({ timeout: 20000 });
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // The pointer rests in the middle, away from anything it would highlight.
  await page.mouse.move(size.width / 2, 400);
}

async function main(): Promise<void> {
  const { session, standIn } = await browserOnOwnStandIn();
  try {
    mkdirSync(DOCS, { recursive: true });
    for (const [name, size] of [
      ['trending-feed.png', PHONE],
      ['desktop-feed.png', DESKTOP],
    ] as const) {
      await trendingFeed(session.page, standIn.url, size);
      await session.page.screenshot({ path: join(DOCS, name) });
      process.stdout.write(`wrote docs/${name}\n`);
    }
    if (session.blocked.length > 0) throw new Error(`requests left the machine: ${session.blocked.join(', ')}`);
  } finally {
    await closeBoth(session, standIn);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
