import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type StandIn, startStandIn } from '../server/index';
import type { Page, Route } from 'playwright-core';
import { type BrowserSession, openBrowser, recordSentFrames, sentFrames, until, whenHolds } from './browser';
import { ownStandIn, E2E_BUILD } from './ownStandIn';
import { pageAtRest } from './pageChecks';

// The guest's first page asked for by index.html itself, before the app's scripts have
// loaded (src/socket/earlyRequest.ts): the app carries on on that socket and asks for
// page 1 no second time. The page fetches the first row's picture from that reply and the
// first screen's font face with itself; the other face swaps in without moving any text.

let standIn: StandIn;
let session: BrowserSession;
const lines: string[] = [];

before(async () => {
  session = await openBrowser();
  standIn = await startStandIn({ port: 0, webRoot: E2E_BUILD, log: (line) => lines.push(line) });
  await ownStandIn(session.page, standIn);
  // Every frame the page writes, its inline script's and the app's, in order.
  await recordSentFrames(session.page);
});

after(async () => {
  await session?.close();
  await standIn?.close();
});

interface Envelope {
  data: { method: string; body: Record<string, unknown> };
}

test("a guest's first page comes on the socket index.html opened: one page-1 request, and the rows", async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByText('Golden hour at the harbour', { exact: false }).first().waitFor({ timeout: 20000 });
  // What the first rows set off (the rows after them, a further page) is read once it is drawn.
  await pageAtRest(page);

  assert.equal(await page.evaluate('window.tivraEarlyRequest && window.tivraEarlyRequest.state'), 'taken');
  const sent = (await sentFrames(page)).flatMap((text) => {
    try {
      return [JSON.parse(text) as Envelope];
    } catch {
      return [];
    }
  });
  const pages = sent.filter((envelope) => envelope.data.method === 'getPosts').map((envelope) => envelope.data.body);
  assert.deepEqual(
    pages.filter((body) => body.page === 1),
    [{ page: 1, isTrending: true, country: 'Portugal', postState: 'Lisbon', city: 'Lisbon' }],
  );
  // What the page wrote is what the stand-in answered: no request went by another way.
  const answered = () => lines.filter((line) => line.startsWith('getPosts -> ')).length;
  await whenHolds(() => answered() >= pages.length);
  assert.equal(answered(), pages.length);
  assert.deepEqual(
    session.console.filter((line) => /content security policy/i.test(line)),
    [],
    'the inline script runs under the page policy',
  );
});

/** Holds back the requests of the page that `url` matches until the returned release is called. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Released, the handler lets every request go on at once; it stays, as taking it away
  // while a held request goes on would have that request handled twice.
  await page.route(url, (route: Route) => held.then(() => route.fallback()));
  return release;
}

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FONT_FILE = /\/TivraSans-(Regular|Bold)\.[0-9a-f]+\.woff2$/;
const FIRST_PICTURE = 'img[alt="Post image"], img[alt="Video thumbnail"]';

test("the first row's picture and the first screen's face are fetched before the app's scripts have run, and once", async () => {
  const { page } = session;
  const requested: string[] = [];
  const onRequest = (request: { url(): string }) => requested.push(request.url());
  page.on('request', onRequest);
  const releaseApp = await holdBack(page, APP_SCRIPT);
  try {
    await page.goto(standIn.url, { waitUntil: 'commit' });
    const preloaded = () =>
      page.evaluate(() => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
        return link ? link.href : null;
      });
    await until(async () => (await preloaded()) !== null, "the page's preload of the first picture");
    const picture = (await preloaded())!;
    await until(() => requested.includes(picture), 'the first picture to be requested');
    assert.ok(
      requested.some((url) => /TivraSans-Regular\./.test(url)),
      "the first screen's face is asked for with the page",
    );
    // The app has not run: its root is empty and the page's socket is the page's.
    assert.deepEqual(
      await page.evaluate(() => [document.getElementById('root')?.childElementCount, window.tivraEarlyRequest?.state]),
      [0, 'sent'],
    );

    releaseApp();
    await page.locator(FIRST_PICTURE).first().waitFor({ timeout: 20000 });
    await pageAtRest(page);
    const drawn = await page
      .locator(FIRST_PICTURE)
      .first()
      .evaluate((image: HTMLImageElement) => image.currentSrc);
    assert.equal(drawn, picture, 'the first row draws the preloaded picture');
    assert.equal(
      await page
        .locator(FIRST_PICTURE)
        .first()
        .evaluate((image: HTMLImageElement) => image.complete),
      true,
    );
    await page.evaluate(() => document.fonts.ready);
    const fonts = requested.filter((url) => FONT_FILE.test(url)).map((url) => FONT_FILE.exec(url)?.[1]);
    assert.deepEqual(
      { picture: requested.filter((url) => url === picture).length, fonts: fonts.sort() },
      { picture: 1, fonts: ['Bold', 'Regular'] },
    );
  } finally {
    releaseApp();
    page.off('request', onRequest);
  }
});

test('no text of the first screen moves when the faces swap in', async () => {
  const { page } = session;
  const releaseFonts = await holdBack(page, FONT_FILE);
  // Every text of the screen with its box, from the top bar to the tab bar.
  const boxes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#root *')].flatMap((element) => {
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        const box = element.getBoundingClientRect();
        if (text === '' || box.bottom < 0 || box.top > window.innerHeight || box.width === 0) return [];
        const weight = getComputedStyle(element).fontWeight;
        return [`${text} (${weight}): ${box.left},${box.top} ${box.width}x${box.height}`];
      }),
    );
  const faces = () =>
    page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.weight));
  try {
    // The page's load waits for its preloaded face.
    await page.goto(standIn.url, { waitUntil: 'commit' });
    await page.locator(FIRST_PICTURE).first().waitFor({ timeout: 20000 });
    await pageAtRest(page);
    assert.deepEqual(await faces(), [], 'no face is in while their files are held back');
    const before = await boxes();
    assert.ok(before.some((line) => / \(700\): /.test(line)) && before.some((line) => / \(400\): /.test(line)));

    releaseFonts();
    await until(async () => (await faces()).length === 2, 'both faces to be in');
    await pageAtRest(page);
    assert.deepEqual(await boxes(), before);
  } finally {
    releaseFonts();
  }
});
