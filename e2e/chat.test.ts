import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { StandIn } from '../server/index';
import type { BrowserSession } from './browser';
import { openProfileFromFeed, signInAt, twoUsersOnOneStandIn } from './twoUsers';
import { gradientPng } from './pictures';

// Dana and Leo, each in a browser of their own on one stand-in, open their conversation from
// each other's profile. What one sends (a text, a picture) shows up for the other without a
// reload, and a message its sender deletes goes on both sides.
let standIn: StandIn;
let dana: BrowserSession;
let leo: BrowserSession;
twoUsersOnOneStandIn((users) => ({ standIn, dana, leo } = users));

const field = (page: Page) => page.getByLabel('Write a Message').filter({ visible: true });

/** Signs in, finds the other user's post in the trending feed, and opens the chat from their profile. */
async function openChat(page: Page, email: string, search: string, author: string): Promise<void> {
  await signInAt(page, standIn, email);
  await openProfileFromFeed(page, search, author);
  const header = page.getByTestId('profile-header').filter({ visible: true });
  await header.getByText('Message', { exact: true }).click({ timeout: 15000 });
  await field(page).waitFor({ timeout: 15000 });
  await page
    .getByRole('button', { name: `Open the profile of ${author}` })
    .filter({ visible: true })
    .waitFor();
}

test('two users chat live: a text and a picture arrive without a reload, a deleted message goes on both sides', async () => {
  await openChat(dana.page, 'demo@tivra.local', 'harbour', 'Leo Marin');
  await openChat(leo.page, 'leo@tivra.local', 'First day', 'Dana Demo');
  for (const page of [dana.page, leo.page]) {
    await page.getByText('No Message Available').filter({ visible: true }).waitFor({ timeout: 15000 });
  }

  // A text from Dana.
  await field(dana.page).fill('  Hi Leo, seen the harbour?  ');
  await dana.page.getByRole('button', { name: 'Send message' }).filter({ visible: true }).click();
  await leo.page.getByText('Hi Leo, seen the harbour?', { exact: true }).waitFor({ timeout: 15000 });
  await dana.page.getByText('Sending…').waitFor({ state: 'detached', timeout: 15000 });

  // A picture from Leo: pick, preview, send.
  await leo.page.getByRole('button', { name: 'Send a picture' }).filter({ visible: true }).click();
  const chooser = leo.page.waitForEvent('filechooser');
  await leo.page.getByText('Gallery', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: gradientPng(90, 60, '#ff9f1c', '#2ec4b6') });
  await leo.page.getByRole('button', { name: 'Send picture' }).click({ timeout: 15000 });
  await leo.page.getByText('Sending…').waitFor({ state: 'detached', timeout: 15000 });
  const stored = standIn.store().messages.find((m) => m.messageType === 1);
  assert.ok(stored && stored.text.startsWith('u-leo/post/'), `the picture's key: ${stored?.text}`);
  const received = dana.page.getByRole('img', { name: 'Chat image' }).filter({ visible: true });
  await received.waitFor({ timeout: 15000 });
  assert.ok((await received.getAttribute('src'))?.endsWith(stored.text), 'Dana sees the stored picture');

  // Dana deletes her text: it goes for her at once, and for Leo by the push.
  // A long press: held until the question shows, then let go.
  const own = dana.page.getByRole('button', { name: 'Message Hi Leo, seen the harbour?' }).filter({ visible: true });
  await own.hover();
  await dana.page.mouse.down();
  await dana.page.getByText('Are you sure you want to delete This Message?').waitFor({ timeout: 10000 });
  await dana.page.mouse.up();
  await dana.page.getByText('Confirm', { exact: true }).click();
  for (const page of [dana.page, leo.page]) {
    await page.getByText('Hi Leo, seen the harbour?', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
  }
  assert.equal(standIn.store().messages.length, 1, 'the picture stays, the text is gone');
  assert.deepEqual([...dana.blocked, ...leo.blocked], []);
});
