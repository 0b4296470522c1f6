import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type StandIn, startStandIn } from '../server/index';
import { type BrowserSession, openBrowser, screenshotPath, until } from './browser';
import { shownFeed, wheelList } from './feedCells';
import { E2E_BUILD } from './ownStandIn';
import { pageAtRest } from './pageChecks';

// The web build for these tests talks to the stand-in on this port (see the test:e2e script).
const PORT = Number(process.env.E2E_PORT ?? 18081);
const UPDATE_TEXT = 'Newer version of this app is available, please update!';
const LOGIN_PROMPT = 'Please log in or register on tivra app and get benefits to access all features.';

let standIn: StandIn;
let session: BrowserSession;
const sent: { method: string; body: Record<string, unknown> }[] = [];

// The socket listener has to be in place before the first test navigates, because the page reports
// a socket only when it opens. Requests on a socket opened earlier would be missed.
before(async () => {
  standIn = await startStandIn({ port: PORT, webRoot: E2E_BUILD, controls: true });
  session = await openBrowser();
  session.page.on('websocket', (socket) => {
    // A frame that is not JSON throws in the parse, and JSON without a data object, such as
    // {"ping":1}, throws on reading the method. Both land in the catch before anything is pushed.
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

/**
 * What the page writes from now on. Each test counts from a mark of its own, so what it
 * counts does not depend on the tests before it.
 */
function mark() {
  // A position rather than a copy: with 12 requests already sent, from is 12, and each later call
  // slices again, so it also sees requests sent after the mark was made.
  const from = sent.length;
  const since = () => sent.slice(from);
  return {
    of: (method: string) => since().filter((r) => r.method === method),
    /** The bodies of the feed's page requests. */
    pages: () =>
      since()
        .filter((r) => r.method === 'getPosts')
        .map((r) => r.body),
  };
}
type Mark = ReturnType<typeof mark>;

test('a guest opens the app on the trending feed with the seeded posts', async () => {
  const { page } = session;
  const sentHere = mark();
  const response = await page.goto(standIn.url);
  await page.getByText('Golden hour at the harbour', { exact: false }).first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('tab', { name: 'Trending' }).getAttribute('aria-selected'), 'true');
  // The app runs under the stand-in's Content-Security-Policy, and breaks none of it.
  assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
  assert.deepEqual(
    session.console.filter((line) => line.includes('Content Security Policy')),
    [],
  );
  // The comparison is strict and covers the whole body, so an extra key, such as a searchText on
  // an unsearched feed, fails it too.
  assert.deepEqual(sentHere.pages()[0], {
    page: 1,
    isTrending: true,
    country: 'Portugal',
    postState: 'Lisbon',
    city: 'Lisbon',
  });
  await page.screenshot({ path: screenshotPath('trending-feed.png') });
});

test('scrolling pages through the feed to its end', async () => {
  const { page } = session;
  const { pages } = mark();
  const feed = shownFeed(page);
  const fourth = () => pages().some((body) => body.page === 4);
  // The loop gives up after 40 turns without failing. The wait after it decides the test and also
  // covers a request still on its way.
  for (let i = 0; i < 40 && !fourth(); i++) await wheelList(page, feed, 4000, fourth);
  await until(fourth, 'the fourth page');
  // The fourth page is the last: once it is drawn, down to the very end of the list.
  await feed.getByRole('progressbar').waitFor({ state: 'detached', timeout: 15000 });
  const before = pages().length;
  // The one pixel of slack is for fractional scrolling: scrollTop can be 4299.5 while clientHeight
  // 700 and scrollHeight 5000 are whole numbers, and 4999.5 still counts as the end of 5000.
  const atEnd = () => feed.evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1);
  for (let i = 0; i < 5 && !(await atEnd()); i++) await wheelList(page, feed, 4000, atEnd);
  assert.ok(await atEnd(), 'the list scrolls to its end');
  // The list hears of a scroll at once when it comes a while after the last one: a turn up
  // and back down to the end, each on a page at rest, shows the list its end for certain.
  await pageAtRest(page);
  await wheelList(page, feed, -100);
  await pageAtRest(page);
  await wheelList(page, feed, 100);
  assert.ok(await atEnd(), 'the list is back at its end');
  await pageAtRest(page);
  // A search goes out on the feed's channel after whatever the end of the list asked.
  await page.getByLabel('Search').fill('harbour');
  // The search serves as a fence: once it shows up in the list, a page request made earlier on the
  // same channel has been recorded as well, so finding none proves more than a pause would.
  await until(() => pages().some((body) => body.searchText === 'harbour'), 'the search after the end');
  assert.deepEqual(
    pages()
      .slice(before)
      .filter((body) => body.searchText !== 'harbour'),
    [],
    'an ended list asks for no more pages',
  );
  // Emptying the box also puts the unsearched feed back for the next test. The key must be absent
  // from the body; an empty searchText would not pass.
  const cleared = mark();
  await page.getByLabel('Search').fill('');
  await until(() => cleared.pages().some((body) => body.page === 1 && !('searchText' in body)), 'the reset');
});

test('the open-duel tab shows the open duels', async () => {
  const { page } = session;
  const { pages } = mark();
  await page.getByRole('tab', { name: 'Open Duels' }).click();
  await until(() => pages().some((body) => body.isOpenDuel === true), 'the open-duel page');
  await page.getByText('Video Debating Feed').first().waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: 'Trending' }).click();
});

test('the trending search asks again from page 1 with the text', async () => {
  const { page } = session;
  const searched = mark();
  const search = page.getByLabel('Search');
  await search.waitFor({ timeout: 10000 });
  await search.fill('harbour');
  await until(() => searched.pages().some((body) => body.page === 1 && body.searchText === 'harbour'), 'the search');
  await page.getByText('Golden hour at the harbour', { exact: false }).first().waitFor({ timeout: 10000 });
  const cleared = mark();
  await search.fill('');
  await until(() => cleared.pages().some((body) => body.page === 1 && !('searchText' in body)), 'the reset');
});

test('a guest who votes is asked to sign in', async () => {
  const { page } = session;
  const sentHere = mark();
  await page.getByLabel('Upvote').first().click();
  await page.getByText(LOGIN_PROMPT).waitFor({ timeout: 5000 });
  await page.getByText('Cancel').click();
  assert.equal(sentHere.of('vote').length, 0);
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

// ---------------------------------------------------------------------------
// Signing in and registering, each from a fresh guest on fresh stand-in data.

const NO_FOLLOWED_POSTS = 'We are happy you joined our community!';

/**
 * The page must already be on the app's origin, since storage belongs to an origin. The storage is
 * cleared before the navigation so that the app starts again without a stored sign-in.
 */
async function asFreshGuest(): Promise<void> {
  const { page } = session;
  await fetch(`${standIn.url}__control/reset`, { method: 'POST' });
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
}

async function openEmailSignIn(): Promise<void> {
  const { page } = session;
  await page.getByLabel('Log In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 10000 });
}

/**
 * Returns right after the click without waiting for an outcome, so that the accepted and the
 * refused sign-in can both use it. The caller waits for the result it expects.
 */
async function signInByEmail(email: string, password: string): Promise<void> {
  const { page } = session;
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The root screen of a signed-in user: the followed-people feed, and the drawer with the user's name. */
async function expectSignedInRoot(name: string, sentHere: Mark): Promise<void> {
  const { page } = session;
  const home = page.getByRole('tab', { name: 'Home' });
  await home.waitFor({ timeout: 15000 });
  // The mark has to be made before signing in, because this request may already have gone out by
  // the time this function is called.
  await until(() => sentHere.pages().some((body) => body.subCategory === 'people'), 'the followed-people feed');
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  await page.getByLabel('Open menu').click();
  const drawer = page.getByTestId('drawer-panel');
  // The search stays inside the drawer, so the same name elsewhere on the page cannot satisfy it.
  await drawer.getByText(name, { exact: true }).waitFor({ timeout: 10000 });
  await drawer.getByText('Settings', { exact: true }).waitFor();
}

test('a new user registers and lands on the root screen, signed in', async () => {
  const { page } = session;
  const sentHere = mark();
  await asFreshGuest();
  await page.getByLabel('Log In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await page.getByText('Register', { exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill('Noor');
  await page.getByLabel('Surname', { exact: true }).fill('New');
  // The spaces around the address are deliberate: the request checked below must carry it without
  // them.
  await page.getByLabel('Email', { exact: true }).fill(' noor@example.com ');
  await page.getByLabel('Password', { exact: true }).fill('secret1');
  await page.getByRole('checkbox', { name: 'Accept Terms of Service' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText(NO_FOLLOWED_POSTS, { exact: false }).waitFor({ timeout: 15000 });
  await expectSignedInRoot('Noor New', sentHere);
  // If no register request was sent, this is undefined and the e-mail check fails on it, rather
  // than the test throwing on a property read.
  const [register] = sentHere.of('register');
  assert.equal(register?.body.email, 'noor@example.com');
  assert.equal(register?.body.deviceType, 0);
  assert.equal(typeof register?.body.deviceId, 'string');
  assert.notEqual(register?.body.deviceId, '');
});

test('a seeded user signs in by e-mail and lands on the root screen', async () => {
  const sentHere = mark();
  await asFreshGuest();
  await openEmailSignIn();
  await signInByEmail('demo@tivra.local', 'demo1234');
  await expectSignedInRoot('Dana Demo', sentHere);
});

test("a wrong password shows the server's message and stays on the sign-in", async () => {
  const { page } = session;
  await asFreshGuest();
  await openEmailSignIn();
  await signInByEmail('demo@tivra.local', 'not-the-password');
  await page.getByText('Invalid email or password').waitFor({ timeout: 10000 });
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).waitFor();
  // Counting does not wait, so it comes after the message has been dismissed and the password
  // field found, when the refusal has already been handled.
  assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
