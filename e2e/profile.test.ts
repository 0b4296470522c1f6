import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { StandIn } from '../server/index';
import {
  type BrowserSession,
  openBrowser,
  recordSentFrames,
  sentFrames,
  signInAsDemo,
  until,
  whenHolds,
} from './browser';
import { keepSignedHost, ownStandIn } from './ownStandIn';
import { gradientPng } from './pictures';
import { shownFeed } from './feedCells';
import { pageAtRest } from './pageChecks';

// The demo user opens Sam's profile from the trending feed, follows Sam, searches Sam's
// followers, blocks and unblocks Sam, then gives their own profile a new name, status and
// picture. Seeded: Sam is followed by Leo and Kai, not by the demo user.
let standIn: StandIn;
let session: BrowserSession;

before(async () => {
  session = await openBrowser();
  standIn = await ownStandIn(session.page);
  await keepSignedHost(session.page, standIn.port);
  // The page's sockets are routed to this file's stand-in: what the page writes is recorded in it.
  await recordSentFrames(session.page);
});

/** The bodies of the list requests of `method` the page has written, oldest first. */
async function listRequests(method: 'getFollowers' | 'getFollowing'): Promise<{ page?: number; search?: string }[]> {
  return (await sentFrames(session.page)).flatMap((text) => {
    try {
      const { data } = JSON.parse(text) as { data: { method: string; body: { page?: number; search?: string } } };
      return data.method === method ? [data.body] : [];
    } catch {
      return [];
    }
  });
}

/** The searches of the followers list the page has written, oldest first (none for a list unsearched). */
async function followerSearches(): Promise<(string | null)[]> {
  return (await listRequests('getFollowers')).map((body) => body.search ?? null);
}

// The optional calls cover a `before` that failed before either was assigned.
after(async () => {
  await session?.close();
  await standIn?.close();
});

test('follow, search the followers of, block and unblock another user, then edit the own profile', async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  await signInAsDemo(page);

  // Sam's profile, from the author of a trending post.
  await page.getByRole('tab', { name: 'Trending' }).click();
  await page.getByLabel('Search').filter({ visible: true }).fill('dance');
  const feed = shownFeed(page);
  await feed.getByText('Which song should I dance to next?', { exact: false }).first().waitFor({ timeout: 15000 });
  await feed.getByRole('button', { name: 'Open profile' }).filter({ hasText: 'Sam Okafor' }).first().click();
  await page.getByText('@samdances', { exact: true }).waitFor({ timeout: 15000 });
  const header = page.getByTestId('profile-header').filter({ visible: true });
  await header.getByText('Dancing through life', { exact: true }).waitFor({ timeout: 15000 });
  await header.getByText('2 followers', { exact: true }).waitFor();

  // Following: the button and the count change.
  await header.getByRole('button', { name: 'Follow', exact: true }).click();
  await header.getByRole('button', { name: 'Following', exact: true }).waitFor({ timeout: 10000 });
  await header.getByText('3 followers', { exact: true }).waitFor();
  await whenHolds(() => standIn.store().isFollowing('u-dana', 'u-sam'));
  assert.ok(standIn.store().isFollowing('u-dana', 'u-sam'), 'the stand-in has the follow');

  // The followers list, searched.
  await header.getByText('3 followers', { exact: true }).click();
  const list = page.getByTestId('follow-list').filter({ visible: true });
  for (const name of ['Dana Demo', 'Kai Tanaka', 'Leo Marin']) {
    await list.getByText(name, { exact: true }).waitFor({ timeout: 10000 });
  }
  assert.equal(await page.getByRole('tab', { name: 'Followers' }).getAttribute('aria-selected'), 'true');
  const search = page.getByLabel('Search Followers...').filter({ visible: true });
  const searchesBefore = (await followerSearches()).length;
  await search.fill('ka');
  await pageAtRest(page);
  assert.equal(await list.getByText('Leo Marin', { exact: true }).count(), 1, 'two letters ask nothing');
  await search.fill('kai');
  // The list's requests go out in the order they are asked: had "ka" asked, it would stand before "kai".
  const searched = async () => (await followerSearches()).slice(searchesBefore);
  await until(async () => (await searched()).length > 0, 'the search for "kai"');
  // The search's later pages (a short list asks for more by itself) carry "kai" too.
  assert.equal((await searched())[0], 'kai', 'two letters ask nothing');
  assert.deepEqual(
    (await searched()).filter((asked) => asked !== 'kai'),
    [],
    'two letters ask nothing',
  );
  await list.getByText('Leo Marin', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
  await list.getByText('Kai Tanaka', { exact: true }).waitFor();
  assert.equal(await list.getByText('Dana Demo', { exact: true }).count(), 0);

  // A drag to the right, over the list, brings the other tab: whom Sam follows, from page 1.
  const followingAsked = (await listRequests('getFollowing')).length;
  const box = await list.boundingBox();
  assert.ok(box, 'the followers list has a box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // One move a frame, as a finger gives them: the pager reads the drag's speed from their times.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.mouse.move(box.x + 30 + (step * (box.width - 60)) / 10, y);
  }
  await page.mouse.up();
  const followingTab = page.getByRole('tab', { name: 'Following' });
  await until(async () => (await followingTab.getAttribute('aria-selected')) === 'true', 'the Following tab selected');
  assert.equal(await page.getByRole('tab', { name: 'Followers' }).getAttribute('aria-selected'), 'false');
  const following = page.getByTestId('follow-list').filter({ visible: true });
  for (const name of ['Kai Tanaka', 'Leo Marin']) await following.getByText(name, { exact: true }).waitFor();
  assert.deepEqual((await listRequests('getFollowing')).slice(followingAsked, followingAsked + 1), [
    { page: 1, userId: 'u-sam' },
  ]);
  assert.equal(await page.getByLabel('Search Followers...').count(), 0, 'the followers list is closed');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await header.getByText('3 followers', { exact: true }).waitFor({ timeout: 10000 });

  // Blocking ends the follow; unblocking gives the block icon back.
  await page.getByRole('button', { name: 'Block user' }).filter({ visible: true }).click();
  await page.getByText('You have blocked Sam Okafor', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByRole('button', { name: 'Unblock user' }).filter({ visible: true }).waitFor({ timeout: 10000 });
  await header.getByRole('button', { name: 'Follow', exact: true }).waitFor();
  await header.getByText('2 followers', { exact: true }).waitFor();
  await whenHolds(() => !standIn.store().isFollowing('u-dana', 'u-sam'));
  assert.ok(!standIn.store().isFollowing('u-dana', 'u-sam'), 'the block ended the follow');
  await page.getByRole('button', { name: 'Unblock user' }).filter({ visible: true }).click();
  await page.getByText('You have unblocked Sam Okafor', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByRole('button', { name: 'Block user' }).filter({ visible: true }).waitFor({ timeout: 10000 });
  await whenHolds(() => !standIn.store().isBlocking('u-dana', 'u-sam'));
  assert.equal(standIn.store().isBlocking('u-dana', 'u-sam'), false);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // The own profile: a new name, status and picture (cropped square on the crop page).
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  await page.getByTestId('drawer-panel').getByText('Edit profile', { exact: true }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor({ timeout: 15000 });
  const name = page.getByLabel('Name', { exact: true });
  await name.waitFor();
  await page.waitForFunction(
    () => [...document.querySelectorAll('input')].some((input) => input.value === 'Dana'),
    undefined,
    { timeout: 10000 },
  );
  await name.fill('Dara');
  await page.getByLabel('Status', { exact: true }).fill('Back from the coast');
  await page.getByLabel('Change profile picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(120, 80, '#2ec4b6', '#e71d36') });
  const cropPage = page.getByRole('dialog', { name: 'Crop the picture' });
  await cropPage.waitFor({ timeout: 20000 });
  await cropPage.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('New profile picture', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByText('Profile updated successfully', { exact: true }).waitFor({ timeout: 20000 });

  const dana = standIn.store().users.get('u-dana');
  assert.equal(dana?.firstName, 'Dara');
  assert.equal(dana?.userStatus, 'Back from the coast');
  assert.match(dana?.profilePic ?? '', /^u-dana\/profile\//);

  // The drawer shows the new name, status and picture: the square crop of the 120 × 80 file.
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  const drawer = page.getByTestId('drawer-panel');
  await drawer.getByText('Dara Demo', { exact: true }).waitFor({ timeout: 10000 });
  await drawer.getByText('Back from the coast', { exact: true }).waitFor();
  const src = standIn.mediaBaseUrl + (dana?.profilePic ?? '');
  await drawer.locator(`img[src="${src}"]`).waitFor({ timeout: 15000 });
  await page.waitForFunction(
    (address) =>
      [...document.images].some(
        (img) => img.src === address && img.complete && img.naturalWidth === 80 && img.naturalHeight === 80,
      ),
    src,
    { timeout: 15000 },
  );
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
