import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { MEDIA_DIR } from '../server/objectStore';

/** The innermost element of the shown feed that holds both the text and the control. */
export function cellOf(page: Page, text: string, control: string): Locator {
  const feed = page.getByTestId('feed-list').filter({ visible: true });
  return feed
    .locator('div')
    .filter({ has: page.getByText(text, { exact: false }) })
    .filter({ has: page.getByLabel(control, { exact: true }) })
    .last();
}

/** Media → "Choose an Option" → Gallery, with one of the stand-in's sample videos given to the file chooser. */
export async function chooseVideo(page: Page, file: string): Promise<void> {
  await page.getByLabel('Media', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Choose an Option').waitFor({ timeout: 10000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(join(MEDIA_DIR, 'videos', file));
}
