import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { type BrowserSession, openBrowser, recordSentFrames, sentFrames, signInAsDemo } from './browser';
import { ownStandIn } from './ownStandIn';
import { measuredAtRest } from './pageChecks';

// The seeded question post has twelve comments: the newest ten come first, two older ones after.
const QUESTION = 'Which song should I dance to next?';
// Leo's harbour photo has three comments and four upvoters; the demo user wrote the first comment.
const HARBOUR = 'Golden hour at the harbour';

let standIn: StandIn;
let session: BrowserSession;

// All routing and recording is in place before a test first navigates, because Playwright routes
// only the sockets that are created after the route was set.
before(async () => {
  session = await openBrowser();
  standIn = await ownStandIn(session.page);
  // The page's sockets are routed to this file's stand-in: what the page writes is recorded in it.
  await recordSentFrames(session.page);
});

after(async () => {
  await session?.close();
  await standIn?.close();
});

type Body = Record<string, unknown>;

/** The bodies of the requests of `method` the app has written, oldest first. */
async function bodiesOf(method: string): Promise<Body[]> {
  // The whole recording is read on each call, so the positions in the result count from its start
  // and not from the previous call.
  const frames = await sentFrames(session.page);
  return frames.flatMap((text) => {
    try {
      // The cast checks nothing. A frame that is not JSON, or one like `{"a":1}` without `data`,
      // throws inside the `try` and is skipped as not being a request.
      const envelope = JSON.parse(text) as { data: { method: string; body: Body } };
      return envelope.data.method === method ? [envelope.data.body] : [];
    } catch {
      return [];
    }
  });
}

/**
 * Polls for conditions that no locator can wait on. The check runs before the deadline is looked
 * at, so it is tried at least once, and once more after the last pause. A check that rejects ends
 * the wait at once. The timeout error carries the last five console lines of the page.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}: ${session.console.slice(-5).join(' / ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a guest opens a post from the trending feed and pages its comments', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  const search = page.getByLabel('Search');
  await search.waitFor({ timeout: 20000 });
  await search.fill('dance');
  await page.getByText(QUESTION, { exact: false }).first().click();
  await page.getByText('Post Detail', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Suggestion number 12', { exact: false }).waitFor({ timeout: 10000 });
  assert.deepEqual((await bodiesOf('getComments'))[0], {
    postUserId: 'u-sam',
    postId: 'post-question',
    isLogin: false,
  });
  assert.equal(await page.getByText('Suggestion number 2:', { exact: false }).count(), 0);

  await page.getByText('Load more comments', { exact: true }).click();
  await page.getByText('Suggestion number 1:', { exact: false }).waitFor({ timeout: 10000 });
  const second = (await bodiesOf('getComments'))[1];
  assert.ok(second?.lastEvaluatedKey, 'the second page carries the key');
  // That page had no key: the row goes.
  await page.getByText('Load more comments', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
  // The older page stands above the newer one.
  const [first, twelfth] = await measuredAtRest(page, () =>
    Promise.all([
      page.getByText('Suggestion number 1:', { exact: false }).boundingBox(),
      page.getByText('Suggestion number 12', { exact: false }).boundingBox(),
    ]),
  );
  assert.ok(first && twelfth && first.y < twelfth.y, 'older comments are drawn above');
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});

test('a signed-in user adds a comment, votes on a comment and opens the list of its upvoters', async () => {
  const { page } = session;
  await page.evaluate(() => localStorage.clear());
  await page.goto(standIn.url);
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Trending' }).click();
  await page.getByText(HARBOUR, { exact: false }).first().click();
  await page.getByText('Post Detail', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Ribeira, right by the river.', { exact: false }).waitFor({ timeout: 10000 });

  const field = page.getByLabel('Write a Comment');
  await field.fill('  Back here tomorrow  ');
  await page.getByLabel('Send comment').click();
  await page.getByText('Back here tomorrow', { exact: false }).waitFor({ timeout: 10000 });
  assert.deepEqual((await bodiesOf('comment')).at(-1), {
    postUserId: 'u-leo',
    postId: 'post-harbour',
    comment: 'Back here tomorrow',
  });
  // The comment shows at once; the field empties once the server has saved it.
  await until(async () => (await field.inputValue()) === '', 'the comment field to empty once the comment is saved');

  // Ana's question: the demo user upvotes it, then opens who upvoted it.
  const ana = page.getByTestId(/^comment /).filter({ hasText: 'Where is this exactly?' });
  await ana.getByLabel('Upvote comment').click();
  await until(async () => (await bodiesOf('commentVote')).length === 1, 'the comment vote');
  await ana.getByLabel('Comment upvotes').getByText('1', { exact: true }).waitFor({ timeout: 10000 });
  await ana.getByLabel('Comment upvotes').click();
  await page.getByText('Users that upvoted', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Dana', { exact: false }).last().waitFor({ timeout: 10000 });
  assert.equal((await bodiesOf('getUsersRelatedToComment'))[0]?.type, 'upvote');
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
