import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type StandIn, startStandIn } from '../server/index';
import { type BrowserSession, openBrowser, recordSentFrames, sentFrames, whenHolds } from './browser';
import { ownStandIn, E2E_BUILD } from './ownStandIn';
import { pageAtRest } from './pageChecks';

// The guest's first page asked for by index.html itself, before the app's scripts have
// loaded (src/socket/earlyRequest.ts): the app carries on on that socket and asks for
// page 1 no second time.

let standIn: StandIn;
let session: BrowserSession;
const lines: string[] = [];

before(async () => {
  session = await openBrowser();
  standIn = await startStandIn({ port: 0, webRoot: E2E_BUILD, log: (line) => lines.push(line) });
  await ownStandIn(session.page, standIn);
  // Every frame the page writes, its inline script's and the app's, in order.
  await recordSentFrames(session.page);
});

after(async () => {
  await session?.close();
  await standIn?.close();
});

interface Envelope {
  data: { method: string; body: Record<string, unknown> };
}

test("a guest's first page comes on the socket index.html opened: one page-1 request, and the rows", async () => {
  const { page } = session;
  await page.goto(standIn.url);
  await page.getByText('Golden hour at the harbour', { exact: false }).first().waitFor({ timeout: 20000 });
  // What the first rows set off (the rows after them, a further page) is read once it is drawn.
  await pageAtRest(page);

  assert.equal(await page.evaluate('window.tivraEarlyRequest && window.tivraEarlyRequest.state'), 'taken');
  const sent = (await sentFrames(page)).flatMap((text) => {
    try {
      return [JSON.parse(text) as Envelope];
    } catch {
      return [];
    }
  });
  const pages = sent.filter((envelope) => envelope.data.method === 'getPosts').map((envelope) => envelope.data.body);
  assert.deepEqual(
    pages.filter((body) => body.page === 1),
    [{ page: 1, isTrending: true, country: 'Portugal', postState: 'Lisbon', city: 'Lisbon' }],
  );
  // What the page wrote is what the stand-in answered: no request went by another way.
  const answered = () => lines.filter((line) => line.startsWith('getPosts -> ')).length;
  await whenHolds(() => answered() >= pages.length);
  assert.equal(answered(), pages.length);
  assert.deepEqual(
    session.console.filter((line) => /content security policy/i.test(line)),
    [],
    'the inline script runs under the page policy',
  );
});
