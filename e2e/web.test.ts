import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { StandIn } from '../server/index';
import { type BrowserSession, screenshotPath, signInAsDemo, whenHolds } from './browser';
import { browserOnOwnStandIn, closeBoth } from './ownStandIn';
import { axeViolations as violationsOf, measuredAtRest, pageAtRest } from './pageChecks';

// The web build as a browser user meets it: addresses and history, the phone-width
// column on a wide window, the app's font, names that end in an ellipsis, and what an
// accessibility checker finds.

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * The column's width in CSS pixels on a window wider than that. At 1280 it leaves (1280 - 600) / 2
 * = 340 on each side; a 412-wide phone window is narrower, so there the column fills it.
 */
const COLUMN = 600;
/**
 * 95 characters; with a space and the 24 of the surname it makes the 120 that the name test
 * asserts.
 */
const LONG_NAME = 'Maximiliana Alessandra Konstantinopoulou-Vandenberghe de la Cruz y Montenegro-Featherstonehaugh';
const LONG_SURNAME = 'Wolfeschlegelsteinhausen';

/**
 * Assigned in `before`, so they may be read inside tests and helpers but not while the `describe`
 * bodies are being set up.
 */
let standIn: StandIn;
let session: BrowserSession;

before(async () => ({ session, standIn } = await browserOnOwnStandIn()));
after(() => closeBoth(session, standIn));

/**
 * Leaves out the origin, query and hash, so a check that must also prove the site is the same has
 * to compare the origin itself.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns the session's one page, not a new one: a page kept from an earlier call is the same
 * object and moves along with it. The size is set before loading, so the app's first layout
 * already uses it.
 */
async function fresh(size = PHONE): Promise<Page> {
  const { page } = session;
  await page.setViewportSize(size);
  await page.goto(standIn.url);
  // Web storage belongs to an origin, so the page must already be on the app's address before this
  // can clear the right one.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  // The app that is running may have read the old storage when it started; loading again starts it
  // on the empty one.
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: 'Trending' }).waitFor({ timeout: 20000 });
  return page;
}

/**
 * Until the address is `wanted` and the page there, shown by `sees`, has been drawn and is at
 * rest: a page that cannot be drawn is taken away as soon as it is first drawn, so the
 * address stands once its page has come to rest.
 */
async function settlesAt(page: Page, wanted: string, sees: () => Locator): Promise<void> {
  await page.waitForURL((url) => url.pathname === wanted, { timeout: 10000 });
  // `first()` keeps the wait from failing when two elements match, as can happen while one page
  // replaces another. Callers that need exactly one match wait again without it afterwards.
  await sees().first().waitFor({ timeout: 15000 });
  await pageAtRest(page);
  // Read again because the address matched above may have changed while the page was coming to
  // rest.
  assert.equal(path(page), wanted);
}

/**
 * The callers sign in first. Waiting for an entry inside the panel means the returned locator
 * already has content to measure or search.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByLabel('Open menu').click();
  const drawer = page.getByTestId('drawer-panel');
  await drawer.getByText('Settings', { exact: true }).waitFor({ timeout: 10000 });
  return drawer;
}

/** The violations of contrast and names that axe finds on the page once it is at rest. */
const axeViolations = (page: Page) => violationsOf(page, ['color-contrast', 'button-name', 'link-name', 'image-alt']);

describe('browser history', () => {
  test('Back and Forward move between pages and never leave the app', async () => {
    const page = await fresh();
    const origin = new URL(standIn.url).origin;
    // In order of visit: `open` leads from the step before to this one. The first step is where
    // `fresh` lands and has none, which is why the loop that calls `open!` starts at 1.
    const steps: { path: string; sees: () => Locator; open?: () => Promise<void> }[] = [
      { path: '/', sees: () => page.getByRole('tab', { name: 'Trending' }) },
      {
        path: '/login-options',
        sees: () => page.getByText('Sign In with Email'),
        open: () => page.getByLabel('Log In', { exact: true }).click(),
      },
      {
        path: '/login',
        sees: () => page.getByLabel('Email', { exact: true }),
        open: () => page.getByText('Sign In with Email').click(),
      },
      {
        path: '/forgot-password',
        sees: () => page.getByText('Enter the email address associated with your Account.'),
        open: () => page.getByText('Forgot Password?').click(),
      },
    ];
    const at = async (i: number) => {
      await settlesAt(page, steps[i].path, steps[i].sees);
      // The path alone would not show this: "/" is also the path of any other site's front page.
      assert.equal(new URL(page.url()).origin, origin, 'left the app');
      await steps[i].sees().waitFor({ timeout: 10000 });
    };
    for (let i = 1; i < steps.length; i++) {
      await steps[i].open!();
      await at(i);
    }
    // With four steps the user stands on index 3, so going back visits 2, 1 and 0.
    for (let i = steps.length - 2; i >= 0; i--) {
      await page.goBack();
      await at(i);
      // The page just left, `i + 1`, must no longer be visible; reaching the right address would
      // not prove that it was taken off the screen.
      await steps[i + 1].sees().waitFor({ state: 'hidden', timeout: 5000 });
    }
    for (let i = 1; i < steps.length; i++) {
      await page.goForward();
      await at(i);
    }
  });

  test('Forward brings back a page that carries a post', async () => {
    const page = await fresh();
    const detail = () => page.getByText('Post Detail', { exact: true });
    const root = () => page.getByRole('tab', { name: 'Trending' });
    await page.getByLabel('Post media').first().click();
    await settlesAt(page, '/post-detail', detail);
    await page.goBack();
    await settlesAt(page, '/', root);
    await page.goForward();
    // Had its post been lost, the page would be taken away and the address go back to "/".
    await settlesAt(page, '/post-detail', detail);
    await page.goBack();
    await settlesAt(page, '/', root);
    await page.getByRole('tab', { name: 'Trending' }).waitFor();
  });

  test('an address opens its page only when the page needs nothing more', async () => {
    // Only the reset is wanted here; the page it returns is the same one that `session` holds.
    await fresh();
    const { page } = session;
    // `typed` is the address entered, `opens` the path it must end on. "/post-detail" ends on "/"
    // because the bare address does not say which post to show.
    const cases: [typed: string, opens: string, sees: () => Locator][] = [
      ['/login', '/login', () => page.getByLabel('Email', { exact: true })],
      // An address shared before its page was renamed opens the page at its new address.
      [
        '/forgotpass',
        '/forgot-password',
        () => page.getByText('Enter the email address associated with your Account.'),
      ],
      ['/post-detail', '/', () => page.getByRole('tab', { name: 'Trending' })],
      ['/no-such-page', '/', () => page.getByRole('tab', { name: 'Trending' })],
    ];
    for (const [typed, opens, sees] of cases) {
      // A full load, so each case starts the app anew from the typed address instead of moving
      // within a running one.
      await page.goto(new URL(typed, standIn.url).href);
      await settlesAt(page, opens, sees);
      await sees().waitFor({ timeout: 15000 });
    }
    // A page opened from its address stands on the root screen: its own back leads there.
    await page.goto(new URL('/forgotpass', standIn.url).href);
    await page.getByLabel('Back').click();
    await settlesAt(page, '/', () => page.getByRole('tab', { name: 'Trending' }));
  });
});

describe('layout on a wide window', () => {
  // A bounding box is null for an element that is not visible, so that case fails here with a
  // clear message and callers can use the numbers directly.
  const boxOf = async (locator: Locator) => {
    const box = await measuredAtRest(locator.page(), () => locator.boundingBox());
    assert.ok(box, 'not drawn');
    return box;
  };
  // Compares left and right edges only, allowing half a pixel for rounding: in a column from 340
  // to 940, a right edge at 940.4 passes and one at 940.6 does not.
  const inside = (inner: { x: number; width: number }, outer: { x: number; width: number }) =>
    inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;

  test('at 1280 by 800 the app stands in a centred column, and no picture is wider than it', async () => {
    const page = await fresh(DESKTOP);
    await page.getByLabel('Post media').first().waitFor();
    // A picture at least 640 wide would stick out of the 600 column at its natural size. Until one
    // has loaded, the width check below could pass without having tested anything.
    await page.waitForFunction(() => [...document.images].some((image) => image.naturalWidth >= 640));
    const column = await boxOf(page.getByTestId('app-column'));
    assert.equal(column.width, COLUMN);
    assert.ok(Math.abs(column.x - (DESKTOP.width - COLUMN) / 2) <= 1, `column at x ${column.x}`);

    // Rounded to whole pixels, so 600.4 counts as 600 and passes, while 600.5 becomes 601 and
    // fails.
    const widths = await measuredAtRest(page, () =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].map((image) => Math.round(image.getBoundingClientRect().width)),
      ),
    );
    assert.ok(Math.max(...widths) <= COLUMN, `pictures ${widths.join(', ')} wide`);
    // The photo spans the column, no wider: the feed's pictures are sized from it.
    const photo = await boxOf(page.getByLabel('Post media').first());
    assert.deepEqual([photo.x, photo.width], [column.x, COLUMN]);

    // A dialog stays in the column too.
    await page.getByLabel('Upvote').first().click();
    // The dialog appears because `fresh` left the user signed out; signing in before this step
    // would remove what is being measured.
    const dialog = page.getByRole('alert').filter({ hasText: 'Please log in' });
    assert.ok(inside(await boxOf(dialog), column), 'the dialog leaves the column');
    await page.getByText('Cancel').click();

    await page.mouse.move(DESKTOP.width / 2, 400);
    await page.screenshot({ path: screenshotPath('desktop-feed.png') });

    // On a phone-width window the column is the whole window.
    await page.setViewportSize(PHONE);
    // The function runs in the browser and cannot see this file's constants, so the width is
    // passed in. A missing column gives undefined, which never equals 412, and the wait times out.
    await page.waitForFunction(
      (width) => document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect().width === width,
      PHONE.width,
      { timeout: 5000 },
    );
  });

  test('the drawer takes its width from the column', async () => {
    const page = await fresh(DESKTOP);
    await signInAsDemo(page);
    const column = await boxOf(page.getByTestId('app-column'));
    const drawer = await boxOf(await openDrawer(page));
    assert.equal(drawer.x, column.x);
    // 0.8 of the column is 480, where 0.8 of the window would be 1024, so the check tells the two
    // apart.
    assert.ok(Math.abs(drawer.width - COLUMN * 0.8) <= 1, `drawer ${drawer.width} wide`);
    assert.ok(inside(await boxOf(page.getByTestId('drawer-scrim')), column), 'the scrim leaves the column');
  });
});

describe('text and controls', () => {
  test('a 120-character name is drawn on one line, ending in an ellipsis', async () => {
    const store = standIn.store();
    const name = `${LONG_NAME} ${LONG_SURNAME}`;
    assert.equal(name.length, 120);
    // Two users get the name because it is looked for twice: on a post in the feed and in the
    // signed-in demo user's drawer. It is set before the page loads, so the feed is fetched with
    // it.
    for (const user of store.users.values()) {
      if (user.email === 'demo@tivra.local' || user.email === 'leo@tivra.local') {
        user.firstName = LONG_NAME;
        user.lastName = LONG_SURNAME;
      }
    }
    try {
      const page = await fresh();
      await namesEndInEllipsis(page, name);
    } finally {
      // Runs even when a check fails, since the server is shared: the font test below expects to
      // find "Dana Demo" in the drawer.
      standIn.reset();
    }
  });

  async function namesEndInEllipsis(page: Page, name: string): Promise<void> {
    // The ellipsis is only painted; the element's text stays whole, so the full name still finds
    // it. That is also why the cut has to be proved from styles and sizes.
    const oneLine = async (text: Locator, within: Locator) => {
      await text.waitFor({ timeout: 15000 });
      // Style and both boxes are taken in one measurement, so the name and its surroundings are
      // compared as they stood together.
      const [drawn, box, room] = await measuredAtRest(text.page(), () =>
        Promise.all([
          text.evaluate((element) => {
            // All three are needed: the ellipsis style shows nothing unless the text overflows,
            // and the height rules out a second line. At a 16px font the limit is 25.6px, which
            // two lines would exceed.
            const style = getComputedStyle(element);
            return {
              overflows: element.scrollWidth > element.clientWidth,
              ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
              oneLine: element.getBoundingClientRect().height < 1.6 * parseFloat(style.fontSize),
            };
          }),
          text.boundingBox(),
          within.boundingBox(),
        ]),
      );
      assert.ok(drawn.overflows && drawn.ellipsis && drawn.oneLine, JSON.stringify(drawn));
      assert.ok(box && room, 'the name or its room is not drawn');
      assert.ok(box.x >= room.x && box.x + box.width <= room.x + room.width, 'the name runs past its edges');
    };
    // A post cell's author, then the drawer of the user who has the name.
    await oneLine(page.getByText(name, { exact: true }).first(), page.getByTestId('app-column'));
    await signInAsDemo(page);
    const drawer = await openDrawer(page);
    await oneLine(drawer.getByText(name, { exact: true }), drawer);
  }

  test('the drawer is drawn in the font the app loads', async () => {
    const page = await fresh();
    await signInAsDemo(page);
    const drawer = await openDrawer(page);
    // The app's faces are taken in once they have loaded, after the first feed row.
    await page.waitForFunction(() => [...document.fonts].filter((face) => face.status === 'loaded').length === 2);
    // Computed style gives only the font families asked for. The DevTools protocol reports the
    // fonts the glyphs were really drawn with; Playwright offers such a session on Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain depends on the DOM one, so this order matters.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    for (const text of ['Dana Demo', 'Settings', 'Help']) {
      // A Playwright locator has no protocol node id, so the element is marked with an attribute
      // and looked up by it. The mark must come off before the next text, or the query would find
      // the earlier element first.
      await drawer.getByText(text, { exact: true }).evaluate((element) => element.setAttribute('data-font-probe', ''));
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      await drawer.getByText(text, { exact: true }).evaluate((element) => element.removeAttribute('data-font-probe'));
      // Exactly one font is expected, so even a single character drawn in a fallback font adds an
      // entry and fails.
      assert.deepEqual(
        fonts.map((font) => [font.familyName, font.isCustomFont]),
        // The web faces' own family name (scripts/webFonts.ts), under the styles' "Helvetica".
        [['Tivra Sans', true]],
        `${text}: ${JSON.stringify(fonts)}`,
      );
    }
    await cdp.detach();
  });

  test('a control fades while it is pressed', async () => {
    const page = await fresh();
    const logIn = page.getByLabel('Log In', { exact: true });
    const box = (await measuredAtRest(page, () => logIn.boundingBox()))!;
    const opacity = () => logIn.evaluate((element) => Number(getComputedStyle(element).opacity));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down, not clicked, so the pressed look lasts long enough to be read.
    await page.mouse.down();
    await whenHolds(async () => (await opacity()) < 1);
    assert.ok((await opacity()) < 1, 'no feedback while pressed');
    // Releasing away from the control ends the press without a click on it, so the login options
    // do not open and its opacity can still be read.
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await whenHolds(async () => (await opacity()) === 1);
    assert.equal(await opacity(), 1);
  });

  test('an accessibility check of the feed and the open drawer finds no faults of contrast or names', async () => {
    const page = await fresh();
    await page.getByLabel('Post media').first().waitFor();
    // Checked before signing in, so this covers the signed-out feed; the second check covers the
    // demo user's drawer.
    assert.deepEqual(await axeViolations(page), [], 'the trending feed');
    await signInAsDemo(page);
    await openDrawer(page);
    assert.deepEqual(await axeViolations(page), [], 'the open drawer');
    assert.deepEqual(session.blocked, [], 'requests left the machine');
  });

  test("a focused field shows the app's ring, kept off the text, not the browser's black outline", async () => {
    const page = await fresh();
    await page.goto(new URL('/login', standIn.url).href);
    const email = page.getByLabel('Email', { exact: true });
    await email.click();
    const ring = await measuredAtRest(page, () =>
      email.evaluate((field) => {
        const style = getComputedStyle(field);
        return {
          style: style.outlineStyle,
          width: style.outlineWidth,
          color: style.outlineColor,
          offset: style.outlineOffset,
        };
      }),
    );
    // Browsers report computed colours in rgb() form and lengths in px, so these strings must be
    // written that way whatever notation the app's styles use.
    assert.deepEqual(ring, { style: 'solid', width: '2px', color: 'rgb(86, 98, 114)', offset: '3px' });
  });
});
