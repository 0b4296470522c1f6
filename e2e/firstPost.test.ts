import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { WebSocket } from 'ws';
import type { StandIn } from '../server/index';
import { type BrowserSession, screenshotPath, until } from './browser';
import { browserOnOwnStandIn, closeBoth, E2E_BUILD, ownStandIn } from './ownStandIn';
import { FIRST_POST_HOLD_MS } from '../src/framework/firstPostHold';
import { pageAtRest } from './pageChecks';

// The trending feed's first post, drawn by index.html itself from the early request's reply
// before the app's scripts have run: it is the app's own row to the pixel, the app's row takes
// its place with nothing moving, a press on it reaches the app, and a reply it cannot draw
// as the app would leaves the start screen's spinner.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

let standIn: StandIn;
let session: BrowserSession;

before(async () => ({ session, standIn } = await browserOnOwnStandIn()));
after(() => closeBoth(session, standIn));

const SCRIPTS = '**/_expo/static/js/**';

/** A page of its own on this file's stand-in, every request off the machine refused. */
async function freshPage(size: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await ownStandIn(page, standIn);
  return { context, page };
}

/**
 * Passes the page's sockets on to this file's stand-in, holding every frame the stand-in
 * sends until the returned call lets them through.
 */
async function holdServerFrames(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/.*/, (socket) => {
    const upstream = new WebSocket(socket.url().replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${standIn.port}`));
    const waiting: string[] = [];
    upstream.on('open', () => waiting.splice(0).forEach((frame) => upstream.send(frame)));
    upstream.on('message', (data) => void held.then(() => socket.send(String(data))));
    socket.onMessage((message) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(String(message));
      else waiting.push(String(message));
    });
    socket.onClose(() => upstream.close());
  });
  return release;
}

/** Opens the page with its scripts held back until the returned call lets them load. */
async function openWithScriptsHeld(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  await page.route(SCRIPTS, hold);
  await page.goto(standIn.url, { waitUntil: 'commit' });
  return async () => {
    await page.unroute(SCRIPTS, hold);
    await Promise.all(held.map((route) => route.fallback()));
  };
}

// Read in the page as text: the test runner's transpiler would add helpers the page lacks.
// The boxes of every named control and picture and every text of a row, in order.
const READ_ROW = `(row) => {
  const parts = [...row.querySelectorAll('[aria-label], [dir=auto], img[decoding]')].filter(
    (el) => !el.closest('[aria-hidden=true]'),
  );
  return parts.map((el) => {
    const r = el.getBoundingClientRect();
    const name = el.getAttribute('aria-label') || (el.tagName === 'IMG' ? 'img ' + el.alt : el.textContent);
    return name + ' ' + [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(',');
  });
}`;

// Installed before the page's scripts: at the moment the start screen leaves, the boxes of
// the app's first row, read in the same task.
const AT_TAKE_OVER = `(() => {
  const read = ${READ_ROW};
  let seen = false;
  new MutationObserver((changes, observer) => {
    if (document.getElementById('start-screen')) seen = true;
    if (!seen || document.getElementById('start-screen')) return;
    observer.disconnect();
    let row = document.querySelector('#root [aria-label="Upvote"]');
    while (row && !row.querySelector('[aria-label="Open profile"]')) row = row.parentElement;
    window.__atTakeOver = row ? read(row.parentElement) : [];
  }).observe(document, { childList: true, subtree: true });
  // The drawn row as it first stands over the app's shell, and what is under the top bar then.
  new MutationObserver((changes, observer) => {
    const screen = document.getElementById('start-screen');
    const row = screen && screen.classList.contains('over-shell') && screen.querySelector('.fp');
    if (!row) return;
    observer.disconnect();
    const hit = document.elementFromPoint(window.innerWidth / 2, 25);
    window.__drawnOverShell = { row: read(row), atTopBar: hit && hit.closest('#root') ? 'app' : 'start screen' };
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
})()`;

/**
 * How many pixels of two screenshots of one size differ by more than a shade in some colour
 * (a photo scaled twice may come out a shade apart here and there), compared in a blank page.
 */
async function pixelsApart(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const blank = await context.newPage();
  try {
    return (await blank.evaluate(`(async () => {
      const read = async (base64) => {
        const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const drawing = canvas.getContext('2d');
        drawing.drawImage(bitmap, 0, 0);
        return drawing.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([read('${a.toString('base64')}'), read('${b.toString('base64')}')]);
      if (x.length !== y.length) return Infinity;
      let apart = 0;
      for (let i = 0; i < x.length; i += 4) {
        if ([0, 1, 2, 3].some((c) => Math.abs(x[i + c] - y[i + c]) > 2)) apart++;
      }
      return apart;
    })()`)) as number;
  } finally {
    await blank.close();
  }
}

const staticRow = (page: Page) => page.locator('#start-screen .fp');

/** The drawn row with every picture in it loaded and at rest. */
async function drawnRowAtRest(page: Page): Promise<void> {
  await staticRow(page).waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () => [...document.querySelectorAll('#start-screen .fp img')].every((img) => (img as HTMLImageElement).complete),
    undefined,
    { timeout: 15000 },
  );
  await pageAtRest(page);
}

describe('the first post drawn from the early reply', () => {
  for (const size of SIZES) {
    test(`is the app's first row: the same boxes and pixels before and after the take-over (${size.name})`, async () => {
      const { context, page } = await freshPage(size);
      const policyFaults: string[] = [];
      page.on('console', (message) => {
        if (/content security policy/i.test(message.text())) policyFaults.push(message.text());
      });
      try {
        // The app's fonts arrive after its first row, for both alike: held back, both rows are
        // drawn in the same face. The clock stands still so that the post's time reads the same.
        await page.route('**/*.woff2', () => undefined);
        await page.clock.setFixedTime(new Date());
        await page.addInitScript(AT_TAKE_OVER);
        const release = await openWithScriptsHeld(page);
        await drawnRowAtRest(page);
        const clip = (await staticRow(page).boundingBox()) ?? assert.fail('the drawn row has no box');
        const before = await staticRow(page).evaluate(
          new Function(`return ${READ_ROW}`)() as (row: Element) => string[],
        );
        const drawn = await page.screenshot({ clip, path: screenshotPath(`first-post-${size.name}-drawn.png`) });

        await release();
        await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 20000 });
        const atTakeOver = (await page.evaluate('window.__atTakeOver')) as string[];
        await pageAtRest(page);
        const app = await page.screenshot({ clip, path: screenshotPath(`first-post-${size.name}-app.png`) });

        assert.ok(
          before.some((part) => part.startsWith('Golden hour at the harbour')),
          before.join('\n'),
        );
        assert.deepEqual(atTakeOver, before, 'the app row, in the frame the start screen went');
        assert.equal(await pixelsApart(context, drawn, app), 0, "the drawn row's pixels are the app row's");
        assert.deepEqual(policyFaults, []);
      } finally {
        await context.close();
      }
    });
  }

  test("comes over the feed of the app's shell when the reply comes after it, leaving the shell's bars to the app", async () => {
    const { context, page } = await freshPage(SIZES[0]);
    let release: () => void = () => {};
    try {
      await page.route('**/*.woff2', () => undefined);
      await page.clock.setFixedTime(new Date());
      await page.addInitScript(AT_TAKE_OVER);
      // The stand-in's frames reach the page only once the app has drawn its shell.
      release = await holdServerFrames(page);
      await page.goto(standIn.url, { waitUntil: 'commit' });
      await page.locator('#root [role=tab]').first().waitFor({ timeout: 20000 });
      release();
      await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 20000 });
      const atTakeOver = (await page.evaluate('window.__atTakeOver')) as string[];
      const drawn = (await page.evaluate('window.__drawnOverShell')) as { row: string[]; atTopBar: string } | null;
      assert.ok(drawn, 'the row was drawn over the shell');
      assert.equal(drawn.atTopBar, 'app', "the shell's top bar stays the app's");
      assert.deepEqual(atTakeOver, drawn.row);
    } finally {
      release();
      await context.close();
    }
  });

  test("holds the app's first run while the reply is on its way, for a bound at the most", async () => {
    const { context, page } = await freshPage(SIZES[0]);
    let release: () => void = () => {};
    try {
      // When the app's entry begins to wait on the page's hold, and what the root holds then.
      await page.addInitScript(`(() => {
        let hold;
        Object.defineProperty(window, 'tivraFirstPost', {
          configurable: true,
          get: () => hold,
          set: (value) => {
            hold = value;
            let then = value.then;
            Object.defineProperty(value, 'then', {
              get: () => then,
              set: (next) => {
                if (next && window.__heldAt === undefined) {
                  window.__heldAt = performance.now();
                  window.__rootWhenHeld = document.getElementById('root').childElementCount;
                }
                then = next;
              },
            });
          },
        });
        new MutationObserver(() => {
          const root = document.getElementById('root');
          if (window.__appAt === undefined && root && root.firstElementChild) window.__appAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      })()`);
      release = await holdServerFrames(page);
      await page.goto(standIn.url, { waitUntil: 'commit' });
      await page.locator('#root [role=tab]').first().waitFor({ timeout: 20000 });
      const [heldAt, rootWhenHeld, appAt] = (await page.evaluate(
        '[window.__heldAt, window.__rootWhenHeld, window.__appAt]',
      )) as [number, number, number];
      assert.equal(rootWhenHeld, 0, 'nothing of the app was drawn when it began to wait');
      assert.ok(
        appAt - heldAt >= FIRST_POST_HOLD_MS - 20,
        `the app began to wait at ${heldAt} ms and to draw at ${appAt} ms`,
      );
    } finally {
      release();
      await context.close();
    }
  });

  test("a press on the drawn row's Upvote reaches the app's Upvote once", async () => {
    const { context, page } = await freshPage(SIZES[0]);
    try {
      const release = await openWithScriptsHeld(page);
      await drawnRowAtRest(page);
      // Drawn and painted: the app, when it comes, starts at once.
      assert.equal(await page.evaluate('window.tivraFirstPost.done'), true);
      await staticRow(page).getByLabel('Upvote', { exact: true }).click();
      await release();
      // A guest's vote asks them to sign in.
      const ask = page.getByText('Please log in or register on tivra app', { exact: false });
      await ask.waitFor({ timeout: 20000 });
      await pageAtRest(page);
      assert.equal(await ask.count(), 1, 'the press was handed on once');
      assert.equal(await page.locator('#start-screen').count(), 0);
    } finally {
      await context.close();
    }
  });
});

/** The page's data block as the export wrote it. */
function exportedConfig(): { frame: string } {
  const html = readFileSync(`${E2E_BUILD}/index.html`, 'utf8');
  const block = /<script id="early-request" type="application\/json">([\s\S]*?)<\/script>/.exec(html)?.[1];
  return JSON.parse(block ?? 'null') as { frame: string };
}

const ENTRY = {
  post: {
    typeOfPost: 0,
    duelOpen: 0,
    postImage: 'photos/harbour.jpg',
    description: 'A short text',
    privacy: 0,
    upvote: 4,
    downvote: 0,
    comment: 3,
    createdAt: { date: '2027-01-05T03:19:32.000Z', timestamp: 1799119172 },
    height: 480,
    width: 640,
  },
  user: { firstName: 'Leo', lastName: 'Marin', profilePic: 'avatars/leo.png' },
};

type Entry = { post: Record<string, unknown>; user: Record<string, unknown> } & Record<string, unknown>;

const reply = (entry: unknown, more: Record<string, unknown> = {}) =>
  JSON.stringify({
    method: 'getPosts',
    code: 1,
    message: 'Posts',
    data: { baseURL: 'http://127.0.0.1:18081/s3/tivra-media/', totalPosts: [entry] },
    ...more,
  });

const withPost = (post: Record<string, unknown>, entry: Partial<Entry> = {}): Entry => ({
  ...ENTRY,
  ...entry,
  post: { ...ENTRY.post, ...post },
});

describe('a reply the page does not draw as the app would', () => {
  const CASES: { name: string; frame: string }[] = [
    { name: 'not JSON', frame: 'getPosts{' },
    { name: 'a failure code', frame: reply(ENTRY, { code: 0 }) },
    { name: 'no posts', frame: JSON.stringify({ method: 'getPosts', code: 1, data: { totalPosts: [] } }) },
    { name: 'a count the app would refuse', frame: reply(withPost({ upvote: '4' })) },
    { name: 'a time the app would refuse', frame: reply(withPost({ createdAt: { timestamp: 1.5 } })) },
    { name: 'an owner the app would refuse', frame: reply({ ...ENTRY, user: { firstName: 7 } }) },
    { name: 'a duel', frame: reply({ ...withPost({ typeOfPost: 9, duels: [] }), challengerUser: {} }) },
    { name: 'a video open to duels', frame: reply(withPost({ typeOfPost: 2, duelOpen: 1 })) },
    { name: 'a kind of post the cell does not know', frame: reply(withPost({ typeOfPost: 5 })) },
    {
      name: 'a picture not on the web',
      frame: reply(withPost({ postImage: 'x' }), {}).replace(/http:\/\/127\.0\.0\.1:18081/, 'javascript:'),
    },
    { name: 'a text that folds', frame: reply(withPost({ description: 'many words here '.repeat(60) })) },
  ];
  for (const { name, frame } of CASES) {
    test(`draws nothing and keeps the spinner: ${name}`, async () => {
      const { context, page } = await freshPage(SIZES[0]);
      const asked = exportedConfig().frame.split('"@@')[0];
      try {
        // The page's socket gets this reply to its first frame; the app's scripts never load.
        await page.routeWebSocket(/.*/, (socket) => {
          socket.onMessage((message) => {
            if (String(message).startsWith(asked)) socket.send(frame);
          });
        });
        await openWithScriptsHeld(page);
        await until(
          async () =>
            (await page.evaluate('window.tivraEarlyRequest && window.tivraEarlyRequest.received.length')) === 1,
          'the reply to reach the page',
        );
        await pageAtRest(page);
        assert.equal(await staticRow(page).count(), 0);
        assert.equal(await page.locator('#start-screen [role=progressbar]').isVisible(), true);
        // The app would not be held for a row that is not coming.
        assert.equal(await page.evaluate('window.tivraFirstPost.done'), true);
      } finally {
        await context.close();
      }
    });
  }

  test('shows the texts as they are, never as markup', async () => {
    const { context, page } = await freshPage(SIZES[0]);
    const asked = exportedConfig().frame.split('"@@')[0];
    const markup = '<img src=x onerror="window.__ran=1">';
    try {
      await page.routeWebSocket(/.*/, (socket) => {
        socket.onMessage((message) => {
          if (String(message).startsWith(asked)) {
            socket.send(
              reply({
                post: { ...ENTRY.post, description: markup },
                user: { ...ENTRY.user, firstName: markup, lastName: null },
              }),
            );
          }
        });
      });
      await openWithScriptsHeld(page);
      await staticRow(page).waitFor({ timeout: 15000 });
      assert.equal(await staticRow(page).getByText(markup, { exact: true }).count(), 2);
      assert.equal(
        await page.evaluate('window.__ran === undefined && document.querySelectorAll("img[src=x]").length'),
        0,
      );
    } finally {
      await context.close();
    }
  });
});
