import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { PostType } from '../server/store';
import type { BrowserSession } from './browser';
import { MAX_MOUNTED } from '../src/pages/feeds/FeedViewWindow';
import { revealCell, shownFeed, wheelList } from './feedCells';
import { browserOnOwnStandIn, closeBoth } from './ownStandIn';
import { MIN_TOUCH, measuredAtRest, smallIconButtons } from './pageChecks';

// A guest scrolls a long trending feed down through many pages and back up: the list keeps a
// few rows mounted wherever it stands, and the first row is there again at the top.
// The first cell draws its icons as the page's own image elements, and a tinted icon keeps its tint.
const POSTS = 120;
const textOf = (i: number) => `Long feed row ${i} of the walk`;

let standIn: StandIn;
let session: BrowserSession;

before(async () => {
  ({ session, standIn } = await browserOnOwnStandIn());
  const store = standIn.store();
  const model = store.posts.get('post-forest');
  assert.ok(model);
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < POSTS; i++) {
    // The newest first: a photo post, then two text posts, and again.
    const photo = i % 3 === 0;
    store.addPost({
      ...model,
      postId: `post-long-${i}`,
      typeOfPost: photo ? PostType.photo : PostType.text,
      postImage: photo ? model.postImage : null,
      actualImage: photo ? model.actualImage : null,
      description: textOf(i),
      createdAt: now - i,
      modifiedAt: now - i,
      upVoters: new Set(),
      downVoters: new Set(),
      reporters: new Set(),
      tagIds: [],
      duels: [],
    });
  }
});

after(() => closeBoth(session, standIn));

const row = (i: number) => shownFeed(session.page).getByText(textOf(i), { exact: true });
const mounted = () =>
  shownFeed(session.page)
    .getByText(/^Long feed row \d+ of the walk$/)
    .count();
const scrollTop = () => shownFeed(session.page).evaluate((element) => element.scrollTop);

// The first cell's icons, by the control around each: the file it draws at 20 by 20. The
// audience icon is read out by itself, by one of these labels.
const CONTROL_ICONS: [control: string, file: string][] = [
  ['Upvote', 'upvote'],
  ['Downvote', 'downvote'],
  ['Comment', 'comment'],
  ['Report post', 'flag'],
];
const AUDIENCE_ICONS: Record<string, string> = {
  'Public post': 'public',
  'Followers only': 'followers',
  'Private post': 'private',
};
const fileOf = (name: string) => new RegExp(`^${name}(\\.[0-9a-f]+)?\\.png$`);

test("the first cell draws its icons as the page's own images that nothing measures, in controls of 44 by 44", async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await row(0).waitFor({ timeout: 20000 });
  // The whole cell: the innermost element that holds its text, its controls and the header's
  // audience icon.
  const cell = shownFeed(page)
    .locator('div')
    .filter({ has: page.getByText(textOf(0), { exact: true }) })
    .filter({ has: page.getByLabel('Upvote', { exact: true }) })
    .filter({ has: page.getByRole('img', { name: new RegExp(`^(${Object.keys(AUDIENCE_ICONS).join('|')})$`) }) })
    .last();
  const icons = cell.locator('img[aria-hidden="true"], img[aria-label]');
  await icons.evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())));
  // Read in the page through inline functions only: the test runner's transpiler names a
  // function kept in a variable with a helper the page lacks.
  const drawn = await measuredAtRest(page, () =>
    cell.evaluate(
      (element, labels) => {
        const controls = labels.map((label) => element.querySelector(`[aria-label="${label}"]`));
        // Each control's image, then the audience icon.
        const images = [...controls.map((control) => control?.firstElementChild ?? null)];
        images.push(element.querySelector('img[aria-label]'));
        return {
          areas: controls.map((control) => {
            const box = control?.getBoundingClientRect();
            return box ? [box.width, box.height] : null;
          }),
          held: controls.map((control) => control?.children.length ?? 0),
          images: images.map((image) => {
            if (image === null) return null;
            const box = image.getBoundingClientRect();
            const img = image as HTMLImageElement;
            return {
              file: image.tagName === 'IMG' ? (new URL(img.src).pathname.split('/').pop() ?? '') : '',
              drawn: {
                tag: image.tagName,
                size: [box.width, box.height],
                loaded: img.complete === true && img.naturalWidth > 0,
                opacity: getComputedStyle(image).opacity,
                alt: image.getAttribute('alt'),
                label: image.getAttribute('aria-label'),
                hidden: image.getAttribute('aria-hidden'),
                draggable: image.getAttribute('draggable'),
              },
            };
          }),
          // RN-web's Image paints its picture as a background and has its box measured after
          // every resize; an icon drawn as an image element does neither.
          backgrounds: [...element.querySelectorAll('*')].filter(
            (node) => getComputedStyle(node).backgroundImage !== 'none',
          ).length,
          measured: [...element.querySelectorAll('*')].filter(
            (node) => typeof (node as unknown as Record<string, unknown>).__reactLayoutHandler === 'function',
          ).length,
        };
      },
      CONTROL_ICONS.map(([control]) => control),
    ),
  );
  const plainImage = { tag: 'IMG', loaded: true, opacity: '1', draggable: 'false' };
  for (const [i, [control, file]] of CONTROL_ICONS.entries()) {
    const image = drawn.images[i];
    assert.deepEqual(drawn.areas[i], [MIN_TOUCH, MIN_TOUCH], `the touch area of "${control}"`);
    assert.equal(drawn.held[i], 1, `"${control}" holds its image alone`);
    assert.ok(image, `"${control}" draws no icon`);
    assert.match(image.file, fileOf(file), `the file "${control}" draws`);
    assert.deepEqual(
      image.drawn,
      { ...plainImage, size: [20, 20], alt: '', label: null, hidden: 'true' },
      `the icon of "${control}"`,
    );
  }
  const audience = drawn.images[CONTROL_ICONS.length];
  assert.ok(audience, "the post's audience icon is read out");
  const label = audience.drawn.label ?? '';
  assert.ok(label in AUDIENCE_ICONS, `the audience icon's label: ${label}`);
  assert.match(audience.file, fileOf(AUDIENCE_ICONS[label]));
  assert.deepEqual(audience.drawn, { ...plainImage, size: [12, 12], alt: label, label, hidden: null });
  assert.equal(drawn.backgrounds, 0, 'pictures of the cell are painted as backgrounds');
  assert.equal(drawn.measured, 0, 'elements of the cell are measured after each resize');
  assert.deepEqual(await smallIconButtons(page), [], 'icon buttons smaller than 44 by 44');
});

test("the lit tab's icon is drawn in the white its tint gives it, not in the picture's own green", async () => {
  const { page } = session;
  await page.goto(standIn.url);
  const icon = page.getByRole('tab', { name: 'Trending' }).locator('img');
  await icon.evaluate((image) => (image as HTMLImageElement).decode());
  const shot = await measuredAtRest(page, () => icon.screenshot());
  // The pixels the page drew there, read back in the page from the picture of the screen.
  const drawn = await page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (character) => character.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    if (context === null) throw new Error('no canvas to read the picture with');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let whitest = 0;
    let green = 0;
    for (let i = 0; i < data.length; i += 4) {
      whitest = Math.max(whitest, Math.min(data[i], data[i + 1], data[i + 2]));
      if (data[i + 1] - Math.max(data[i], data[i + 2]) > 30) green++;
    }
    return { whitest, green };
  }, shot.toString('base64'));
  assert.ok(drawn.whitest >= 245, `the icon's brightest pixel is not white (${drawn.whitest})`);
  assert.equal(drawn.green, 0, "pixels in the picture's own green");
});

test('a cell pages further down is scrolled to and drawn', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await row(0).waitFor({ timeout: 20000 });
  // Four pages down: the pages in between load as the list reaches its end.
  const cell = await revealCell(page, textOf(35), 'Upvote');
  const box = await measuredAtRest(page, () => cell.boundingBox());
  assert.ok(box && box.y < 844 && box.y + box.height > 0, 'the cell is on screen');
});

test('a long feed keeps a bounded number of rows mounted, and scrolling back shows the first row again', async () => {
  const { page } = session;
  const feed = shownFeed(page);
  // Down a screen at a time, as a user scrolls, until the last post is drawn.
  let most = 0;
  const deadline = Date.now() + 90000;
  const lastDrawn = async () => (await row(POSTS - 1).count()) > 0;
  while (!(await lastDrawn())) {
    assert.ok(Date.now() < deadline, 'the last post was never drawn');
    await wheelList(page, feed, 700, lastDrawn);
    most = Math.max(most, await mounted());
  }
  await row(POSTS - 1).scrollIntoViewIfNeeded();
  // The rows around the end, once the list has drawn and dropped what it does for it.
  most = Math.max(most, await measuredAtRest(page, mounted));
  assert.ok(most >= 4, `the rows around the screen are drawn (${most})`);
  assert.ok(most <= MAX_MOUNTED, `at most a few screens of rows are mounted, not ${most} of ${POSTS}`);
  assert.equal(await row(0).count(), 0, 'the first row, far above, is unmounted');
  // The rows above stand as spacers: the scroll position is where the user took it.
  const bottom = await scrollTop();
  assert.ok(bottom > POSTS * 150, `the list is scrolled far down (${bottom})`);

  // Back up as a user does, until the list is at its top: the first row is drawn again, on screen.
  const back = Date.now() + 60000;
  while ((await scrollTop()) > 0) {
    assert.ok(Date.now() < back, 'the list never got back to its top');
    await wheelList(page, feed, -1500);
    most = Math.max(most, await mounted());
  }
  await row(0).waitFor({ timeout: 5000 });
  const [box, list] = await measuredAtRest(page, () => Promise.all([row(0).boundingBox(), feed.boundingBox()]));
  assert.ok(box && list && box.y >= list.y && box.y < list.y + list.height, 'the first row is on screen');
  assert.ok(most <= MAX_MOUNTED, `scrolling back keeps the rows bounded too (${most})`);
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
