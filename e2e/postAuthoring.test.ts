import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { encodePng, mix, Raster, rgb } from '../server/png';
import { type BrowserSession, openBrowser } from './browser';
import { ownStandIn } from './ownStandIn';

// A signed-in user writes a text post and a photo post (the photo chosen through the page's
// file chooser, uploaded to the stand-in's bucket with identity-pool credentials), finds both
// at the top of the trending feed, and edits the text post.
let standIn: StandIn;
let session: BrowserSession;

before(async () => {
  session = await openBrowser();
  standIn = await ownStandIn(session.page);
});

after(async () => {
  await session?.close();
  await standIn?.close();
});

const TEXT = `Morning run by the river ${Date.now() % 100000}`;
const PHOTO_TEXT = 'Sunset over the harbour';
const EDITED = 'Morning run by the river, edited';

function photo(): Buffer {
  const raster = new Raster(120, 80).paint((x, y) => mix(rgb('#ff8a3d'), rgb('#3d5aff'), (x + y) / 2));
  return encodePng(raster);
}

test('create a text and a photo post, find them on top of trending, edit the text', async () => {
  const { page } = session;
  page.on('response', (r) => { if (/s3|cognito/.test(r.url())) console.log('RESP', r.status(), r.request().method(), r.url()); });
  page.on('requestfailed', (r) => console.log('FAILED', r.url(), r.failure()?.errorText));
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await page.getByLabel('Log In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await page.getByLabel('Email', { exact: true }).fill('demo@tivra.local');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });

  // A text post.
  await page.getByRole('tab', { name: 'Add Post' }).click();
  await page.getByText('Create Post').waitFor({ timeout: 15000 });
  await page.getByLabel('Description').fill(`  ${TEXT} `);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('Your post has been created').waitFor({ timeout: 15000 });

  // A photo post: Media → Image → Gallery opens the file chooser.
  await page.getByRole('tab', { name: 'Add Post' }).click();
  await page.getByText('Create Post').waitFor({ timeout: 15000 });
  await page.getByLabel('Media').click();
  await page.getByText('Image', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: photo() });
  await page.getByLabel('Photo', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByLabel('Description').fill(PHOTO_TEXT);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('Your post has been created').waitFor({ timeout: 20000 });

  // Both lead the trending feed, newest first; the photo comes from the stand-in's bucket.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/w2_18_shot.png' });
  await page.getByRole('tab', { name: 'Trending' }).click();
  const feed = page.getByTestId('feed-list').last();
  await feed.getByText(PHOTO_TEXT).waitFor({ timeout: 15000 });
  await feed.getByText(TEXT).waitFor({ timeout: 15000 });
  const first = await feed.getByText(PHOTO_TEXT).boundingBox();
  const second = await feed.getByText(TEXT).boundingBox();
  assert.ok(first && second && first.y < second.y, 'the photo post is above the text post');
  const image = feed.locator(`img[src^="${standIn.mediaBaseUrl}u-dana/post/"]`).first();
  await image.waitFor({ timeout: 15000 });
  await page.waitForFunction(
    (src) => [...document.images].some((img) => img.src === src && img.complete && img.naturalWidth === 120),
    await image.getAttribute('src'),
    { timeout: 15000 },
  );

  // Edit the text post: the second post's menu.
  await feed.getByLabel('More options').nth(1).click();
  await page.getByText('Edit', { exact: true }).click();
  await page.getByText('Edit Post').waitFor({ timeout: 15000 });
  assert.equal(await page.getByLabel('Description').last().inputValue(), TEXT);
  await page.getByLabel('Description').last().fill(EDITED);
  await page.getByRole('button', { name: 'Post', exact: true }).last().click();
  await page.getByText('Your post has been updated').waitFor({ timeout: 15000 });
  await feed.getByText(EDITED).waitFor({ timeout: 15000 });
  assert.equal(await feed.getByText(TEXT, { exact: true }).count(), 0);
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
