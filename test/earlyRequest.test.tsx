/*
 * Builds the web page as the export does, runs its inline script against a scripted socket server,
 * and then starts the app's channel or trending feed to see whether it takes over the page's
 * socket. The two sides meet in the global `tivraEarlyRequest`, which the script sets and the app
 * reads. A test calls `exportedPage` first, then `runPage`, then `guestApp`, which replaces the
 * platform installed for the export, and only then opens a channel or mounts the feed. Server,
 * channels, timers and that global are shared state, cleared after each test.
 */
import { screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { guestOnTheWeb, withEarlyRequest } from '../scripts/earlyRequest';
import { overrideSettings } from '../src/config/settings';
import { pageWithScreen } from '../src/framework/pages';
import { firstPictureRule } from '../src/pages/feeds/FeedPages';
import { TrendingFeed, type TrendingFeedProps } from '../src/pages/feeds/TrendingFeed';
import { installPlatform } from '../src/platform/registry';
import { type EarlyRequestConfig, earlyRequestConfig } from '../src/socket/earlyFrame';
import type { EarlyRequest } from '../src/socket/earlyRequest';
import { type ChannelListener, ServerChannel } from '../src/socket/ServerChannel';
import { type Fakes, installFakes } from './fakes';
import { entries, entry, page } from './feedFixtures';
import { renderPage } from './render';
import { type Envelope, type Reply, ScriptedServer } from './ScriptedServer';

// The page's early request (public/index.html) run as the export writes it, against a real
// socket server; then the app's channel, which takes that socket over or goes its own way.

const VERSION = '4.5.6';
/**
 * The names hold a curly apostrophe, double quotes and a closing script tag, so filling them into
 * the frame by plain pasting would give broken JSON or text unlike the app's own.
 */
const PLACE = { status: 'success', country: 'Côte d’Ivoire', regionName: 'Lagunes "Sud"', city: 'Abidjan</script>' };

interface PageRun {
  /** The URLs the page's script looked up. */
  lookups: string[];
  /** The elements the page's script added to the head. */
  added: Record<string, string>[];
  /**
   * A function and not a field, because the script may make no request, as when someone is signed
   * in; it reads the global at each call and throws if there is none.
   */
  early(): EarlyRequest;
}

interface Answer {
  status: number;
  text: () => Promise<string>;
}

let server: ScriptedServer;
const opened: ServerChannel[] = [];
const pageTimers: ReturnType<typeof setTimeout>[] = [];
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  // Channels are closed before the server, so that they do not meet its shutdown as a lost
  // connection. `splice(0)` also empties the list for the next test.
  for (const channel of opened.splice(0)) channel.close();
  for (const timer of pageTimers.splice(0)) clearTimeout(timer);
  // The request is kept in a local before the global is deleted, because the last step still has
  // to wait for its socket to close.
  const early = globalThis.tivraEarlyRequest;
  delete globalThis.tivraEarlyRequest;
  await server.close();
  if (early) await settle(() => early.socket.readyState === WebSocket.CLOSED, 'the page socket to close');
});

/** What the export step writes for a build against `server`, made as scripts/earlyRequest.ts makes it. */
async function exportedPage(): Promise<{ config: EarlyRequestConfig; html: string }> {
  // The address is overridden before the configuration is built, since the page must dial this
  // test's server, whose address is known only once it has started.
  overrideSettings({ wsUrl: server.url });
  installPlatform(guestOnTheWeb(VERSION));
  const config = await earlyRequestConfig(firstPictureRule());
  const html = withEarlyRequest(readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8'), config);
  return { config, html };
}

/** The app's platform afterwards: a guest in a browser of the same build. */
function guestApp(): Fakes {
  // The version equals the one used for the export; a difference could change the frame, which one
  // test compares as raw text with the page's.
  const fakes = installFakes();
  fakes.os.os = 'web';
  fakes.packageInfo.version = VERSION;
  return fakes;
}

/** Runs the page's inline script as a browser would, with this look-up answer and stored flag. */
function runPage(html: string, options: { answer?: () => Promise<Answer>; signedIn?: string } = {}): PageRun {
  // The first pattern finds the JSON block by its attributes, the second matches only a bare
  // script tag and so passes over that block. Both stop at the first closing tag, as a browser
  // does, so an unescaped one inside the JSON would cut it short.
  const block = /<script id="early-request" type="application\/json">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const code = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const lookups: string[] = [];
  const answer =
    options.answer ?? (async () => ({ status: 200, text: async () => JSON.stringify({ ...PLACE, lat: 5.3 }) }));
  // The page's window is the global object itself, so what the script stores on it lands where the
  // app looks.
  const window = globalThis as unknown as Record<string, unknown>;
  // The originals are put back as soon as the script's first run returns, even if it throws, so
  // the app and the test's own waits do not use the replacements.
  const saved = { fetch: window.fetch, localStorage: window.localStorage, setTimeout: window.setTimeout };
  // The page's give-up timer outlives no test.
  const later = setTimeout;
  // The call goes through `later` because `setTimeout` now names this replacement, which would
  // call itself without end.
  window.setTimeout = (call: () => void, ms: number) => pageTimers.push(later(call, ms));
  window.fetch = (url: string) => {
    lookups.push(url);
    return answer();
  };
  // A missing flag reads as null, as it does in a browser's storage, and so does any other key.
  window.localStorage = { getItem: (key: string) => (key === 'isUserLoggedIn' ? (options.signedIn ?? null) : null) };
  const added: Record<string, string>[] = [];
  const document = {
    getElementById: (id: string) => (id === 'early-request' ? { textContent: block } : null),
    createElement: (tag: string) => {
      const element: Record<string, unknown> = { tag };
      element.setAttribute = (name: string, value: string) => (element[name] = value);
      return element;
    },
    head: {
      appendChild: (element: Record<string, unknown>) => {
        // The method is taken out so that `added` holds plain attributes, which a test can compare
        // as a whole; a leftover function would spoil the equality.
        const { setAttribute: _method, ...fields } = element;
        added.push(fields as Record<string, string>);
      },
    },
  };
  try {
    // The script's own `window` and `document` become parameters, so it sees the small document
    // above without a global one being replaced.
    new Function('window', 'document', code)(window, document);
  } finally {
    Object.assign(window, saved);
  }
  return {
    lookups,
    added,
    early: () => {
      const early = globalThis.tivraEarlyRequest;
      if (!early) throw new Error('the page made no early request');
      return early;
    },
  };
}

/** Waits until `check` holds: re-checked on every frame and connection, and now and then. */
const settle = (check: () => boolean, what: string) => server.until(check, what);

/** The guest's first trending page, as the feed asks for it. */
const firstPage = (place: { country: string; regionName: string; city: string } = PLACE) => ({
  page: 1,
  isTrending: true,
  country: place.country,
  postState: place.regionName,
  city: place.city,
});

/** Each "getPosts" is answered with its number and the country it asked about. */
function numberReplies(target: ScriptedServer = server): void {
  // The count belongs to this call, so two servers number their replies separately. The number
  // tells which request a reply belongs to: if the page has asked once, the channel's own request
  // gets 2.
  let count = 0;
  target.on('getPosts', (request: Envelope) => ({
    code: 1,
    data: { answer: ++count, country: request.data.body.country },
  }));
}

/** A channel with a listener that writes down what it hears. */
function channel(url = server.url) {
  // "open" is written into the same list as the frames, so tests can check that it comes before
  // them.
  const events: string[] = [];
  const listener: ChannelListener = {
    onFrame: (frame) => events.push(`${frame.method} ${JSON.stringify(frame.data)}`),
    onOpen: () => events.push('open'),
  };
  const made = new ServerChannel(listener, { url });
  opened.push(made);
  return { channel: made, events };
}

describe('the frame the export writes into the page', () => {
  let feedHost: ReturnType<typeof pageWithScreen<TrendingFeedProps, void>>;
  beforeAll(() => {
    feedHost = pageWithScreen<TrendingFeedProps, void>('EarlyFeedHost', (props) => <TrendingFeed {...props} />);
  });

  async function mountFeed(fakes: Fakes, config: EarlyRequestConfig): Promise<void> {
    // The feed's look-up is answered for the same address and with the same place as the page's,
    // so differing frames cannot be blamed on differing answers.
    fakes.http.answers.set(config.lookup, { status: 200, text: JSON.stringify({ ...PLACE, lat: 5.3 }) });
    await renderPage(feedHost, { feedType: 'trending' }, server);
  }

  test("is, once the look-up's answer is filled in, what the trending feed sends first for the same guest", async () => {
    const { config, html } = await exportedPage();
    const run = runPage(html);
    await server.request('getPosts');
    const sentByPage = server.frames[0];
    // The page is gone: the feed looks up and sends on its own.
    run.early().socket.close();
    // With the global gone, the feed finds no early request and has to dial for itself. The line
    // above reads that global, so the order matters.
    delete globalThis.tivraEarlyRequest;

    const fakes = guestApp();
    server.on('getPosts', page(entries(1, 1)));
    await mountFeed(fakes, config);
    await server.request('getPosts', 2);
    // Raw text is compared, not parsed objects, so the order of fields and the escaping must agree
    // as well.
    expect(server.frames[1]).toBe(sentByPage);
    expect(run.lookups).toEqual(fakes.http.requested);
  });

  test('is taken over by the feed: one connection, one first page, one look-up, and its rows shown', async () => {
    const { config, html } = await exportedPage();
    server.on('getPosts', page(entries(1, 3)));
    const run = runPage(html);
    // The reply is in before the feed mounts, so its rows can only come from what the page's
    // socket had kept.
    await settle(() => run.early().received.length === 1, 'the reply on the page socket');

    const fakes = guestApp();
    await mountFeed(fakes, config);
    expect(await screen.findByText('post number 3')).toBeTruthy();
    // The barrier stands before the counts so that a second request still on its way would be
    // seen.
    await server.barrier();
    expect(server.requestsFor('getPosts')).toHaveLength(1);
    expect(server.connections).toBe(1);
    expect(run.early().state).toBe('taken');
    // The page's look-up answered for the app's first one too.
    expect(fakes.http.requested).toEqual([]);
  });
});

describe('the channel and the early request', () => {
  test('takes the socket over: what came before the app listened first and in order, then live frames', async () => {
    const { html } = await exportedPage();
    server.on('getPosts', () => [
      { code: 1, data: { answer: 1 } },
      { method: 'messageReceived', code: 1, data: { n: 1 } },
    ]);
    const run = runPage(html);
    // Both frames arrive before the app has a listener, so they have to be kept and handed over;
    // the frame pushed later comes live.
    await settle(() => run.early().received.length === 2, 'the frames on the page socket');

    guestApp();
    const { channel: app, events } = channel();
    await app.sendRequest(firstPage(), 'getPosts');
    server.push({ method: 'messageReceived', code: 1, data: { n: 2 } });
    // Four events are "open", the two kept frames and the live one.
    await settle(() => events.length === 4, 'the frames');
    expect(events).toEqual(['open', 'getPosts {"answer":1}', 'messageReceived {"n":1}', 'messageReceived {"n":2}']);
    // A further request arrives while the connection count stays at 1, which shows that writing
    // uses the page's socket too.
    app.write(JSON.stringify({ data: { headers: {}, body: {}, method: 'getComments' }, action: 'v1' }));
    await server.request('getComments');
    expect(server.connections).toBe(1);
    expect(server.requestsFor('getPosts')).toHaveLength(1);
  });

  test('waits for a look-up still on its way, then takes the socket over', async () => {
    const { html } = await exportedPage();
    numberReplies();
    let answer: (value: Answer) => void = () => {};
    // The look-up hangs until the test calls `answer`, which starts as an empty function and
    // becomes the promise's resolver when the page fetches.
    const run = runPage(html, { answer: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    await server.until(() => server.connections === 1, 'the page socket');

    guestApp();
    const { channel: app, events } = channel();
    await app.sendRequest(firstPage(), 'getPosts');
    await server.barrier();
    // Neither side has sent anything: the page lacks the place, and the channel waits for it and
    // does not send its own request.
    expect(server.frames).toEqual([]);
    answer({ status: 200, text: async () => JSON.stringify(PLACE) });
    await settle(() => events.length === 2, 'the reply');
    expect(events).toEqual(['open', `getPosts {"answer":1,"country":${JSON.stringify(PLACE.country)}}`]);
    expect(server.connections).toBe(1);
    expect(run.early().state).toBe('taken');
  });

  async function dropPageSocket(): Promise<void> {
    server.dropAll();
    await settle(() => globalThis.tivraEarlyRequest?.state === 'failed', 'the page socket to close');
  }
  const nothing = async () => {};

  // In each, the channel opens its own socket and hears only the reply to its own request.
  test.each([
    ['someone is signed in', { signedIn: 'true' }, PLACE.country, 'no request', nothing],
    [
      'the look-up fails',
      { answer: async () => ({ status: 503, text: async () => 'down' }) },
      PLACE.country,
      'failed',
      () => {},
    ],
    ['another place is asked for', {}, 'Ghana', 'sent', nothing],
    ['the page socket closed', {}, PLACE.country, 'failed', dropPageSocket],
  ] as const)('falls back when %s', async (_case, pageOptions, country, left, before) => {
    const { html } = await exportedPage();
    numberReplies();
    const run = runPage(html, pageOptions);
    // A signed-in page makes no look-up and has no early request, so `early()` would throw; the
    // guard skips the wait. Otherwise the page must have sent or failed before the case goes on.
    if (run.lookups.length > 0) await server.until(() => server.frames.length > 0 || run.early().state === 'failed');
    await before();

    guestApp();
    const { channel: app, events } = channel();
    await app.sendRequest(firstPage({ ...PLACE, country }), 'getPosts');
    await settle(() => events.length === 2, 'the reply');
    // The number of requests is also the number of the latest reply. For Ghana the page's request
    // was answered with 1, so the channel must hear 2; when the look-up failed, nothing went
    // before it and it hears 1.
    const answered = server.requestsFor('getPosts').length;
    expect(events).toEqual(['open', `getPosts {"answer":${answered},"country":${JSON.stringify(country)}}`]);
    // The state shows what the channel left behind: "sent" for another place, where the early
    // request stays untaken.
    expect(globalThis.tivraEarlyRequest?.state ?? 'no request').toBe(left);
  });

  test('falls back for another socket address, and leaves the page socket to the channel of its own', async () => {
    const { html } = await exportedPage();
    numberReplies();
    const run = runPage(html);
    await server.request('getPosts');
    const other = await ScriptedServer.start();
    numberReplies(other);
    // The cleanup after each test closes only the shared server, so this second one is closed here
    // even when an expectation fails.
    try {
      guestApp();
      const elsewhere = channel(other.url);
      await elsewhere.channel.sendRequest(firstPage(), 'getPosts');
      await settle(() => elsewhere.events.length === 2, 'the reply from the other server');
      expect(elsewhere.events[1]).toBe(`getPosts {"answer":1,"country":${JSON.stringify(PLACE.country)}}`);
      // Still "sent" means that the channel for the other address did not claim the request, so
      // the next channel can.
      expect(run.early().state).toBe('sent');

      const here = channel();
      await here.channel.sendRequest(firstPage(), 'getPosts');
      await settle(() => here.events.length === 2, 'the early reply');
      // One request in total shows that this channel's reply was the page's early one and not an
      // answer to a second request.
      expect(server.requestsFor('getPosts')).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  test('a channel with nothing written waits until the page socket is taken, one with another request dials at once', async () => {
    const { html } = await exportedPage();
    numberReplies();
    const run = runPage(html);
    await settle(() => run.early().received.length === 1, 'the reply on the page socket');

    guestApp();
    const idle = channel();
    const other = channel();
    other.channel.write(JSON.stringify({ data: { headers: {}, body: {}, method: 'getTags' }, action: 'v1' }));
    await server.request('getTags');
    // The page's socket and the one dialled by `other` make two; `idle` has written nothing and is
    // still waiting.
    expect(server.connections).toBe(2);
    expect(idle.channel.state).toBe('connecting');

    const feed = channel();
    await feed.channel.sendRequest(firstPage(), 'getPosts');
    await settle(() => idle.channel.state === 'open', 'the idle channel to dial');
    // The third connection is the idle channel's, made once the feed's channel had settled who
    // gets the page's socket. The feed itself added none.
    expect(server.connections).toBe(3);
    expect(feed.events).toEqual(['open', `getPosts {"answer":1,"country":${JSON.stringify(PLACE.country)}}`]);
  });
});

describe("the first row's picture", () => {
  let feedHost: ReturnType<typeof pageWithScreen<TrendingFeedProps, void>>;
  beforeAll(() => {
    feedHost = pageWithScreen<TrendingFeedProps, void>('EarlyPictureHost', (props) => <TrendingFeed {...props} />);
  });

  const preload = (href: string) => ({ tag: 'link', rel: 'preload', as: 'image', href, fetchpriority: 'high' });
  // The given fields are spread last, so a case can override the defaults.
  const video = (post: Record<string, unknown>) => ({ typeOfPost: 1, postImage: 'media/v.mp4', ...post });

  test.each([
    ['a photo', [entry(1)]],
    [
      'a video, by its full-size picture',
      [entry(1, { post: video({ actualImage: 'media/full.jpg', videoThumb: 't.jpg' }) })],
    ],
    ['a video, by its thumbnail', [entry(1, { post: video({ actualImage: '', videoThumb: 'media/thumb.jpg' }) })]],
    ['a photo after an entry the feed leaves out', [{ post: { postId: 'p0' } }, entry(2)]],
  ])('of %s is fetched once the reply comes, at the address the cell draws it from', async (_case, totalPosts) => {
    const { config, html } = await exportedPage();
    server.on('getPosts', page(totalPosts));
    const run = runPage(html);
    await settle(() => run.early().received.length === 1, 'the reply on the page socket');
    // The link is there before the app's platform is installed, so the page alone added it.
    expect(run.added).toHaveLength(1);

    const fakes = guestApp();
    fakes.http.answers.set(config.lookup, { status: 200, text: JSON.stringify(PLACE) });
    await renderPage(feedHost, { feedType: 'trending' }, server);
    const [drawn] = await screen.findAllByLabelText(/^(Post image|Video thumbnail)$/);
    // The expected address is read from the picture the feed draws, not written out, so the page's
    // rule and the cell's must choose the same one.
    expect(run.added).toEqual([preload(drawn.props.source.uri)]);
    expect(server.requestsFor('getPosts')).toHaveLength(1);
  });

  const photo = entry(1);
  // Each reply is one the page cannot take a picture from: it fetches nothing, and the feed
  // still gets the reply on the page's socket.
  test.each([
    ['not a success', { code: 5, message: 'no', data: page([photo]).data }],
    ['without data', { code: 1 }],
    ['with entries that are no list', page({ 0: photo })],
    ['without a picture', page([entry(1, { post: { postImage: null } })])],
    ['with a picture key that is no text', page([entry(1, { post: { postImage: 7 } })])],
    ['with a kind that is no number', page([entry(1, { post: { typeOfPost: '0' } })])],
    ['with an address that is not http(s)', page([photo], { baseURL: 'javascript:alert(1)//' })],
    ['with a duel first', page([entry(1, { post: { duels: [] }, challengerUser: { userId: 'c' } })])],
  ])('is not fetched for a reply %s', async (_case, reply) => {
    const { html } = await exportedPage();
    // Some replies are malformed on purpose and do not fit the type, hence the cast.
    server.on('getPosts', reply as Reply);
    const run = runPage(html);
    // An empty `added` means something only after the reply has been received; before that it
    // would be empty in any case.
    await settle(() => run.early().received.length === 1, 'the reply on the page socket');
    expect(run.added).toEqual([]);
    // The state stays "sent", not "failed", so a reply without a usable picture does not spoil the
    // request for the app.
    expect(run.early().state).toBe('sent');
  });

  test('is read from the reply to the request only, not from a frame before it', async () => {
    const { html } = await exportedPage();
    server.on('getPosts', () => [
      { method: 'messageReceived', code: 1, data: page([entry(9)]).data },
      page([entry(1)]),
    ]);
    const run = runPage(html);
    await settle(() => run.early().received.length === 2, 'the frames on the page socket');
    // Only the address for entry 1 appears. The earlier frame carried a usable entry 9, so a
    // script that took the first frame it got would have added that picture.
    expect(run.added.map((element) => element.href)).toEqual(['http://127.0.0.1:9/media/media/p1.jpg']);
  });
});
