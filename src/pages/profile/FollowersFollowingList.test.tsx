/*
 * Checks how a follow list pages by number: when the next page is asked for, when paging stops,
 * and what a refusal, a lost connection, a search or a missing network does to the rows and the
 * page number. `open` installs the answer and renders the page; an answer of null leaves a request
 * waiting, and the test can then push the reply itself or drop the connection. Page numbers are
 * compared in the order the server received them, so a request too many shows as well as a missing
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FollowTabBarPage } from '../../framework/pageRefs';
import { User } from '../../model';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { layOutList, scrollListToEnd } from '../../../test/listGestures';
import { renderPage } from '../../../test/render';
import { type Envelope, type Reply, ScriptedServer } from '../../../test/ScriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  const fakes = platform() as Fakes;
  fakes.storage.seed({ isUserLoggedIn: true, userId: 'me' });
  fakes.secure.data.set('AUTH_TOKEN', 'tok');
});
afterEach(() => server.close());

const owner = Object.assign(new User(), { userId: 'u7', firstName: 'Vera', lastName: 'Lind' });
const row = (id: string) => ({
  userId: id,
  email: `${id}@example.com`,
  firstName: 'Name',
  lastName: id,
  userStatus: `status of ${id}`,
});
/** A followers page with these rows; none (no list at all) ends the list. */
const followers = (...ids: string[]): Reply => ({
  code: 1,
  message: 'ok',
  data: { isSearch: false, followers: ids.map(row) },
});
/**
 * No `followers` key at all, unlike `followers()`, whose array is empty: after this reply a scroll
 * asks for nothing, while after an empty page a list that grows asks again.
 */
const END: Reply = { code: 1, message: 'ok', data: { isSearch: false } };

const pageNumbers = () => server.requestsFor('getFollowers').map((r) => r.data.body.page);
const statuses = () => screen.queryAllByText(/^status of /).map((t) => t.props.children as string);

/**
 * Waits for the first request and not for its rows, so a test that scrolls first waits for a row
 * of page 1.
 */
async function open(answer: (request: Envelope) => Reply | null): Promise<void> {
  server.on('getFollowers', answer);
  await renderPage(FollowTabBarPage, { tab: 0, user: owner }, server);
  await server.request('getFollowers');
}

const scrollToEnd = () => scrollListToEnd('follow-list');
const layOut = (box: number, content: number) => layOutList('follow-list', box, content);

describe('the follow lists page by number', () => {
  test('the end of the list asks for the next page, one at a time, with the placeholder row; a page without a list ends it', async () => {
    let hold = false;
    const pages: Record<number, Reply> = { 1: followers('a', 'b'), 2: followers('c'), 3: END };
    await open((request) => (hold ? null : pages[request.data.body.page as number]));
    await screen.findByText('status of b');
    hold = true;
    await scrollToEnd();
    await server.request('getFollowers', 2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Page 2 is still out, so this scroll must send nothing; a second request for it would show as
    // [1, 2, 2, 3] at the end.
    await scrollToEnd();
    await act(async () => server.push({ method: 'getFollowers', ...pages[2] }));
    expect(await screen.findByText('status of c')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    hold = false;
    await scrollToEnd();
    await server.request('getFollowers', 3);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await scrollToEnd();
    expect(pageNumbers()).toEqual([1, 2, 3]);
    expect(statuses()).toEqual(['status of a', 'status of b', 'status of c']);
  });

  test('a refused page is asked for again at the next scroll', async () => {
    let refuse = false;
    await open((request) =>
      refuse ? { code: 5, message: 'Not now' } : followers(`p${request.data.body.page as number}`),
    );
    await screen.findByText('status of p1');
    refuse = true;
    await scrollToEnd();
    expect(await screen.findByText('Not now')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    refuse = false;
    await scrollToEnd();
    expect(await screen.findByText('status of p2')).toBeTruthy();
    // The refusal did not use up number 2: the next scroll asks for it again and not for page 3.
    expect(pageNumbers()).toEqual([1, 2, 2]);
  });

  test('a page lost with the connection gives its number back; once back, page 1 comes again and replaces the rows', async () => {
    // Counts requests instead of reading page numbers, because page 1 is asked for twice: round 1
    // gives 'a', round 2 (page 2) stays unanswered for the drop, and later rounds give 'fresh'.
    let round = 0;
    await open(() => {
      round++;
      return round === 1 ? followers('a') : round === 2 ? null : followers('fresh');
    });
    await screen.findByText('status of a');
    await scrollToEnd();
    await server.request('getFollowers', 2);
    await act(async () => server.dropAll());
    await server.request('getFollowers', 3);
    expect(await screen.findByText('status of fresh')).toBeTruthy();
    expect(statuses()).toEqual(['status of fresh']);
    expect(pageNumbers()).toEqual([1, 2, 1]);
    // Paging starts again from page 2.
    await scrollToEnd();
    await server.request('getFollowers', 4);
    expect(pageNumbers()).toEqual([1, 2, 1, 2]);
  });

  test('a list shorter than its box asks for the next page itself, and stops at a page that adds nothing', async () => {
    await open((request) => (request.data.body.page === 1 ? followers('a') : null));
    await screen.findByText('status of a');
    // Content of 80 in a box of 700 leaves nothing to scroll, so the list has to ask for page 2
    // without a gesture.
    await layOut(700, 80);
    await server.request('getFollowers', 2);
    // The placeholder row comes while the page is out, and goes with its empty reply.
    await layOut(700, 150);
    await act(async () => server.push({ method: 'getFollowers', ...followers() }));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // Back to the height at which page 2 was asked for: the empty page added nothing, and asking
    // again here could go on without end.
    await layOut(700, 80);
    // A follow goes out after anything the list would have asked for meanwhile.
    await act(async () => fireEvent.press(screen.getByLabelText('Follow Name a')));
    await server.request('followUser');
    // Rows that grow but still do not fill the box: the list asks again.
    await layOut(700, 90);
    await server.request('getFollowers', 3);
    const methods = server.requests.map((r) => r.data.method);
    // Had the return to 80 asked for a page, a third `getFollowers` would stand before
    // `followUser`; it comes after, from the growth to 90.
    expect(methods).toEqual(['getFollowers', 'getFollowers', 'followUser', 'getFollowers']);
  });
});

describe('the end of a follow list belongs to its search', () => {
  /** A search reply without the list: the end of that search. */
  const SEARCH_END: Reply = { code: 1, message: 'ok', data: { isSearch: true } };
  const searchFor = (text: string) =>
    act(async () => fireEvent.changeText(screen.getByLabelText('Search Followers...'), text));
  const searches = () => server.requestsFor('getFollowers').map((r) => r.data.body.search ?? null);

  test('a search reply without a list ends only that search: cleared, the whole list pages on', async () => {
    await open((request) => {
      if (request.data.body.search !== undefined) return SEARCH_END;
      return request.data.body.page === 1 ? followers('a') : followers('b');
    });
    await screen.findByText('status of a');
    await searchFor('zzz');
    await server.request('getFollowers', 2);
    await waitFor(() => expect(statuses()).toEqual([]));
    await searchFor('');
    await screen.findByText('status of a');
    // This scroll would send nothing if the end of 'zzz' were kept for the whole list as well.
    await scrollToEnd();
    expect(await screen.findByText('status of b')).toBeTruthy();
    expect(pageNumbers()).toEqual([1, 1, 1, 2]);
    expect(searches()).toEqual([null, 'zzz', null, null]);
  });

  // The text typed and the search expected with the next pages: ' ab ' is trimmed to two
  // characters, below the three that start a search.
  test.each([
    ['a', 'a'],
    ['ab', 'ab'],
    [' ab ', 'ab'],
  ])(
    'with %j in the field (no search of its own) the list pages on, each page carrying the field',
    async (text, sent) => {
      await open((request) => followers(`p${request.data.body.page as number}`));
      await screen.findByText('status of p1');
      await searchFor(text);
      await server.barrier();
      expect(pageNumbers()).toEqual([1]);
      await scrollToEnd();
      expect(await screen.findByText('status of p2')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      await scrollToEnd();
      expect(await screen.findByText('status of p3')).toBeTruthy();
      expect(pageNumbers()).toEqual([1, 2, 3]);
      expect(searches()).toEqual([null, sent, sent]);
      // The rows add up from p1 to p3: a page that carries the short text still continues the list
      // and does not replace it.
      expect(statuses()).toEqual(['status of p1', 'status of p2', 'status of p3']);
    },
  );

  test('the reply of an earlier search that comes late changes neither the rows nor the end of the list', async () => {
    let hold = false;
    await open((request) => (hold ? null : request.data.body.page === 1 ? followers('a') : followers('b')));
    await screen.findByText('status of a');
    // Keeps both the search and the cleared field's request unanswered, so that their replies can
    // be pushed late and in the order asked.
    hold = true;
    await searchFor('zzz');
    await server.request('getFollowers', 2);
    await searchFor('');
    await server.request('getFollowers', 3);
    // The search's reply (no list: its end) comes after the cleared field asked again.
    server.push({ method: 'getFollowers', ...SEARCH_END });
    server.push({ method: 'getFollowers', ...followers('a') });
    await server.barrier();
    expect(statuses()).toEqual(['status of a']);
    hold = false;
    // The unchanged rows do not yet show that paging is open; page 2 arriving does, as the late
    // end would have stopped it.
    await scrollToEnd();
    expect(await screen.findByText('status of b')).toBeTruthy();
    expect(pageNumbers()).toEqual([1, 1, 1, 2]);
  });
});

describe('a follow list opened offline', () => {
  test('shows the strip and a retry, and loads by itself once the network is back', async () => {
    const fakes = platform() as Fakes;
    fakes.connectivity.kind = 'none';
    server.on('getFollowers', followers('a'));
    await renderPage(FollowTabBarPage, { tab: 0, user: owner }, server);
    await act(async () => fireEvent.press(await screen.findByText('Confirm')));
    expect(screen.getByTestId('connection-banner')).toBeTruthy();
    expect(screen.getByText('You are offline. Tap to try again.')).toBeTruthy();
    // The retry is not tapped: the change of network has to bring the rows.
    await act(async () => fakes.connectivity.change('wifi'));
    expect(await screen.findByText('status of a')).toBeTruthy();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    // The return of the network asks for page 1 once, and the offline opening adds no request of
    // its own.
    expect(pageNumbers()).toEqual([1]);
  });
});
