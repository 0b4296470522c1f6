import type { Page } from 'playwright-core';
import { encodePng, mix, Raster, rgb } from '../server/png';

/** A PNG of a diagonal gradient between two colours, to hand to a page's file chooser. */
export function gradientPng(width: number, height: number, from: string, to: string): Buffer {
  return encodePng(new Raster(width, height).paint((x, y) => mix(rgb(from), rgb(to), (x + y) / 2)));
}

/**
 * On the open create form: Media → Image → Gallery, then a gradient photo of `width` by
 * `height` named harbour.png handed to the file chooser; waits until the form shows it.
 */
export async function choosePhoto(page: Page, width: number, height: number): Promise<void> {
  await page.getByLabel('Media').click();
  await page.getByText('Image', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: gradientPng(width, height, '#ff8a3d', '#3d5aff') });
  await page.getByLabel('Photo', { exact: true }).waitFor({ timeout: 15000 });
}
