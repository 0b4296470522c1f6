import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { MEDIA_DIR as MEDIA } from '../server/objectStore';
import { type BrowserSession, openBrowser, signInAsDemo } from './browser';
import { keepSignedHost, ownStandIn } from './ownStandIn';
import { measuredAtRest } from './pageChecks';
import { choosePhoto } from './pictures';
import { shownFeed } from './feedCells';

// A signed-in user writes a text post and a photo post (the photo chosen through the page's
// file chooser, uploaded to the stand-in's bucket with identity-pool credentials), finds both
// at the top of the trending feed, and edits the text post.
let standIn: StandIn;
let session: BrowserSession;

before(async () => {
  session = await openBrowser();
  standIn = await ownStandIn(session.page);
  await keepSignedHost(session.page, standIn.port);
});

// Either variable is still undefined when opening failed, hence the optional calls.
after(async () => {
  await session?.close();
  await standIn?.close();
});

/**
 * The remainder adds up to five digits that vary by run: a clock of 1700000012345 gives 12345.
 * EDITED has a comma where this text has a space and digits, so neither contains the other.
 */
const TEXT = `Morning run by the river ${Date.now() % 100000}`;
const PHOTO_TEXT = 'Sunset over the harbour';
const EDITED = 'Morning run by the river, edited';

test('create a text and a photo post, find them on top of trending, edit the text', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await signInAsDemo(page);

  // A text post.
  await page.getByRole('tab', { name: 'Add Post' }).click();
  await page.getByText('Create Post').waitFor({ timeout: 15000 });
  // The spaces around the text are deliberate: the edit form is later expected to hold the
  // description without them.
  await page.getByLabel('Description').fill(`  ${TEXT} `);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('Your post has been created').waitFor({ timeout: 15000 });

  // A photo post: Media → Image → Gallery opens the file chooser.
  await page.getByRole('tab', { name: 'Add Post' }).click();
  await page.getByText('Create Post').waitFor({ timeout: 15000 });
  await choosePhoto(page, 120, 80);
  await page.getByLabel('Description').fill(PHOTO_TEXT);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('Your post has been created').waitFor({ timeout: 20000 });

  // Both lead the trending feed, newest first; the photo comes from the stand-in's bucket.
  await page.getByRole('tab', { name: 'Trending' }).click();
  const feed = shownFeed(page);
  await feed.getByText(PHOTO_TEXT).first().waitFor({ timeout: 15000 });
  await feed.getByText(TEXT).first().waitFor({ timeout: 15000 });
  // Both boxes are read off one still page, as a feed that moves between two reads could give a
  // false order. A box is null for an element that isn't visible, so both are checked before their
  // tops are compared.
  const [first, second] = await measuredAtRest(page, () =>
    Promise.all([feed.getByText(PHOTO_TEXT).first().boundingBox(), feed.getByText(TEXT).first().boundingBox()]),
  );
  assert.ok(first && second && first.y < second.y, 'the photo post is above the text post');
  // The photo's key takes the chosen file's extension, as on the phones.
  const photoPost = [...standIn.store().posts.values()].find((post) => post.description === PHOTO_TEXT);
  assert.match(photoPost?.postImage ?? '', /^u-dana\/post\/\d+\.png$/);
  const image = feed.locator(`img[src^="${standIn.mediaBaseUrl}u-dana/post/"]`).first();
  await image.waitFor({ timeout: 15000 });
  // An image that failed to load also counts as complete, but its natural width is 0; 120 is the
  // width given to choosePhoto.
  await page.waitForFunction(
    (src) => [...document.images].some((img) => img.src === src && img.complete && img.naturalWidth === 120),
    await image.getAttribute('src'),
    { timeout: 15000 },
  );

  // Edit the text post: the second post's menu.
  await feed.getByLabel('More options').nth(1).click();
  await page.getByText('Edit', { exact: true }).click();
  await page.getByText('Edit Post').waitFor({ timeout: 15000 });
  // The last match is used because another form's Description field may still be in the document,
  // and an action on several matches throws.
  assert.equal(await measuredAtRest(page, () => page.getByLabel('Description').last().inputValue()), TEXT);
  await page.getByLabel('Description').last().fill(EDITED);
  await page.getByRole('button', { name: 'Post', exact: true }).last().click();
  await page.getByText('Your post has been updated').waitFor({ timeout: 15000 });
  await feed.getByText(EDITED).first().waitFor({ timeout: 15000 });
  // A count doesn't wait, so it is taken only after the edited text has appeared.
  assert.equal(await feed.getByText(TEXT, { exact: true }).filter({ visible: true }).count(), 0);
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});

test('a horizontal video: its thumbnail cropped on the crop page, three uploads, the thumbnail on top of trending', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Add Post' }).click();
  await page.getByText('Create Post').waitFor({ timeout: 15000 });
  await page.getByLabel('Media').click();
  await page.getByText('Video', { exact: true }).click();
  // Listening starts before the click, otherwise the chooser could open unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(join(MEDIA, 'videos', 'pattern.mp4'));
  const cropPage = page.getByRole('dialog', { name: 'Crop the picture' });
  await cropPage.waitFor({ timeout: 20000 });
  await cropPage.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Video thumbnail', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await cropPage.count(), 0, 'the crop page has closed');
  await page.getByLabel('Description').fill('Wide pattern');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('Your post has been created').waitFor({ timeout: 20000 });

  await page.getByRole('tab', { name: 'Trending' }).click();
  const feed = shownFeed(page);
  await feed.getByText('Wide pattern').first().waitFor({ timeout: 15000 });
  // Cropped and uncropped thumbnails share this prefix, so the match only shows that one of them
  // is displayed; the sizes below tell them apart.
  const thumb = feed.locator(`img[src^="${standIn.mediaBaseUrl}u-dana/post/video_thumb_"]`).first();
  await thumb.waitFor({ timeout: 15000 });
  const made = [...standIn.store().posts.values()].find((post) => post.description === 'Wide pattern');
  assert.ok(made?.videoThumb && made.actualImage && made.postImage, 'the post names its three uploads');
  // Two equal keys would leave a set of 2, meaning one upload had replaced another.
  assert.equal(new Set([made.postImage, made.videoThumb, made.actualImage]).size, 3);
  assert.match(made.postImage, /^u-dana\/post\/\d+\.mp4$/, "the video's key takes the chosen file's extension");
  // The thumbnails are JPEGs named as the phones name theirs.
  assert.match(made.videoThumb, /^u-dana\/post\/video_thumb_\d+\.jpg$/);
  assert.match(made.actualImage, /^u-dana\/post\/video_thumb_\d+\.jpg$/);
  assert.equal(made.isHorizontal, true);
  // The thumbnail is the 2:3 crop of the 426 × 240 frame (160 × 240); the uncropped one stays whole.
  const sizes = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (url) => {
          const image = new Image();
          image.src = url;
          // Natural sizes are 0 until the picture has loaded; a picture that can't be decoded
          // rejects here and fails the test.
          await image.decode();
          return [image.naturalWidth, image.naturalHeight];
        }),
      ),
    [standIn.mediaBaseUrl + made.videoThumb, standIn.mediaBaseUrl + made.actualImage],
  );
  // Results keep the order of the addresses, cropped first, whichever picture decodes sooner.
  assert.deepEqual(sizes, [
    [160, 240],
    [426, 240],
  ]);
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
