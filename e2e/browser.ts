import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Where a browser test saves a picture of what it saw: a folder git ignores, so that a test
 * run changes no tracked file. The pictures in docs/ are made by `npm run docs:pictures`.
 */
export function screenshotPath(name: string): string {
  const folder = join(__dirname, 'artifacts', 'screenshots');
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave 127.0.0.1 (each one fails the test). */
  blocked: string[];
  /** Console lines the page wrote. */
  console: string[];
  close(): Promise<void>;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Headless Chromium with every request off this machine blocked and recorded. */
export async function openBrowser(): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOCAL_HOSTS.has(url.hostname)) {
      return route.continue();
    }
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('websocket', (socket) => {
    const url = new URL(socket.url());
    if (!LOCAL_HOSTS.has(url.hostname)) blocked.push(url.href);
  });
  return {
    browser,
    context,
    page,
    blocked,
    console: consoleLines,
    close: () => browser.close(),
  };
}

/** Signs a seeded user (the demo user unless told) in by e-mail from the guest's root screen, and waits for the Home tab. */
export async function signInAsDemo(page: Page, email = 'demo@tivra.local'): Promise<void> {
  await page.getByLabel('Log In', { exact: true }).click();
  await page.getByText('Sign In with Email').click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
}

/**
 * Records, from the page's next load on, every frame its sockets write (sockets routed to a
 * test's own stand-in included): `sentFrames` reads them back.
 */
export async function recordSentFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { __sent: string[] }).__sent = sent;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
      sent.push(String(data));
      return send.call(this, data);
    };
  });
}

/** The frames the page has written since it was loaded, oldest first (`recordSentFrames`). */
export function sentFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __sent?: string[] }).__sent ?? []);
}

/** Waits, checking every `pollMs`, until `check` holds; fails naming `what` after `timeoutMs`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 15000,
  pollMs = 50,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/**
 * Waits until `check` holds, for at most `timeoutMs`, without failing: the assertion that
 * follows checks the same and names what never came.
 */
export async function whenHolds(check: () => boolean | Promise<boolean>, timeoutMs = 15000): Promise<void> {
  await until(check, 'a condition', timeoutMs).catch(() => undefined);
}
