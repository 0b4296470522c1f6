import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { type StandIn, startStandIn } from '../server/index';
import { type BrowserSession, openBrowser } from './browser';

// The web build for these tests talks to the stand-in on this port (see the test:e2e script).
const PORT = Number(process.env.E2E_PORT ?? 18081);
const UPDATE_TEXT = 'Newer version of this app is available, please update!';
const LOGIN_PROMPT = 'Please log in or register on tivra app and get benefits to access all features.';

let standIn: StandIn;
let session: BrowserSession;
const sent: { method: string; body: Record<string, unknown> }[] = [];

before(async () => {
  standIn = await startStandIn({ port: PORT, webRoot: 'dist' });
  session = await openBrowser();
  session.page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      try {
        const envelope = JSON.parse(String(payload)) as { data: { method: string; body: Record<string, unknown> } };
        sent.push({ method: envelope.data.method, body: envelope.data.body });
      } catch {
        // not an envelope
      }
    });
  });
});

after(async () => {
  await session?.close();
  await standIn?.close();
});

const pages = () => sent.filter((r) => r.method === 'getPosts').map((r) => r.body);

async function until(check: () => boolean, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a guest opens the app on the trending feed with the seeded posts', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByText('Golden hour at the harbour', { exact: false }).first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('tab', { name: 'Trending' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(pages()[0], { page: 1, isTrending: true, country: 'Portugal', postState: 'Lisbon', city: 'Lisbon' });
  mkdirSync('docs', { recursive: true });
  await page.screenshot({ path: 'docs/trending-feed.png' });
});

test('scrolling pages through the feed to its end', async () => {
  const { page } = session;
  for (let i = 0; i < 40 && !pages().some((body) => body.page === 4); i++) {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await until(() => pages().some((body) => body.page === 4), 'the fourth page');
  const before = pages().length;
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
  }
  assert.equal(pages().length, before, 'an ended list asks for no more pages');
});

test('the open-duel tab shows the open duels', async () => {
  const { page } = session;
  await page.getByRole('tab', { name: 'Open Duels' }).click();
  await until(() => pages().some((body) => body.isOpenDuel === true), 'the open-duel page');
  await page.getByText('Video Debating Feed').first().waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: 'Trending' }).click();
});

test('the trending search asks again from page 1 with the text', async () => {
  const { page } = session;
  const search = page.getByLabel('Search');
  await search.waitFor({ timeout: 10000 });
  await search.fill('harbour');
  await until(() => pages().some((body) => body.searchText === 'harbour'), 'the search');
  await page.getByText('Golden hour at the harbour', { exact: false }).first().waitFor({ timeout: 10000 });
  await search.fill('');
  await until(() => pages().filter((body) => body.page === 1 && !('searchText' in body)).length >= 3, 'the reset');
});

test('a guest who votes is asked to sign in', async () => {
  const { page } = session;
  await page.getByLabel('Upvote').first().click();
  await page.getByText(LOGIN_PROMPT).waitFor({ timeout: 5000 });
  await page.getByText('Cancel').click();
  assert.equal(sent.filter((r) => r.method === 'vote').length, 0);
});

test('when the server wants a newer app, the update dialog shows', async () => {
  const { page } = session;
  await fetch(`${standIn.url}__control/update-required`, { method: 'POST' });
  try {
    await page.getByRole('tab', { name: 'Open Duels' }).click();
    await page.getByText(UPDATE_TEXT).waitFor({ timeout: 10000 });
  } finally {
    await fetch(`${standIn.url}__control/update-required`, { method: 'DELETE' });
  }
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
