import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { MEDIA_DIR } from '../server/objectStore';

/** The feed list on screen (each tab keeps its own, hidden ones included). */
export function shownFeed(page: Page): Locator {
  return page.getByTestId('feed-list').filter({ visible: true });
}

/** The innermost element of the shown feed that holds both the text and the control. */
export function cellOf(page: Page, text: string, control: string): Locator {
  return shownFeed(page)
    .locator('div')
    .filter({ has: page.getByText(text, { exact: false }) })
    .filter({ has: page.getByLabel(control, { exact: true }) })
    .last();
}

/**
 * The cell of `cellOf`, scrolled to as a user would: the web list draws rows only as they
 * near the screen, so the feed is scrolled down a screen at a time until the cell is drawn.
 */
export async function revealCell(page: Page, text: string, control: string, timeoutMs = 20000): Promise<Locator> {
  const cell = cellOf(page, text, control);
  const feed = shownFeed(page);
  const deadline = Date.now() + timeoutMs;
  while ((await cell.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`no feed cell holds "${text}" and "${control}"`);
    await feed.hover({ timeout: Math.max(1, deadline - Date.now()) });
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

/** Media → "Choose an Option" → Gallery, with one of the stand-in's sample videos given to the file chooser. */
export async function chooseVideo(page: Page, file: string): Promise<void> {
  await page.getByLabel('Media', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Choose an Option').waitFor({ timeout: 10000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(join(MEDIA_DIR, 'videos', file));
}
