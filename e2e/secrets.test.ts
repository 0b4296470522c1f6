import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import { type BrowserSession, whenHolds } from './browser';
import { browserOnOwnStandIn, closeBoth } from './ownStandIn';

const EMAIL = 'demo@tivra.local';
const PASSWORD = 'demo1234';

let standIn: StandIn;
let session: BrowserSession;

before(async () => ({ session, standIn } = await browserOnOwnStandIn()));
after(() => closeBoth(session, standIn));

/** Everything the page keeps in its two storages, key by key. */
async function storages(): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  // Only anonymous functions in here: the page has none of the helpers a named one is compiled with.
  const [local, tab] = await session.page.evaluate(() =>
    [localStorage, sessionStorage].map((storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').map((key) => [
          key,
          storage.getItem(key) ?? '',
        ]),
      ),
    ),
  );
  return { local, session: tab };
}

test('a remembered sign-in on the web keeps the e-mail and never the password', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await page.evaluate(() => {
    localStorage.clear();
    // What a build from before this rule may have left in the tab.
    sessionStorage.setItem('tivra.secure.userPass', 'left-by-an-old-build');
  });

  await page.getByLabel('Log In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
  // Read once the sign-in has stored all it keeps: the e-mail, the box and the token.
  const keptAll = ({ local, session: tab }: Awaited<ReturnType<typeof storages>>) =>
    Object.values(local).some((value) => value.includes(EMAIL)) &&
    local.isRemember === 'true' &&
    Boolean(tab['tivra.secure.AUTH_TOKEN']);
  await whenHolds(async () => keptAll(await storages()));

  const stored = await storages();
  const everything = [...Object.entries(stored.local), ...Object.entries(stored.session)].flat().join('\n');
  assert.ok(!everything.includes(PASSWORD), 'the password is stored in the browser');
  assert.ok(!everything.includes('left-by-an-old-build'), 'an old password is still stored');
  assert.ok(!Object.keys(stored.session).some((key) => key.endsWith('userPass')), 'a "userPass" entry is kept');
  assert.ok(
    Object.values(stored.local).some((value) => value.includes(EMAIL)),
    `the e-mail is not remembered: ${JSON.stringify(Object.keys(stored.local))}`,
  );
  assert.equal(stored.local.isRemember, 'true');
  // The tokens stay for this tab's session, as before.
  assert.ok(stored.session['tivra.secure.AUTH_TOKEN'], 'the sign-in token is not kept for the session');
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
