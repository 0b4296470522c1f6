/*
 * Mounts the static page screen against a scripted server and checks which page it requests and
 * what it hands to the web view. The view is loaded twice: with an empty document when it is
 * created, then with the server's text once `onCreated` has fired. Tests of the content therefore
 * wait for two loads and decode the second. When a reply brings no text, no view may be drawn at
 * all.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { WebContentPage } from '../../framework/pageRefs';
import { platform } from '../../platform/registry';
import type { OSName } from '../../platform/types';
import type { Fakes } from '../../../test/fakes';
import { busy } from '../../../test/forms';
import { renderPage } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
});

const fakes = () => platform() as Fakes;
/**
 * Has to equal the start of what `htmlDataUri` returns, because `decoded` cuts off this many
 * characters without looking at them.
 */
const PREFIX = 'data:text/html;charset=utf-8,';
const decoded = (uri: string) => decodeURIComponent(uri.slice(PREFIX.length));

// Terms are tested before privacy in `staticPageKeys`, and help is what remains when neither flag
// is true. The bodies are compared as JSON strings, so the order of "PK" and "SK" counts as well.
test.each([
  ['terms', { isTermsOfService: true }, { PK: 'TERMS#123', SK: 'CONDITIONS#123' }],
  [
    'both flags: terms win',
    { isTermsOfService: true, isPrivacyPolicy: true },
    { PK: 'TERMS#123', SK: 'CONDITIONS#123' },
  ],
  ['privacy', { isPrivacyPolicy: true }, { PK: 'PRIVACY#123', SK: 'POLICY#123' }],
  ['neither flag', {}, { PK: 'HELP#123', SK: 'HELP#123' }],
  ['both false', { isTermsOfService: false, isPrivacyPolicy: false }, { PK: 'HELP#123', SK: 'HELP#123' }],
])('%s: the page is asked for once with its pair', async (_case, flags, body) => {
  await renderPage(WebContentPage, { title: 'Page', ...flags }, server);
  const request = await server.request('getStaticPagesUser');
  expect(JSON.stringify(request.data.body)).toBe(JSON.stringify(body));
  // Lets pending updates finish, so that a second request would have a chance to show before the
  // count.
  await act(async () => {});
  expect(server.requestsFor('getStaticPagesUser')).toHaveLength(1);
});

describe('the page in the web view', () => {
  // Accented Latin, Chinese, a dash and a tick all take several bytes in UTF-8, so a wrong
  // encoding would show.
  const TEXT = '<h2>Política</h2><p>隐私 — Datenschutz für alle ✓</p>';
  // The ios strings differ by one space: 'font-size: 200%' occurs only in the empty style and
  // 'font-size:200%' only in the loaded one, which tells the two documents apart.
  test.each([
    ['android', 'background-color:#1D1D1D', 'font-size:120%'],
    ['ios', 'font-size: 200%', 'font-size:200%'],
  ] as [OSName, string, string][])(
    'on %s: an empty page first, then the text in UTF-8, percent-encoded',
    async (os, empty, loaded) => {
      // Set before rendering, since `build` picks the body styles by platform.
      fakes().os.os = os;
      server.on('getStaticPagesUser', { code: 1, message: '', data: { text: TEXT } });
      await renderPage(WebContentPage, { title: 'Privacy Policy', isPrivacyPolicy: true }, server);
      await waitFor(() => expect(fakes().webView.loaded).toHaveLength(2));
      const [first, page] = fakes().webView.loaded;
      for (const uri of [first, page]) {
        expect(uri.startsWith(PREFIX)).toBe(true);
        // Printable ASCII without the space: whatever lies outside that range must have been
        // percent-encoded.
        expect(uri).toMatch(/^[\x21-\x7e]*$/);
      }
      expect(decoded(first)).toContain(`<body style="${'color:#566272;'}`);
      expect(decoded(first)).toContain(empty);
      expect(decoded(page)).toContain(loaded);
      expect(decoded(page)).toContain(`>${TEXT}</body></html>`);
      // 隐 as its three UTF-8 bytes.
      expect(page).toContain('%E9%9A%90');
      expect(busy()).toBe(false);
    },
  );

  // The title bar already shows the title, yet a heading that repeats it is kept: the server's
  // text is never trimmed.
  test.each([
    ['repeats the title', '<h2>Privacy Policy</h2><p>Kept.</p>'],
    ['repeats it in other case and markup', ' <h1 class="t"><b>privacy policy</b></h1><p>Kept.</p>'],
    ['says something else', '<h2>Política</h2><p>Kept.</p>'],
    ['is not first', '<p>Intro</p><h2>Privacy Policy</h2>'],
  ])('a first heading that %s: the page shows the text unchanged, in the app face', async (_case, text) => {
    server.on('getStaticPagesUser', { code: 1, message: '', data: { text } });
    await renderPage(WebContentPage, { title: 'Privacy Policy', isPrivacyPolicy: true }, server);
    await waitFor(() => expect(fakes().webView.loaded).toHaveLength(2));
    const page = decoded(fakes().webView.loaded[1]);
    // The search for the end of the style attribute starts at the body tag, because the policy tag
    // in the head also ends in `">`. Adding 2 steps over those two characters to the first one of
    // the text.
    const bodyStart = page.indexOf('">', page.indexOf('<body')) + 2;
    expect(page.slice(bodyStart, page.indexOf('</body>'))).toBe(text);
    expect(page.slice(0, page.indexOf('<body'))).toMatch(/<style>body\{font-family:Helvetica,/);
  });

  test('a page that is a whole document with a script stays as sent, under a policy that runs no script', async () => {
    const text = '<html><body><script>alert(1)</script><a href="https://example.com">x</a></body></html>';
    server.on('getStaticPagesUser', { code: 1, message: '', data: { text } });
    await renderPage(WebContentPage, { title: 'Help' }, server);
    await waitFor(() => expect(fakes().webView.loaded).toHaveLength(2));
    const page = decoded(fakes().webView.loaded[1]);
    expect(page).toContain(`>${text}</body>`);
    const head = page.slice(0, page.indexOf('<body'));
    expect(head).toContain(`content="default-src 'none';`);
    // With no script rule of its own, the policy falls back to `default-src 'none'` for scripts,
    // so adding a `script-src` would change what may run.
    expect(head).not.toMatch(/script-src/);
    expect(head).toContain('<base target="_blank">');
  });

  // In the second case the code is a success, but `onPage` stores nothing unless "text" is a
  // string, so no dialog is expected either.
  test.each([
    ['a failure code', { code: 2, message: 'Page unavailable' }, 'Page unavailable'],
    ['code 1 without "text"', { code: 1, message: '', data: {} }, null],
  ])('%s: no web view, the ring goes', async (_case, reply, dialog) => {
    server.on('getStaticPagesUser', reply);
    await renderPage(WebContentPage, { title: 'Help' }, server);
    // The ring is raised before the request is sent, so once the request has arrived, a missing
    // ring means it was cleared.
    await server.request('getStaticPagesUser');
    await waitFor(() => expect(busy()).toBe(false));
    if (dialog) expect(await screen.findByText(dialog)).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
  });
});
