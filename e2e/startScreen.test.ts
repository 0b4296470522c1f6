import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import type { StandIn } from '../server/index';
import { type BrowserSession, screenshotPath } from './browser';
import { browserOnOwnStandIn, closeBoth, ownStandIn } from './ownStandIn';
import { measuredAtRest } from './pageChecks';

// What a visitor sees before the app's scripts have run: index.html's own start screen (the
// top bar, the tab bar and a spinner), drawn where the app then draws the same, so that
// nothing moves when the app takes over.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The result of both page scripts. They are evaluated as strings and cast to this type unchecked,
 * so a field changed here must change in both.
 */
interface Drawn {
  topBar: Box & { border: string; background: string };
  spinner: Box;
  tabBar: Box;
  /** The visible element at the middle of the spinner. */
  atSpinner: string;
}

let standIn: StandIn;
let session: BrowserSession;

before(async () => ({ session, standIn } = await browserOnOwnStandIn()));
after(() => closeBoth(session, standIn));

// Read in the page as text: the test runner's transpiler would add helpers the page lacks.
const READ_START_SCREEN = `(() => {
  const box = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  const screen = document.getElementById('start-screen');
  const bar = screen.querySelector('.top-bar');
  const spinner = screen.querySelector('[role=progressbar]');
  const middle = box(spinner);
  const hit = document.elementFromPoint(middle.x + middle.width / 2, middle.y + middle.height / 2);
  return {
    topBar: { ...box(bar), border: getComputedStyle(bar).borderBottomColor, background: getComputedStyle(screen.querySelector('.column')).backgroundColor },
    spinner: middle,
    tabBar: box(screen.querySelector('.tab-bar')),
    atSpinner: hit && hit.closest('#start-screen') ? 'start screen' : 'app',
  };
})()`;

/**
 * The top bar is found by geometry: the first div at y 0 with a bottom border and under 100 px
 * high, which passes over taller containers. The tab bar is the parent of the first tab. If a
 * piece is missing, `box` throws and the evaluation fails.
 */
const READ_APP = `(() => {
  const box = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  const root = document.getElementById('root');
  const bar = [...root.querySelectorAll('div')].find((el) => {
    const style = getComputedStyle(el);
    return el.getBoundingClientRect().y === 0 && parseFloat(style.borderBottomWidth) > 0 && el.getBoundingClientRect().height < 100;
  });
  const spinner = root.querySelector('[role=progressbar]');
  const middle = box(spinner);
  const hit = document.elementFromPoint(middle.x + middle.width / 2, middle.y + middle.height / 2);
  return {
    topBar: { ...box(bar), border: getComputedStyle(bar).borderBottomColor, background: getComputedStyle(bar).backgroundColor },
    spinner: middle,
    tabBar: box(root.querySelector('[role=tab]').parentElement),
    atSpinner: hit && hit.closest('#start-screen') ? 'start screen' : 'app',
  };
})()`;

/**
 * Drops subpixel differences: 11.6 and 12.4 both become 12. Only the four box fields are copied,
 * so the top bar's colours stay out of this comparison.
 */
const round = ({ x, y, width, height }: Box) => ({
  x: Math.round(x),
  y: Math.round(y),
  width: Math.round(width),
  height: Math.round(height),
});

/** The page opened with its scripts held back until `release` is called. */
async function openWithScriptsHeld(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  await page.route('**/_expo/static/js/**', hold);
  // `commit` returns as soon as the document starts to arrive; the load event would wait for the
  // scripts held here.
  await page.goto(standIn.url, { waitUntil: 'commit' });
  return async () => {
    // Unrouting comes first: a script requested after the held ones were passed on would otherwise
    // be held with nothing left to release it.
    await page.unroute('**/_expo/static/js/**', hold);
    // `fallback` hands each request to the handlers registered earlier, which `continue` would
    // skip.
    await Promise.all(held.map((route) => route.fallback()));
  };
}

describe('the start screen in index.html', () => {
  for (const size of SIZES) {
    test(`is drawn before the scripts run and matches the app's first screen (${size.name})`, async () => {
      const context = await session.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
      const page = await context.newPage();
      // Filled from before the navigation, so policy messages about the start screen itself count
      // too.
      const policyFaults: string[] = [];
      page.on('console', (message) => {
        if (/content security policy/i.test(message.text())) policyFaults.push(message.text());
      });
      try {
        await page.context().route(
          (url) => url.hostname !== '127.0.0.1',
          (route) => route.abort('blockedbyclient'),
        );
        await ownStandIn(page, standIn);
        // The server channel never answers, so the app stays on its loading spinner.
        await page.routeWebSocket(/.*/, () => undefined);
        const release = await openWithScriptsHeld(page);
        const spinner = page.locator('#start-screen [role=progressbar]');
        await spinner.waitFor({ state: 'visible', timeout: 10000 });
        // An empty root proves that the app has rendered nothing yet.
        assert.equal(await page.evaluate(() => document.getElementById('root')?.childElementCount), 0);
        await page.screenshot({ path: screenshotPath(`start-screen-${size.name}.png`) });
        const before = (await measuredAtRest(page, () => page.evaluate(READ_START_SCREEN))) as Drawn;
        assert.equal(before.atSpinner, 'start screen');

        await release();
        // `READ_APP` needs both this spinner and a tab to exist.
        await page.locator('#root [role=progressbar]').waitFor({ state: 'visible', timeout: 20000 });
        await page.locator('#root [role=tab]').first().waitFor({ timeout: 10000 });
        // `isVisible` does not wait, so the start screen must already be hidden at this point.
        assert.equal(await spinner.isVisible(), false, 'the start screen goes once the app has drawn');
        await page.screenshot({ path: screenshotPath(`start-screen-${size.name}-app.png`) });
        const app = (await measuredAtRest(page, () => page.evaluate(READ_APP))) as Drawn;
        assert.equal(app.atSpinner, 'app');

        assert.deepEqual(round(before.topBar), round(app.topBar), 'the top bar');
        assert.equal(before.topBar.border, app.topBar.border, "the top bar's edge");
        assert.equal(before.topBar.background, app.topBar.background, "the top bar's colour");
        assert.deepEqual(round(before.spinner), round(app.spinner), 'the spinner');
        assert.deepEqual(round(before.tabBar), round(app.tabBar), 'the tab bar');
        assert.deepEqual(policyFaults, []);
      } finally {
        // Runs after a failure too; the shared browser stays open for the next size.
        await context.close();
      }
    });
  }
});
