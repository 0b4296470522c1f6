import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { type BrowserSession, openBrowser } from './browser';
import { ownStandIn } from './ownStandIn';
import { pageAtRest } from './pageChecks';

// The seeded "Beatbox duel" plays cells.mp4 and then its replies life.mp4 and fractal.mp4,
// three seconds each. Its second card opens the chain at the first reply.
const DUEL_TEXT = 'Beatbox duel, round two';

let standIn: StandIn;
let session: BrowserSession;
const mediaStatus: { path: string; status: number }[] = [];

before(async () => {
  session = await openBrowser();
  standIn = await ownStandIn(session.page);
  // Listens before the first page is opened, so the checks on `mediaStatus` at the end of the
  // first test cover its whole run.
  session.page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.mp4')) mediaStatus.push({ path, status: response.status() });
  });
});

after(async () => {
  // The optional calls matter when `before` fails halfway: a browser that did open is still closed
  // although `standIn` was never set.
  await session?.close();
  await standIn?.close();
});

/** The source and state of the one video element on the page. */
const videoState = () =>
  session.page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    // With no video the index is -1 and `video` is undefined, so the fallbacks below give an empty
    // source, time 0 and paused. `count` tells that case apart.
    const video = videos[videos.length - 1];
    return {
      count: videos.length,
      src: video?.currentSrc ?? '',
      time: video?.currentTime ?? 0,
      ended: video?.ended ?? false,
      paused: video?.paused ?? true,
    };
  });

/**
 * Reads at least once and looks at the deadline only after a failed check, so a slow read can run
 * past `ms`. On a timeout the error carries the last value read and the last five console entries.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string, ms = 15000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(
        `timed out waiting for ${what}: ${JSON.stringify(value)} ${session.console.slice(-5).join(' / ')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a duel chain of two entries plays from the trending feed, with "UP NEXT" between them', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByText(DUEL_TEXT, { exact: false }).first().waitFor({ timeout: 20000 });
  // The duel's cards come first among the feed's play buttons: the owner's, then each reply.
  await page.getByRole('button', { name: 'Play video' }).nth(1).click();

  const first = await until(videoState, (v) => v.src.endsWith('/life.mp4') && v.time > 0.5, 'the first reply to play');
  assert.equal(first.count, 1);
  await page.getByText('UP NEXT').waitFor({ timeout: 10000 });
  assert.equal(await page.getByLabel('Duration').textContent(), '00:03');

  const second = await until(videoState, (v) => v.src.endsWith('/fractal.mp4') && v.time > 0.5, 'the next entry');
  assert.equal(second.count, 1, 'the earlier player is gone');
  assert.equal(await page.getByText('UP NEXT').count(), 0);
  await until(videoState, (v) => v.ended, 'the second entry to end');
  await until(
    () => page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow'),
    (value) => value === '1',
    'the reset after the end',
  );
  // The last entry of a chain stays ended: no countdown, and the chain does not wrap round.
  // The player has dealt with the end once its controls are back at the start (a countdown
  // starts with the end, before that), and has drawn all it did then once the page is at rest.
  await pageAtRest(page);
  assert.equal(await page.getByText('UP NEXT').count(), 0);
  const last = await videoState();
  assert.ok(last.src.endsWith('/fractal.mp4'));
  assert.ok(last.ended && last.paused && last.count === 1, `the last entry stays ended: ${JSON.stringify(last)}`);
  assert.equal(await page.getByLabel('Duration').textContent(), '00:03');

  assert.ok(
    mediaStatus.some(({ status }) => status === 206),
    `the videos came in byte ranges: ${JSON.stringify(mediaStatus)}`,
  );
  assert.ok(
    !mediaStatus.some(({ path }) => path.endsWith('/cells.mp4')),
    'the post video before the start index loaded',
  );
});

test('back closes the player and the feed is there again', async () => {
  const { page } = session;
  // More than one Back button may match, so the last in document order is pressed.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await until(videoState, (v) => v.count === 0, 'the player to close');
  await page.getByText(DUEL_TEXT, { exact: false }).first().waitFor({ timeout: 10000 });
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
