import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import type { BrowserSession } from './browser';
import { browserOnOwnStandIn, closeBoth } from './ownStandIn';

// A signed-in user's account pages: settings, the privacy policy, the password change,
// signing out and in again, and the password reset.
let standIn: StandIn;
let session: BrowserSession;

// The outer parentheses make the braces an assignment to the two variables above; without them the
// arrow function would have a block for its body.
before(async () => ({ session, standIn } = await browserOnOwnStandIn()));
after(() => closeBoth(session, standIn));

async function signIn(email: string, password: string): Promise<void> {
  const { page } = session;
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Returns only once the Home tab shows, so a sign-in that never gets there fails here after 15
  // seconds rather than at a later step.
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
}

/** A tick box shows its state on the page: unticked, ticked by a click, unticked by another. */
async function flipsItsCheckedState(name: string): Promise<void> {
  const box = session.page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
  const states: (string | null)[] = [await box.getAttribute('aria-checked')];
  for (const expected of ['true', 'false']) {
    await box.click();
    // The attribute may change a moment after the click returns, so the new value is awaited
    // before it is read.
    await session.page.waitForFunction(
      ([label, value]) =>
        [...document.querySelectorAll('[role="checkbox"]')].some(
          (el) => el.getAttribute('aria-label') === label && el.getAttribute('aria-checked') === value,
        ),
      [name, expected],
    );
    states.push(await box.getAttribute('aria-checked'));
  }
  // The first entry is read before any click, so the box must start unticked; the second click
  // leaves it that way for the steps that follow.
  assert.deepEqual(states, ['false', 'true', 'false'], `${name}: its checked state`);
}

test('settings, privacy policy, password change, sign-out, sign-in with the new password, reset', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await page.getByLabel('Log In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await signIn('demo@tivra.local', 'demo1234');

  await page.getByLabel('Open menu').click();
  await page.getByTestId('drawer-panel').getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: 'Change Password' }).waitFor({ timeout: 10000 });

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await flipsItsCheckedState('Show year');
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  // A frame without scripts lets no test script in either: its document is read from its address.
  const frame = page.locator('iframe');
  await frame.waitFor({ timeout: 10000 });
  const src = (await frame.getAttribute('src')) ?? '';
  // In a percent-encoded address the í of the title reads %C3%AD, so the address is decoded before
  // the search.
  assert.ok(decodeURIComponent(src).includes('Política de privacidade'), 'the policy is in the frame');
  assert.equal(await page.locator('iframe').getAttribute('sandbox'), '');
  await page.getByLabel('Back').last().click();

  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Current Password', { exact: true }).fill('demo1234');
  await page.getByLabel('New Password', { exact: true }).fill('fresh-pass');
  await page.getByRole('button', { name: 'Submit' }).click();
  // Waiting for the confirmation keeps the log out below from overtaking the password change.
  await page.getByText('Your password has been changed').waitFor({ timeout: 10000 });

  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByLabel('Surname', { exact: true }).waitFor({ timeout: 10000 });
  // getItem gives null only for a key that is absent, so a leftover value such as 'false' would
  // fail too.
  assert.equal(await page.evaluate(() => localStorage.getItem('isUserLoggedIn')), null);
  await flipsItsCheckedState('Accept Terms of Service');

  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await flipsItsCheckedState('Remember me');
  // Signing in with the new password shows that the change took effect beyond the confirmation
  // message.
  await signIn('demo@tivra.local', 'fresh-pass');

  await page.getByLabel('Open menu').click();
  await page.getByTestId('drawer-panel').getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await page.getByText('Forgot Password?').click();
  // The sign-in form stays on the stack below with a field of the same name: the reset's is on top.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(' demo@tivra.local ');
  // The address was filled in with a space at each end, so the confirmation below also covers
  // untrimmed input.
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('A new password is on its way to your email').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 10000 });
  // The list gathers blocked requests from the session's start, so one check here covers every
  // step above.
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
