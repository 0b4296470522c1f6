import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { MEDIA_DIR } from '../server/objectStore';
import { until } from './browser';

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

/** Where a scroll view stands: how far down it is scrolled and how tall its content is. */
function scrollOf(list: Locator): Promise<string> {
  return list.evaluate((element) => `${element.scrollTop} ${element.scrollHeight}`);
}

/**
 * One turn of the mouse wheel by `dy` over `list`, as a user scrolls: the wheel turns, then
 * waits until the list has moved or grown (a page arriving at its end), or until `done`.
 */
export async function wheelList(
  page: Page,
  list: Locator,
  dy: number,
  done: () => boolean | Promise<boolean> = () => false,
  timeoutMs = 15000,
): Promise<void> {
  await list.hover({ timeout: timeoutMs });
  const before = await scrollOf(list);
  await page.mouse.wheel(0, dy);
  await until(
    async () => (await scrollOf(list)) !== before || (await done()),
    `the list to scroll or grow on a turn of the wheel by ${dy}`,
    timeoutMs,
    20,
  );
}

/**
 * The cell of `cellOf`, scrolled to as a user would: the web list draws rows only as they
 * near the screen, so the feed is scrolled down a screen at a time until the cell is drawn.
 */
export async function revealCell(page: Page, text: string, control: string, timeoutMs = 20000): Promise<Locator> {
  const cell = cellOf(page, text, control);
  const feed = shownFeed(page);
  const deadline = Date.now() + timeoutMs;
  const drawn = async () => (await cell.count()) > 0;
  while (!(await drawn())) {
    if (Date.now() > deadline) throw new Error(`no feed cell holds "${text}" and "${control}"`);
    await wheelList(page, feed, 600, drawn, Math.max(1, deadline - Date.now())).catch((error: unknown) => {
      throw new Error(`no feed cell holds "${text}" and "${control}": ${String(error)}`);
    });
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
