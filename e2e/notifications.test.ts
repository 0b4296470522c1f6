import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { StandIn } from '../server/index';
import { type BrowserSession, openBrowser, whenHolds } from './browser';
import { chooseVideo, revealCell } from './feedCells';
import { keepSignedHost, ownStandIn } from './ownStandIn';
import { openProfileFromFeed, signInAt } from './twoUsers';

// Two users, each in a browser of their own on one stand-in, and the notifications that what
// one does gives the other: a follow that is followed back from its row, a comment whose row
// opens the post, and a duel challenge accepted from its detail, which the challenger then
// hears of. Seeded: Ana and Leo do not follow each other; Leo owns the harbour photo; Dana's
// open duel post waits for challenges, which Leo answers through the duel form.
const ANA_NAME = 'Ana Ruiz';
let standIn: StandIn;
let first: BrowserSession;
let second: BrowserSession;
let host: BrowserSession;

before(async () => {
  host = await openBrowser();
  standIn = await ownStandIn(host.page);
});

// Each test has two fresh browsers, so nobody is signed in yet.
beforeEach(async () => {
  first = await openBrowser();
  second = await openBrowser();
  for (const session of [first, second]) await ownStandIn(session.page, standIn);
});

afterEach(async () => {
  await first?.close();
  await second?.close();
});

after(async () => {
  await host?.close();
  await standIn?.close();
});

/** The badge of the Notifications tab, once it shows `count`. */
async function badge(page: Page, count: number): Promise<void> {
  await page.getByLabel(`${count} unread notifications`).waitFor({ timeout: 15000 });
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await page.getByTestId('notification-list').filter({ visible: true }).waitFor({ timeout: 15000 });
}

/** The newest row from `sender` in the notification list. */
function row(page: Page, sender: string) {
  return page.getByLabel(`Notification from ${sender}`).filter({ visible: true }).first();
}

test('Ana follows Leo, who sees the badge and follows her back from the row', async () => {
  const ana = first.page;
  const leo = second.page;
  await signInAt(leo, standIn, 'leo@tivra.local');
  const unread = standIn.store().counts('u-leo').notificationCount;
  await badge(leo, unread);

  await signInAt(ana, standIn, 'ana@tivra.local');
  await openProfileFromFeed(ana, 'harbour', 'Leo Marin');
  const header = ana.getByTestId('profile-header').filter({ visible: true });
  await header.getByRole('button', { name: 'Follow', exact: true }).click();
  await header.getByRole('button', { name: 'Following', exact: true }).waitFor({ timeout: 10000 });

  // The pushed count reaches Leo's tab bar without a reload.
  await badge(leo, unread + 1);
  await openNotifications(leo);
  const follow = row(leo, ANA_NAME);
  await follow.getByText('started following you', { exact: true }).waitFor({ timeout: 15000 });
  await follow.getByRole('button', { name: 'follow back' }).click();
  await follow.getByRole('button', { name: 'following' }).waitFor({ timeout: 10000 });
  await whenHolds(() => standIn.store().isFollowing('u-leo', 'u-ana'));
  assert.ok(standIn.store().isFollowing('u-leo', 'u-ana'), 'the stand-in has the follow back');
  // A button is no row tap: the notification is still unread.
  const written = standIn.store().notifications.find((n) => n.receiverId === 'u-leo' && n.senderId === 'u-ana');
  assert.equal(written?.isRead, false);
});

test('Dana comments on Leo’s photo, and Leo opens the post from the notification', async () => {
  const dana = first.page;
  const leo = second.page;
  await signInAt(dana, standIn, 'demo@tivra.local');
  await dana.getByRole('tab', { name: 'Trending' }).click();
  await dana.getByText('Golden hour at the harbour', { exact: false }).first().click({ timeout: 15000 });
  await dana.getByText('Post Detail', { exact: true }).waitFor({ timeout: 10000 });
  await dana.getByLabel('Write a Comment').fill('See you there at sunset');
  await dana.getByLabel('Send comment').click();
  await dana.getByText('See you there at sunset', { exact: false }).waitFor({ timeout: 10000 });

  await signInAt(leo, standIn, 'leo@tivra.local');
  await openNotifications(leo);
  const comment = row(leo, 'Dana Demo');
  await comment.getByText('commented on your post', { exact: true }).waitFor({ timeout: 15000 });
  await comment.getByText(/seconds? ago$/).waitFor();
  const before = standIn.store().counts('u-leo').notificationCount;
  await comment.getByText('commented on your post', { exact: true }).click();
  await leo.getByText('Post Detail', { exact: true }).waitFor({ timeout: 10000 });
  await leo
    .getByText('See you there at sunset', { exact: false })
    .filter({ visible: true })
    .waitFor({ timeout: 10000 });
  const unread = () => standIn.store().counts('u-leo').notificationCount;
  await whenHolds(() => unread() === before - 1);
  assert.equal(unread(), before - 1, 'the tap marked it read');
});

test('Leo challenges Dana’s open duel post; Dana accepts from the challenge detail and Leo hears of it', async () => {
  const dana = first.page;
  const leo = second.page;
  await signInAt(dana, standIn, 'demo@tivra.local');
  const unread = standIn.store().counts('u-dana').notificationCount;
  await badge(dana, unread);

  // Leo challenges through the duel form, with a video of his own.
  await keepSignedHost(leo, standIn.port);
  await signInAt(leo, standIn, 'leo@tivra.local');
  await leo.getByRole('tab', { name: 'Open Duels' }).click();
  const open = await revealCell(leo, 'Colour party, challenge me', 'Duel');
  await open.getByLabel('Duel', { exact: true }).click();
  await leo.getByText('Add Duel').filter({ visible: true }).waitFor({ timeout: 15000 });
  await chooseVideo(leo, 'fractal.mp4');
  await leo.getByLabel('Video thumbnail', { exact: true }).waitFor({ timeout: 20000 });
  await leo.getByLabel('Message', { exact: true }).fill('Your move, Dana');
  await leo.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true }).click();
  await leo.getByText('Your challenge has been sent').waitFor({ timeout: 20000 });

  await badge(dana, unread + 1);
  await openNotifications(dana);
  const challenged = row(dana, 'Leo Marin');
  await challenged.getByText('Your move, Dana', { exact: true }).waitFor({ timeout: 15000 });
  await challenged.getByText('challenged your post', { exact: true }).click();
  await dana.getByText('Duel Challange Info', { exact: true }).filter({ visible: true }).waitFor({ timeout: 10000 });
  await dana.getByRole('button', { name: 'Accept' }).filter({ visible: true }).click();
  // Back on the list, the row shows the decision the detail made.
  await challenged.getByRole('button', { name: 'accept' }).waitFor({ timeout: 10000 });
  await challenged.getByText('Your move, Dana', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
  const record = () => [...standIn.store().challenges.values()].find((c) => c.userId === 'u-leo');
  await whenHolds(() => record()?.isAccepted === 1);
  assert.equal(record()?.isAccepted, 1);

  await openNotifications(leo);
  await row(leo, 'Dana Demo').getByText('accepted your duel challenge', { exact: true }).waitFor({ timeout: 15000 });
});
