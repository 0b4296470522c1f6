import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { chatIdOf } from '../server/chatMethods';
import type { StandIn } from '../server/index';
import type { BrowserSession } from './browser';
import { measuredAtRest } from './pageChecks';
import { signInAt, twoUsersOnOneStandIn } from './twoUsers';

// Two users in two browsers on one stand-in: the demo user keeps the chat list open while Leo
// writes to them from his own. Seeded here: the demo user's conversations with Kai (newest),
// Sam and Leo (oldest), all read.
let standIn: StandIn;
let dana: BrowserSession;
let leo: BrowserSession;

twoUsersOnOneStandIn((users) => {
  ({ standIn, dana, leo } = users);
  const now = Math.floor(Date.now() / 1000);
  const store = standIn.store();
  for (const [n, other] of ['u-leo', 'u-sam', 'u-kai'].entries()) {
    store.messages.push({
      messageId: store.nextId('msg'),
      chatId: chatIdOf('u-dana', other),
      senderId: other,
      receiverId: 'u-dana',
      text: `Hello from ${other}`,
      messageType: 0,
      createdAt: now - 3600 * (3 - n),
      isRead: true,
    });
  }
});

async function openChatList(page: Page, email: string): Promise<void> {
  await signInAt(page, standIn, email);
  await page.getByRole('button', { name: 'Messages' }).filter({ visible: true }).first().click();
  await page.getByText('Messages', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15000 });
}

/** The names on the rows of the chat list, top first, once the list is at rest. */
async function rows(page: Page): Promise<string[]> {
  const cells = page.getByRole('button', { name: /^Chat with / }).filter({ visible: true });
  const labels = await measuredAtRest(page, () =>
    cells.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? '')),
  );
  return labels.map((label) => label.replace(/^Chat with /, ''));
}

test("a message from another user moves that chat to the top of the receiver's list, with its badge", async () => {
  await openChatList(dana.page, 'demo@tivra.local');
  await dana.page.getByText('Hello from u-leo', { exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(await rows(dana.page), ['Kai Tanaka', 'Sam Okafor', 'Leo Marin']);
  assert.equal(await dana.page.getByLabel(/ unread$/).count(), 0);

  // Leo writes from his own chat list.
  await openChatList(leo.page, 'leo@tivra.local');
  await leo.page.getByRole('button', { name: 'Chat with Dana Demo' }).filter({ visible: true }).click();
  const field = leo.page.getByLabel('Write a Message').filter({ visible: true });
  await field.waitFor({ timeout: 15000 });
  await field.fill('Are you coming tonight?');
  await leo.page.getByRole('button', { name: 'Send message' }).filter({ visible: true }).click();

  // The demo user's list, open all along, takes the pushed message.
  await dana.page.getByText('Are you coming tonight?', { exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(await rows(dana.page), ['Leo Marin', 'Kai Tanaka', 'Sam Okafor']);
  const top = dana.page.getByRole('button', { name: 'Chat with Leo Marin' }).filter({ visible: true });
  await top.getByLabel('1 unread').waitFor({ timeout: 5000 });
  assert.equal(await dana.page.getByText('Hello from u-leo', { exact: true }).count(), 0);
  assert.deepEqual([...dana.blocked, ...leo.blocked], []);
});
