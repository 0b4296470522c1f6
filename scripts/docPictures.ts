// Draws the pictures of the app in docs/, at phone size (390×844) unless said: the trending
// feed as a guest first sees it (trending-feed.png, and desktop-feed.png on a wide window), a
// post's detail page (post-detail.png), then signed in as the demo user the create form with
// a photo upload under way (create-upload.png), a chat (chat.png) and the profile form
// (profile-form.png). The tests never write them; run this when the look of these pages changes.
//
//   npm run docs:pictures     builds the web app as the browser tests do, then draws them all
//
// It uses the browser tests' build (made for their port) against a stand-in of its own on a
// free port with the seeded data, so it can run while the tests run.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { signInAsDemo } from '../e2e/browser';
import { shownFeed } from '../e2e/feedCells';
import { browserOnOwnStandIn, closeBoth, keepSignedHost } from '../e2e/ownStandIn';
import { choosePhoto } from '../e2e/pictures';
import { chatIdOf } from '../server/chatMethods';
import type { StandIn } from '../server/index';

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

/** Until every picture in view has loaded, and a moment for the last one to be drawn. */
async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return !inView || image.complete;
      }),
    undefined,
    { timeout: 20000 },
  );
  await page.waitForTimeout(300);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(DOCS, name) });
  process.stdout.write(`wrote docs/${name}\n`);
}

/** A few messages between the demo user and Leo, so that their chat has something to show. */
function seedConversation(standIn: StandIn): void {
  const store = standIn.store();
  const chatId = chatIdOf('u-dana', 'u-leo');
  const now = Math.floor(Date.now() / 1000);
  const lines: [string, string][] = [
    ['u-leo', 'The harbour was golden tonight, did you see it?'],
    ['u-dana', 'I did! Your picture is better than the real thing.'],
    ['u-leo', 'Come along next time, the light lasts about twenty minutes.'],
    ['u-dana', 'Deal. Friday?'],
  ];
  lines.forEach(([senderId, text], i) =>
    store.addMessage({
      messageId: `docs-message-${i}`,
      chatId,
      senderId,
      receiverId: senderId === 'u-dana' ? 'u-leo' : 'u-dana',
      text,
      messageType: 0,
      createdAt: now - (lines.length - i) * 180,
      isRead: true,
    }),
  );
}

/** The detail page of the harbour post, opened from the guest's feed. */
async function postDetail(page: Page): Promise<void> {
  await page.getByText('Golden hour at the harbour', { exact: false }).first().click();
  await page.getByText('Post Detail', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).waitFor();
  await imagesLoaded(page);
}

/** The chat with Leo, opened from his profile. */
async function chatWithLeo(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Trending' }).click();
  await page.getByLabel('Search').filter({ visible: true }).fill('harbour');
  await shownFeed(page)
    .getByRole('button', { name: 'Open profile' })
    .filter({ hasText: 'Leo Marin' })
    .first()
    .click({ timeout: 15000 });
  const header = page.getByTestId('profile-header').filter({ visible: true });
  await header.getByText('Message', { exact: true }).click({ timeout: 15000 });
  await page.getByText('Deal. Friday?', { exact: true }).filter({ visible: true }).waitFor({ timeout: 15000 });
  await imagesLoaded(page);
}

/** The demo user's profile form, from the menu. */
async function profileForm(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Open menu').filter({ visible: true }).click({ timeout: 20000 });
  await page.getByTestId('drawer-panel').getByText('Edit profile', { exact: true }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () => [...document.querySelectorAll('input')].some((input) => input.value === 'Dana'),
    undefined,
    { timeout: 15000 },
  );
  await imagesLoaded(page);
}

/** The create form with a photo post sent and its upload under way; gives the function that lets it finish. */
async function createWithUpload(page: Page, url: string): Promise<() => Promise<void>> {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Add Post' }).click({ timeout: 20000 });
  await page.getByText('Create Post').waitFor({ timeout: 15000 });
  await choosePhoto(page, 900, 600);
  await page.getByLabel('Description').fill('Boats coming home #harbour');
  // The upload is held back once sent, so that the form stays as it is while the photo goes.
  const held: Route[] = [];
  const hold = (route: Route) => (route.request().method() === 'PUT' ? void held.push(route) : route.fallback());
  await page.route('**/s3/**', hold);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByLabel('Upload progress').waitFor({ timeout: 15000 });
  await imagesLoaded(page);
  return async () => {
    await page.unroute('**/s3/**', hold);
    await Promise.all(held.map((route) => route.fallback()));
  };
}

async function main(): Promise<void> {
  const { session, standIn } = await browserOnOwnStandIn();
  const { page } = session;
  const url = standIn.url;
  try {
    mkdirSync(DOCS, { recursive: true });
    await keepSignedHost(page, standIn.port);
    seedConversation(standIn);
    for (const [name, size] of [
      ['desktop-feed.png', DESKTOP],
      ['trending-feed.png', PHONE],
    ] as const) {
      await trendingFeed(page, url, size);
      await shoot(page, name);
    }
    await postDetail(page);
    await shoot(page, 'post-detail.png');

    await page.goto(url);
    await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
    await signInAsDemo(page);
    await chatWithLeo(page);
    await shoot(page, 'chat.png');
    await profileForm(page, url);
    await shoot(page, 'profile-form.png');
    const finish = await createWithUpload(page, url);
    await shoot(page, 'create-upload.png');
    await finish();
    await page.getByText('Your post has been created').waitFor({ timeout: 30000 });
    if (session.blocked.length > 0) throw new Error(`requests left the machine: ${session.blocked.join(', ')}`);
  } finally {
    await closeBoth(session, standIn);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
