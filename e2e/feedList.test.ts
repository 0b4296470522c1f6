import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { PostType } from '../server/store';
import type { BrowserSession } from './browser';
import { MAX_MOUNTED } from '../src/pages/feeds/FeedViewWindow';
import { revealCell, shownFeed, wheelList } from './feedCells';
import { browserOnOwnStandIn, closeBoth } from './ownStandIn';
import { measuredAtRest } from './pageChecks';

// A guest scrolls a long trending feed down through many pages and back up: the list keeps a
// few rows mounted wherever it stands, and the first row is there again at the top.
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
