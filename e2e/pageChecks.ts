import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// What a page must be for every user, checked on the page as it stands: axe's rules for
// contrast, names and target size, and the touch area of every icon button.

const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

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

/** The violations of `rules` that axe finds on the page as it stands, one line each. */
export async function axeViolations(page: Page, rules: readonly string[] = AXE_RULES): Promise<string[]> {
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
 * (its box, which carries any hit slop the app gives it). Each as "label: width×height".
 */
export async function smallIconButtons(page: Page): Promise<string[]> {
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
