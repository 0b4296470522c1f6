import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// What a page must be for every user, checked on the page once it stands still: axe's rules
// for contrast, names and target size, and the box of every visible icon button at 390×844,
// each once the page is at rest (`pageAtRest`: no finite transition running and nothing drawn
// moved for three frames in a row; spinners are left out). e2e/everyRoute.test.ts runs both at
// every stop of its walk and fails with the page and control named.

const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/** How many frames in a row the page must draw unchanged to count as at rest. */
const STILL_FRAMES = 3;
/** How long a page may take to come to rest before the wait fails, naming what still moves. */
const REST_TIMEOUT = 15000;

// The watch below is read in the page as text: the test runner's transpiler would add
// helpers the page lacks. The site's script policy lets the page evaluate no text from its
// own frames, so the watch is set up on the window by one evaluation from here, and what
// is polled each frame only calls it.
//
// What the page draws, element by element: every drawn element's box, opacity, colours and
// transform, which is what the app's own animations change (a banner fading in, a picture
// growing in; RN-web's Animated writes them as inline styles from its frame callbacks), and
// whether any finite CSS transition or animation still runs. What a progress bar or a slider
// holds is left out, the bar or slider itself is not: a spinner turns for as long as it
// shows, a countdown ring fills, and a seek bar follows a video for as long as it plays.
//
// `step`, called each frame, is true once the page has drawn the same for STILL_FRAMES
// frames in a row with no transition running; `stillSinceRest` tells whether the page still
// draws what it drew then; `moving` names what changed between the last two frames.
const INSTALL_WATCH = `window.__restWatch = (() => {
  const drawn = () => {
    const moving = document.getAnimations().some((animation) => {
      const timing = animation.effect ? animation.effect.getComputedTiming() : null;
      return animation.playState === 'running' && timing !== null && timing.iterations !== Infinity;
    });
    const elements = [];
    const parts = [];
    for (const element of document.querySelectorAll('body *')) {
      const parent = element.parentElement;
      if (parent && parent.closest('[role="progressbar"], [role="slider"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const style = getComputedStyle(element);
      elements.push(element);
      parts.push([box.x, box.y, box.width, box.height, style.opacity, style.color, style.backgroundColor, style.transform].join(' '));
    }
    return { moving, elements, parts, text: parts.join('\\n') };
  };
  let still = 0;
  let previous = null;
  let last = null;
  let atRest = null;
  return {
    step() {
      const now = drawn();
      still = !now.moving && last !== null && now.text === last.text ? still + 1 : 0;
      previous = last;
      last = now;
      if (still < ${STILL_FRAMES}) return false;
      atRest = now.text;
      return true;
    },
    stillSinceRest() {
      const now = drawn();
      return !now.moving && now.text === atRest;
    },
    moving() {
      if (previous === null || last === null) return 'the page drew no frame';
      const lines = document.getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) => 'running: ' + (animation.animationName || animation.transitionProperty || 'an animation') + ' on ' + (animation.effect && animation.effect.target ? animation.effect.target.outerHTML.slice(0, 120) : '?'));
      if (previous.parts.length !== last.parts.length) lines.push('drawn elements: ' + previous.parts.length + ' then ' + last.parts.length);
      for (let i = 0; i < last.parts.length && lines.length < 8; i++) {
        if (last.parts[i] !== previous.parts[i] || last.elements[i] !== previous.elements[i]) {
          lines.push(last.elements[i].outerHTML.slice(0, 120) + ': ' + previous.parts[i] + ' -> ' + last.parts[i]);
        }
      }
      return lines.join('\\n');
    },
  };
})(), true`;

interface RestWatch {
  step(): boolean;
}

/**
 * Waits until the page is at rest: its transitions have ended and nothing on it has moved
 * for a few frames in a row. Whatever is measured of a page (axe, touch areas, boxes, a
 * field's text) is measured after this, never while a page is still fading or growing in.
 * A page that never comes to rest fails the wait, naming what still moves on it.
 */
export async function pageAtRest(page: Page, timeout = REST_TIMEOUT): Promise<void> {
  await page.evaluate(INSTALL_WATCH);
  try {
    await page.waitForFunction(() => (window as unknown as { __restWatch: RestWatch }).__restWatch.step(), undefined, {
      polling: 'raf',
      timeout,
    });
  } catch (error) {
    const moving = await page.evaluate('window.__restWatch.moving()').catch(() => 'unknown');
    throw new Error(`the page did not come to rest: ${String(moving)}\n${String(error)}`);
  }
}

/**
 * `measure` taken of the page at rest: the page is let come to rest, measured, and measured
 * again should it have moved while it was measured (a banner that starts to go, a row that
 * arrives), so that what is returned was all read off one still page.
 */
export async function measuredAtRest<T>(page: Page, measure: () => Promise<T>, timeout = REST_TIMEOUT): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    await pageAtRest(page, Math.max(1, deadline - Date.now()));
    const result = await measure();
    if (await page.evaluate('window.__restWatch.stillSinceRest()')) return result;
  }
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
  // Evaluated from here: the site's script policy lets no inline script in.
  await page.evaluate(AXE);
  return measuredAtRest(page, () =>
    page.evaluate(async (values) => {
      interface AxeResult {
        violations: { id: string; nodes: { html: string; failureSummary?: string }[] }[];
      }
      const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResult> } }).axe;
      const result = await axe.run(document, { runOnly: { type: 'rule', values } });
      return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html} ${n.failureSummary ?? ''}`));
    }, rules),
  );
}

/** The smallest touch area of a control, each way, in CSS pixels. */
export const MIN_TOUCH = 44;

/**
 * The icon buttons on show whose touch area is smaller than MIN_TOUCH either way: every
 * visible button, tab or link that draws no text of its own, measured where it can be tapped
 * (its box, which carries any hit slop the app gives it), once the page is at rest. Each as "label: width×height".
 */
export async function smallIconButtons(page: Page): Promise<string[]> {
  return measuredAtRest(page, () =>
    page.evaluate((min) => {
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
    }, MIN_TOUCH),
  );
}
