import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import type { StandIn } from '../server/index';
import { type BrowserSession, openBrowser, signInAsDemo } from './browser';
import { keepSignedHost, ownStandIn } from './ownStandIn';
import { shownFeed } from './feedCells';

export interface TwoUsers {
  standIn: StandIn;
  /** The demo user's browser. */
  dana: BrowserSession;
  /** Leo's browser. */
  leo: BrowserSession;
}

/**
 * Registers the file's hooks: two browsers, each with a page of its own, on one stand-in of
 * the file's own (uploads included). `use` gets them once they are up, and may seed the store.
 */
export function twoUsersOnOneStandIn(use: (users: TwoUsers) => void): void {
  let dana: BrowserSession | undefined;
  let leo: BrowserSession | undefined;
  let standIn: StandIn | undefined;
  before(async () => {
    dana = await openBrowser();
    leo = await openBrowser();
    standIn = await ownStandIn(dana.page);
    await ownStandIn(leo.page, standIn);
    for (const session of [dana, leo]) await keepSignedHost(session.page, standIn.port);
    use({ standIn, dana, leo });
  });
  after(async () => {
    await dana?.close();
    await leo?.close();
    await standIn?.close();
  });
}

/** Opens the app on `page` as a guest and signs the seeded user `email` in. */
export async function signInAt(page: Page, standIn: StandIn, email: string): Promise<void> {
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await signInAsDemo(page, email);
}

/** Opens `author`'s profile from one of their posts that the trending feed finds for `search`. */
export async function openProfileFromFeed(page: Page, search: string, author: string): Promise<void> {
  await page.getByRole('tab', { name: 'Trending' }).click();
  await page.getByLabel('Search').filter({ visible: true }).fill(search);
  const feed = shownFeed(page);
  await feed
    .getByRole('button', { name: 'Open profile' })
    .filter({ hasText: author })
    .first()
    .click({ timeout: 15000 });
  await page.getByTestId('profile-header').filter({ visible: true }).waitFor({ timeout: 15000 });
}
