import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { StandIn } from '../server/index';
import { type BrowserSession, signInAsDemo } from './browser';
import { browserOnOwnStandIn, closeBoth } from './ownStandIn';
import { cellOf, shownFeed } from './feedCells';
import { axeViolations, smallIconButtons } from './pageChecks';
import { gradientPng } from './pictures';

// One walk through every page of the app, the way a user gets there: the sign-in pages as a
// guest, then everything else signed in as the demo user. Each stop checks the page's address
// and something only the finished screen draws, so a page that shows no more than its title
// fails by name. Each stop is also checked as every user meets it, at phone size: axe's
// contrast, name and target-size rules, and a touch area of at least 44×44 for every icon
// button. Seeded: Ana's challenge of Dana's open video waits in Dana's notifications.
let standIn: StandIn;
let session: BrowserSession;

before(async () => ({ session, standIn } = await browserOnOwnStandIn()));
after(() => closeBoth(session, standIn));

/** The root screen, which stands at "/" on the web. */
const HOME = 'Root';
const WAIT = 15000;

/** The stops of the walk below, in order; the notification list is a tab of the root screen. */
const WALK = [
  'LoginOptions',
  'Login',
  'ForgotPassword',
  'Register',
  'Root',
  'PostDetail',
  'UserReacted',
  'OtherUserProfile',
  'FollowTabBar',
  'Chat',
  'FullScreenImage',
  'VideoPlay',
  'AddDuel',
  'EditDuel',
  'EditPost',
  'CreatePost',
  'NotificationScreen',
  'ChallengeDetail',
  'DuelVideoPlayer',
  'EditProfile',
  'Setting',
  'ChangePassword',
  'FollowHashTags',
  'WebContent',
  'ChatList',
];

/** Every route name of the page references, as the source declares them. */
function declaredPages(): string[] {
  const source = readFileSync('src/framework/pageRefs.ts', 'utf8');
  const names = [...source.matchAll(/=\s*appPage\s*(?:<[^(]*>)?\s*\(\s*['"](\w+)['"]/g)].map((m) => m[1] ?? '');
  // Every call must be read, or a page could slip past the walk unnoticed.
  const calls = source.match(/=\s*appPage\b/g)?.length ?? 0;
  assert.equal(names.length, calls, 'an appPage call in pageRefs.ts has a form this test does not read');
  assert.ok(names.length > 0, 'no page references found in pageRefs.ts');
  return names;
}

/** A page's web address: its route name in kebab case; the root screen's is "/". */
function addressOf(name: string): string {
  if (name === HOME) return '/';
  return `/${name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()}`;
}

type Check = [what: string, check: () => Promise<unknown>];

/** Something on the page that only the built screen shows. */
function shows(what: string, locator: Locator): Check {
  return [what, () => locator.filter({ visible: true }).first().waitFor({ timeout: WAIT })];
}

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

const visited = new Set<string>();
/** What the page checks found at each stop, by page. */
const findings: Record<string, string[]> = {};

/**
 * One stop of the walk: `open` taps through to the page, which must then stand at its
 * address and pass every check. The error names the page that was not reached or that
 * shows no more than its title.
 */
async function stop(name: string, open: () => Promise<unknown>, checks: Check[]): Promise<void> {
  const { page } = session;
  const address = name === 'NotificationScreen' ? '/' : addressOf(name);
  try {
    await open();
  } catch (error) {
    throw new Error(`${name} was not reached: ${firstLine(error)}`);
  }
  try {
    await page.waitForURL((url) => url.pathname === address, { timeout: WAIT });
  } catch {
    throw new Error(`${name} was not reached: the address is ${new URL(page.url()).pathname}, not ${address}`);
  }
  for (const [what, check] of checks) {
    try {
      await check();
    } catch (error) {
      throw new Error(`${name} shows only its title: no ${what} (${firstLine(error)})`);
    }
  }
  visited.add(name);
  const found = [...(await axeViolations(page)), ...(await smallIconButtons(page)).map((s) => `touch area: ${s}`)];
  if (found.length > 0) findings[name] = [...(findings[name] ?? []), ...found];
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** The back arrow of the page on top. */
async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
}

/** Searches the trending feed for `text`. */
async function searchTrending(page: Page, text: string): Promise<void> {
  await page.getByRole('tab', { name: 'Trending' }).click();
  await visible(page.getByLabel('Search', { exact: true })).fill(text);
}

/** A duel form's video slot: tapped, it offers the camera and the gallery. */
function videoSlot(page: Page): Check {
  return [
    'video slot offering "Choose an Option"',
    async () => {
      await visible(page.getByRole('button', { name: 'Media', exact: true })).click({ timeout: WAIT });
      await visible(page.getByText('Choose an Option', { exact: true })).waitFor({ timeout: WAIT });
      await visible(page.getByText('Cancel', { exact: true })).click();
      await page.getByText('Choose an Option', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
    },
  ];
}

test('the walk has a stop for every page reference', () => {
  const unwalked = declaredPages().filter((name) => !WALK.includes(name));
  assert.deepEqual(unwalked, [], `pages with no stop in the walk: ${unwalked.join(', ')}`);
});

test('every page of the app is reached by taps and shows its built screen', async () => {
  const { page } = session;
  const pages = declaredPages();
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });

  // ----- signed out: the sign-in pages
  await stop('LoginOptions', () => page.getByLabel('Log In', { exact: true }).click(), [
    shows('e-mail sign-in button', page.getByRole('button', { name: 'Sign In with Email' })),
    shows('Google sign-in button', page.getByRole('button', { name: /Google/ })),
  ]);
  await stop('Login', () => page.getByText('Sign In with Email').click(), [
    shows('password field', page.getByLabel('Password', { exact: true })),
    shows('"Remember me" box', page.getByRole('checkbox', { name: 'Remember me' })),
  ]);
  await stop('ForgotPassword', () => visible(page.getByText('Forgot Password?')).click(), [
    shows('e-mail field', page.getByLabel('Email', { exact: true })),
    shows('submit button', page.getByRole('button', { name: 'Submit' })),
  ]);
  await back(page);
  // The registration takes the sign-in form's place on the stack.
  await stop('Register', () => visible(page.getByText('Register', { exact: true })).click(), [
    shows('surname field', page.getByLabel('Surname', { exact: true })),
    shows('terms box', page.getByRole('checkbox', { name: 'Accept Terms of Service' })),
  ]);
  // The browser's Back (the options page has no back arrow), down to the guest's root screen.
  await page.goBack();
  await visible(page.getByText('Sign In with Email')).waitFor({ timeout: WAIT });
  await page.waitForURL((url) => url.pathname === addressOf('LoginOptions'), { timeout: WAIT });
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/', { timeout: WAIT });
  await visible(page.getByLabel('Log In', { exact: true })).waitFor({ timeout: WAIT });

  // ----- signed in
  await stop('Root', () => signInAsDemo(page), [
    shows('Home tab', page.getByRole('tab', { name: 'Home' })),
    shows('drawer button', page.getByLabel('Open menu')),
  ]);

  // A post, and who voted it up.
  await stop(
    'PostDetail',
    async () => {
      await searchTrending(page, 'harbour');
      await shownFeed(page).getByText('Golden hour at the harbour', { exact: false }).first().click({ timeout: WAIT });
    },
    [
      shows('comment field', page.getByLabel('Write a Comment')),
      shows('seeded comment', page.getByText('Ribeira, right by the river.', { exact: false })),
    ],
  );
  await stop('UserReacted', () => visible(page.getByLabel('Upvotes count', { exact: true })).click(), [
    shows('list of upvoters', page.getByTestId('reaction-list').getByRole('button', { name: 'Open Ana Ruiz' })),
  ]);
  await back(page);
  await back(page);

  // Leo's profile, his followers, the conversation with him and a picture about to be sent.
  await stop(
    'OtherUserProfile',
    () =>
      shownFeed(page)
        .getByRole('button', { name: 'Open profile' })
        .filter({ hasText: 'Leo Marin' })
        .first()
        .click({ timeout: WAIT }),
    [
      shows('profile header', page.getByTestId('profile-header').getByText('Filming the coast', { exact: true })),
      shows(
        'follow button',
        page.getByTestId('profile-header').getByRole('button', { name: 'Following', exact: true }),
      ),
    ],
  );
  const header = () => page.getByTestId('profile-header').filter({ visible: true });
  await stop(
    'FollowTabBar',
    () =>
      header()
        .getByText(/^\d+ followers?$/)
        .click({ timeout: WAIT }),
    [
      shows('followers list', page.getByTestId('follow-list').getByText('Kai Tanaka', { exact: true })),
      shows('search field', page.getByLabel('Search Followers...')),
    ],
  );
  await back(page);
  await stop('Chat', () => header().getByText('Message', { exact: true }).click({ timeout: WAIT }), [
    shows('message field', page.getByLabel('Write a Message')),
    shows('send button', page.getByRole('button', { name: 'Send message' })),
  ]);
  // A message, so that the chat list has this conversation later in the walk.
  await visible(page.getByLabel('Write a Message')).fill('Hello from the walk');
  await visible(page.getByRole('button', { name: 'Send message' })).click();
  await visible(page.getByText('Hello from the walk', { exact: true })).waitFor({ timeout: WAIT });
  await stop(
    'FullScreenImage',
    async () => {
      await visible(page.getByRole('button', { name: 'Send a picture' })).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Gallery', { exact: true }).click();
      await (
        await chooser
      ).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: gradientPng(90, 60, '#ff9f1c', '#2ec4b6') });
    },
    [
      shows('picture', page.getByRole('img', { name: 'Picture' })),
      shows('send control', page.getByRole('button', { name: 'Send picture' })),
    ],
  );
  await back(page);
  await back(page);
  await back(page);

  // The players and the duel forms, from cells of the trending feed.
  await stop(
    'VideoPlay',
    async () => {
      await searchTrending(page, 'Can you beat');
      await cellOf(page, 'Can you beat this loop?', 'Play video')
        .getByLabel('Play video', { exact: true })
        .click({ timeout: WAIT });
    },
    [shows('seek bar', page.getByRole('slider', { name: 'Seek' })), shows('video', page.locator('video'))],
  );
  await back(page);
  await stop(
    'AddDuel',
    () => cellOf(page, 'Can you beat this loop?', 'Duel').getByLabel('Duel', { exact: true }).click({ timeout: WAIT }),
    [
      shows('message field', page.getByLabel('Message', { exact: true })),
      shows('format note', page.getByText('This challenge must be in a Vertical format', { exact: false })),
      videoSlot(page),
    ],
  );
  await back(page);
  await stop(
    'EditDuel',
    async () => {
      await searchTrending(page, 'first duel');
      await cellOf(page, 'My first duel', 'More options')
        .getByLabel('More options', { exact: true })
        .click({ timeout: WAIT });
      await visible(page.getByText('Edit', { exact: true })).click();
    },
    [shows('present duel thumbnail', page.getByRole('img', { name: 'Duel thumbnail' })), videoSlot(page)],
  );
  await back(page);
  await stop(
    'EditPost',
    async () => {
      await searchTrending(page, 'Hello Tivra');
      await cellOf(page, 'Hello Tivra!', 'More options')
        .getByLabel('More options', { exact: true })
        .click({ timeout: WAIT });
      await visible(page.getByText('Edit', { exact: true })).click();
    },
    [
      [
        'description holding the post text',
        () =>
          page.waitForFunction(
            () =>
              [...document.querySelectorAll('textarea, input')].some((f) =>
                (f as HTMLInputElement).value.startsWith('Hello Tivra!'),
              ),
            undefined,
            { timeout: WAIT },
          ),
      ],
    ],
  );
  await back(page);
  await stop('CreatePost', () => page.getByRole('tab', { name: 'Add Post' }).click(), [
    shows('description field', page.getByLabel('Description')),
    shows('media slot', page.getByRole('button', { name: 'Media', exact: true })),
  ]);
  await back(page);

  // The notification tab, Ana's challenge and her video.
  await stop('NotificationScreen', () => page.getByRole('tab', { name: 'Notifications' }).click(), [
    shows('notification rows', page.getByTestId('notification-list').getByLabel('Notification from Ana Ruiz')),
  ]);
  await stop(
    'ChallengeDetail',
    () =>
      visible(page.getByLabel('Notification from Ana Ruiz'))
        .getByText('challenged your video to a duel', { exact: false })
        .click({ timeout: WAIT }),
    [
      shows('Accept button', page.getByRole('button', { name: 'Accept' })),
      shows('challenge message', page.getByText('Bet you cannot top this one!', { exact: true })),
    ],
  );
  await stop(
    'DuelVideoPlayer',
    () => visible(page.getByTestId('duel-video-area')).getByRole('button', { name: 'Play video' }).click(),
    [shows('seek bar', page.getByRole('slider', { name: 'Seek' })), shows('video', page.locator('video'))],
  );
  await back(page);
  await back(page);

  // The drawer: the profile form, the settings and the pages under them.
  const drawer = () => page.getByTestId('drawer-panel');
  await stop(
    'EditProfile',
    async () => {
      await visible(page.getByLabel('Open menu')).click();
      await drawer().getByText('Edit profile', { exact: true }).click();
    },
    [
      shows('name field', page.getByLabel('Name', { exact: true })),
      shows('update button', page.getByRole('button', { name: 'Update Profile' })),
    ],
  );
  await visible(page.getByRole('button', { name: 'Close', exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: WAIT });
  await stop(
    'Setting',
    async () => {
      await visible(page.getByLabel('Open menu')).click();
      await drawer().getByText('Settings', { exact: true }).click();
    },
    [
      shows('hashtags row', page.getByRole('button', { name: 'Follow Hashtags' })),
      shows('sign-out row', page.getByRole('button', { name: 'Log out' })),
    ],
  );
  await stop('ChangePassword', () => visible(page.getByRole('button', { name: 'Change Password' })).click(), [
    shows('current password field', page.getByLabel('Current Password', { exact: true })),
  ]);
  await back(page);
  await stop('FollowHashTags', () => visible(page.getByRole('button', { name: 'Follow Hashtags' })).click(), [
    shows('followed hashtags', page.getByTestId('user-tags').getByText(/travel/)),
    shows('hashtag field', page.getByLabel('Hashtag', { exact: true })),
  ]);
  await back(page);
  await stop('WebContent', () => visible(page.getByRole('button', { name: 'Privacy Policy' })).click(), [
    shows('page frame', page.locator('iframe')),
  ]);
  await back(page);
  await back(page);

  // The drawer is still open under the settings.
  await visible(page.getByRole('button', { name: 'Close menu' })).click();

  // The conversations, with the one the walk began.
  await stop(
    'ChatList',
    async () => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await visible(page.getByRole('button', { name: 'Messages' })).click();
    },
    [shows('conversation row', page.getByTestId('chat-list').getByRole('button', { name: 'Chat with Leo Marin' }))],
  );

  const missed = [...new Set([...pages, ...WALK])].filter((name) => !visited.has(name));
  assert.deepEqual(missed, [], `pages the walk did not reach: ${missed.join(', ')}`);
  assert.deepEqual(findings, {}, 'pages that fail the contrast, name or touch-area checks');
  assert.deepEqual(session.blocked, [], 'requests left the machine');
});
