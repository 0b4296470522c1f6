import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// What a page must be for every user, checked on the page once it stands still: axe's rules
// for contrast, names and target size, and the touch area of every icon button.

const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/** How many frames in a row the page must draw unchanged to count as at rest. */
const STILL_FRAMES = 3;

// Read in the page as text: the test runner's transpiler would add helpers the page lacks.
// One step of the watch: true once nothing on the page has moved for STILL_FRAMES frames.
// What is compared is every drawn element's box, opacity, colours and transform, which is
// what the app's own animations change (a banner fading in, a picture growing in), and
// whether any finite CSS transition or animation still runs. A spinner turns for as long as
// it shows, so progress bars and what they hold are left out.
const STILL_STEP = `(() => {
  const watch = (window.__stillWatch ??= { last: '', still: 0 });
  const moving = document.getAnimations().some((animation) => {
    const timing = animation.effect ? animation.effect.getComputedTiming() : null;
    return animation.playState === 'running' && timing !== null && timing.iterations !== Infinity;
  });
  const parts = [];
  for (const element of document.querySelectorAll('body *')) {
    if (element.closest('[role="progressbar"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const style = getComputedStyle(element);
    parts.push(box.x, box.y, box.width, box.height, style.opacity, style.color, style.backgroundColor, style.transform);
  }
  const now = parts.join(' ');
  watch.still = !moving && now === watch.last ? watch.still + 1 : 0;
  watch.last = now;
  return watch.still >= ${STILL_FRAMES};
})()`;

/**
 * Waits until the page is at rest: its transitions have ended and nothing on it has moved
 * for a few frames in a row. Whatever is measured of a page (axe, touch areas, boxes, a
 * field's text) is measured after this, never while a page is still fading or growing in.
 */
export async function pageAtRest(page: Page, timeout = 15000): Promise<void> {
  await page.evaluate(() => {
    delete (window as { __stillWatch?: unknown }).__stillWatch;
  });
  await page.waitForFunction(STILL_STEP, undefined, { polling: 'raf', timeout });
}

/** Contrast, the names of controls, fields and pictures, and the size of touch targets. */
export const AXE_RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'image-alt',
  'input-button-name',
  'label',
  'aria-command-name',
  'aria-input-field-name',
  'aria-progressbar-name',
  'target-size',
];

/** The violations of `rules` that axe finds on the page once it is at rest, one line each. */
export async function axeViolations(page: Page, rules: readonly string[] = AXE_RULES): Promise<string[]> {
  await pageAtRest(page);
  // Evaluated from here: the site's script policy lets no inline script in.
  await page.evaluate(AXE);
  return page.evaluate(async (values) => {
    interface AxeResult {
      violations: { id: string; nodes: { html: string; failureSummary?: string }[] }[];
    }
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values } });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html} ${n.failureSummary ?? ''}`));
  }, rules);
}

/** The smallest touch area of a control, each way, in CSS pixels. */
export const MIN_TOUCH = 44;

/**
 * The icon buttons on show whose touch area is smaller than MIN_TOUCH either way: every
 * visible button, tab or link that draws no text of its own, measured where it can be tapped
 * (its box, which carries any hit slop the app gives it), once the page is at rest. Each as "label: width×height".
 */
export async function smallIconButtons(page: Page): Promise<string[]> {
  await pageAtRest(page);
  return page.evaluate((min) => {
    const controls = [...document.querySelectorAll('[role="button"], [role="tab"], [role="link"], button, a[href]')];
    const small: string[] = [];
    for (const element of controls) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth &&
        element.closest('[aria-hidden="true"]') === null;
      if (!shown) continue;
      // A control that reads out text is a text button, sized by its words.
      if ((element.textContent ?? '').trim() !== '') continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const label =
        element.getAttribute('aria-label') ?? element.getAttribute('title') ?? element.outerHTML.slice(0, 80);
      small.push(`${label}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, MIN_TOUCH);
}
