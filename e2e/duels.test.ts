/*
 * Runs two tests on one server, each with a browser of its own, and checks the outcome both on the
 * page and in the server's store. `before` opens Dana's browser and the server; the second test
 * opens Leo's and joins it to that same server. The tests work on different posts, so the
 * challenge sent in the first is not what the second answers. Uploaded files are fetched back
 * through `stored`, so a key with no file behind it fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { type BrowserSession, openBrowser, signInAsDemo } from './browser';
import { chooseVideo, revealCell, shownFeed } from './feedCells';
import { keepSignedHost, ownStandIn } from './ownStandIn';

// Dana challenges Kai's open video with a video file of her own (uploaded to the stand-in's
// bucket with a private message); Leo, whose turn it is in his duel with Dana, answers it with
// a landscape video cropped on the crop page, and the answer stands last in that duel's chain
// in the feed and plays.
const OPEN_TEXT = 'Can you beat this loop?';
const DUEL_TEXT = 'Who films the coast better?';

let standIn: StandIn;
let dana: BrowserSession;
/**
 * Stays null until the second test opens it, so the clean-up can run even when that test never got
 * so far.
 */
let leo: BrowserSession | null = null;

before(async () => {
  dana = await openBrowser();
  standIn = await ownStandIn(dana.page);
  await keepSignedHost(dana.page, standIn.port);
});

after(async () => {
  await leo?.close();
  await dana?.close();
  await standIn?.close();
});

/**
 * Fetches from the test process rather than the page, so the browser's request blocking plays no
 * part. The body is read to its end to free the connection.
 */
async function stored(key: string): Promise<number> {
  const response = await fetch(standIn.mediaBaseUrl + key);
  await response.arrayBuffer();
  return response.status;
}

test('a signed-in user challenges an open video with a video of their own', async () => {
  const { page } = dana;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Trending' }).click();
  const cell = await revealCell(page, OPEN_TEXT, 'Duel');
  await cell.getByLabel('Duel', { exact: true }).click();

  await page.getByText('Add Duel').waitFor({ timeout: 15000 });
  await page.getByText('Please upload a Vertical Video').waitFor({ timeout: 10000 });
  await chooseVideo(page, 'fractal.mp4');
  await page.getByLabel('Video thumbnail', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByLabel('Message', { exact: true }).fill('  Bring it on  ');
  await page.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true }).click();
  await page.getByText('Your challenge has been sent').waitFor({ timeout: 20000 });
  // With the visible filter, "detached" means that no visible match is left, so a form that is
  // merely hidden counts as closed too.
  await page.getByText('Add Duel').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10000 });

  // Narrowed to this post and user because the store may hold seeded challenges as well.
  const challenges = [...standIn.store().challenges.values()].filter(
    (c) => c.postId === 'post-open-fractal' && c.userId === 'u-dana',
  );
  assert.equal(challenges.length, 1);
  const [challenge] = challenges;
  // The key must lie in the sender's own folder and be named by digits, with an optional
  // extension: "u-dana/post/123.mp4" and "u-dana/post/123" both pass.
  assert.match(challenge.postImage, /^u-dana\/post\/\d+(\.\w+)?$/);
  assert.match(challenge.videoThumb, /^u-dana\/post\/video_thumb_\d+(\.\w+)?$/);
  // Typed with two spaces on either side, stored without them.
  assert.equal(challenge.duelMessage, 'Bring it on');
  assert.deepEqual([await stored(challenge.postImage), await stored(challenge.videoThumb)], [200, 200]);
  // Matching on the duel's id keeps other notifications to Kai out, and the exact count below also
  // catches one sent twice.
  const told = standIn
    .store()
    .notifications.filter((n) => n.receiverId === 'u-kai' && n.duelId === challenge.duelId && n.type === 1);
  assert.equal(told.length, 1, "the post's author is told");
  assert.deepEqual(dana.blocked, [], 'requests left the machine');
});

test('a user answers a duel: the answer stands last in its chain in the feed and plays', async () => {
  leo = await openBrowser();
  await ownStandIn(leo.page, standIn);
  await keepSignedHost(leo.page, standIn.port);
  const { page } = leo;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await signInAsDemo(page, 'leo@tivra.local');
  await page.getByRole('tab', { name: 'Trending' }).click();
  const cell = await revealCell(page, DUEL_TEXT, 'More options');
  // Read before answering, for comparison afterwards. A missing post cannot pass: it gives 0 here
  // and an empty list later, and 0 is not 0 + 1. The name hides the imported `before` hook within
  // this test.
  const before = standIn.store().posts.get('post-coast-duel')?.duels.length ?? 0;
  await cell.getByLabel('More options', { exact: true }).click();
  await page.getByText('Respond', { exact: true }).click();

  await page.getByText('Add Duel').waitFor({ timeout: 15000 });
  // An accepted duel takes no private message.
  assert.equal(await page.getByLabel('Message', { exact: true }).count(), 0);
  await chooseVideo(page, 'pattern.mp4');
  const cropPage = page.getByRole('dialog', { name: 'Crop the picture' });
  await cropPage.waitFor({ timeout: 20000 });
  // Nothing is dragged first, so the crop is accepted as the page proposes it.
  await cropPage.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Video thumbnail', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true }).click();
  await page.getByText('Your duel video has been added').waitFor({ timeout: 20000 });

  const duels = standIn.store().posts.get('post-coast-duel')?.duels ?? [];
  assert.equal(duels.length, before + 1);
  const answer = duels[duels.length - 1];
  assert.equal(answer.u, 0, 'the owner answered');
  assert.match(answer.postImage, /^u-leo\/post\/\d+(\.\w+)?$/);
  assert.deepEqual([await stored(answer.postImage), await stored(answer.videoThumb)], [200, 200]);

  // The feed's cell shows the new chain once it is drawn again: its last card is the answer, and it plays.
  const feed = shownFeed(page);
  // Looks for the exact address of the stored thumbnail, so an older card of the chain cannot
  // match.
  const thumb = page.locator(`img[src="${standIn.mediaBaseUrl}${answer.videoThumb}"]`);
  await feed.locator(thumb).first().waitFor({ timeout: 15000 });
  await feed.getByRole('button', { name: 'Play video' }).filter({ has: thumb }).first().click();
  // The function runs inside the page and cannot see the test's variables, so the address is
  // passed as an argument. Requiring more than 0.3 seconds of playing time proves that the answer
  // really plays: a video loaded but stuck at 0 keeps the wait going until it times out.
  await page.waitForFunction(
    (src) => [...document.querySelectorAll('video')].some((v) => v.currentSrc === src && v.currentTime > 0.3),
    standIn.mediaBaseUrl + answer.postImage,
    { timeout: 20000 },
  );
  assert.deepEqual(leo.blocked, [], 'requests left the machine');
});
