/*
 * Drives the trending and open-duel feeds as a rendered page against a scripted server, and checks
 * both what is drawn and the exact requests sent. A test scripts the server's answers first, then
 * mounts the page, since the first page is asked for on mounting; after that it acts by taps,
 * scrolls or pushed frames. The current server and the feed's state object live in module
 * variables that are renewed before each test. Platform services such as storage, HTTP and
 * analytics are fakes, which a test can seed before the page is drawn. Waits on a request or a
 * text come before the checks that read recorded requests at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { pageWithScreen } from '../../framework/pages';
import { duelInfoText } from '../../common/DuelInfoPopup';
import { Navigator } from '../../framework/Navigator';
import { PostCellState } from '../../items/PostCell';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { entries, entry, page } from '../../../test/feedFixtures';
import { renderPage, type Rendered } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import {
  TrendingFeed,
  type TrendingFeedProps,
  TrendingFeedState,
  NO_OPEN_DUELS,
  NO_TRENDING_POSTS,
} from './TrendingFeed';
import { NO_CHALLENGE_RIGHT } from './PagedFeedState';

/**
 * Key of the look-up's answer in the fake HTTP table. The failed look-up test writes under the
 * same key, so its answer replaces the default one.
 */
const IP_URL = 'http://127.0.0.1:8080/json/?key=local-ip-key';

/**
 * Set through stateRef when the feed mounts, so that tests can call methods of the state that no
 * control on the page reaches, such as reload and callFromParent.
 */
let feed: TrendingFeedState | null = null;
const FeedHost = pageWithScreen<TrendingFeedProps, void>('FeedHost', (props) => (
  <TrendingFeed {...props} stateRef={(state) => (feed = state)} />
));

let server: ScriptedServer;
// A new server for each test means that request lists and counts start from zero, which checks
// such as "the second getPosts" rely on.
beforeEach(async () => {
  server = await ScriptedServer.start();
  feed = null;
});
afterEach(() => server.close());

/**
 * The body is spread after the coordinates, so a caller may override them too. The default place
 * is the one the trending requests are expected to carry.
 */
function answerIp(
  fakes: Fakes,
  body: Record<string, unknown> = { country: 'Italy', regionName: 'Lazio', city: 'Rome' },
) {
  fakes.http.answers.set(IP_URL, { status: 200, text: JSON.stringify({ lat: 41, lon: 12, ...body }) });
}

/**
 * Prepares the fakes, then renders. The order matters: the default look-up answer comes first so
 * that setup can replace it, and sign-in and seeding are done before the feed mounts and sends its
 * first requests. A feed type given in props overrides the argument.
 */
async function mount(
  feedType: TrendingFeedProps['feedType'],
  options: {
    signedIn?: boolean;
    setup?: (fakes: Fakes) => void;
    props?: Partial<TrendingFeedProps>;
    strict?: boolean;
  } = {},
): Promise<Rendered> {
  const fakes = platform() as Fakes;
  answerIp(fakes);
  if (options.signedIn) signInFakes('me');
  options.setup?.(fakes);
  return renderPage(FeedHost, { feedType, ...options.props }, server, { strict: options.strict });
}

/**
 * Bodies are compared as JSON text, so the order of the fields counts as well as their values. A
 * test that cares about one field parses the text again.
 */
const bodies = (method = 'getPosts') => server.requestsFor(method).map((r) => JSON.stringify(r.data.body));
/**
 * The async act lets the state changes and promises started by the press settle before the next
 * check reads the screen.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Labels repeat from cell to cell, so the index picks one in drawing order; 0 is the first match.
 */
const tapLabel = (label: string, index = 0) => tap(screen.getAllByLabelText(label)[index]);

/**
 * The numbers put the view exactly at the end: offset 1000 plus a box of 844 equals the content
 * height of 1844, leaving nothing below.
 */
async function scrollToEnd(): Promise<void> {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('feed-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1844 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    }),
  );
}

describe('the first page', () => {
  // The two flags vary independently: signing in adds isLogin right after the page number or
  // isTrending, and the place is sent for the trending feed but not for duels.
  test.each([
    ['a guest', 'trending', false, '{"page":1,"isTrending":true,"country":"Italy","postState":"Lazio","city":"Rome"}'],
    [
      'a signed-in user',
      'trending',
      true,
      '{"page":1,"isTrending":true,"isLogin":true,"country":"Italy","postState":"Lazio","city":"Rome"}',
    ],
    ['a guest', 'duels', false, '{"page":1,"isOpenDuel":true}'],
    ['a signed-in user', 'duels', true, '{"page":1,"isLogin":true,"isOpenDuel":true}'],
  ] as const)('for %s on %s', async (_who, feedType, signedIn, body) => {
    server.on('getPosts', page(entries(1, 3)));
    await mount(feedType, { signedIn });
    expect(await screen.findByText('post number 3')).toBeTruthy();
    expect(bodies()).toEqual([body]);
    if (signedIn) {
      // This request is waited for, while the two checks below read what has arrived by then. They
      // therefore also require the counts and profile requests to be in by that time.
      await server.request('isUserAllowedToChallenge');
      expect(bodies('getBaseCounts')).toEqual(['{}']);
      expect(bodies('getProfile')).toEqual(['{}']);
    } else {
      // A later request on the same channel shows what came before it.
      await act(async () => feed?.reload());
      // Once the second getPosts is in, anything a guest's feed had sent earlier would stand in
      // the list too, so two entries prove that no account request was made.
      await server.request('getPosts', 2);
      expect(server.requests.map((r) => r.data.method)).toEqual(['getPosts', 'getPosts']);
    }
  });

  test("only the first row's picture is fetched at once; the others wait until they near the screen", async () => {
    server.on('getPosts', page(entries(1, 3)));
    await mount('trending');
    await screen.findByText('post number 3');
    const pictures = screen.getAllByLabelText('Post image');
    // Pairs are read in row order, so the first pair belongs to the top row.
    expect(pictures.map((picture) => [picture.props.priority, picture.props.loading])).toEqual([
      ['high', 'eager'],
      ['normal', 'lazy'],
      ['normal', 'lazy'],
    ]);
  });

  test('a failed IP look-up still sends the first page, with the stored location', async () => {
    server.on('getPosts', page(entries(1, 1)));
    await mount('trending', {
      setup: (fakes) => {
        // Setup runs after the default answer is stored, so this error is what the look-up gets,
        // and the seeded place is the one left to send.
        fakes.http.answers.set(IP_URL, { status: 500, text: 'down' });
        fakes.storage.seed({ country: 'Peru', city: 'Lima', postState: 'Lima Region' });
      },
    });
    expect(await screen.findByText('post number 1')).toBeTruthy();
    expect(bodies()).toEqual(['{"page":1,"isTrending":true,"country":"Peru","postState":"Lima Region","city":"Lima"}']);
  });

  test('a malformed entry is left out and the rest of the page shows', async () => {
    // Two kinds of damage are mixed in: an entry whose post is a string, and one whose post is an
    // object with text where a count belongs. The second must drop out whole, not show with a
    // wrong count.
    server.on('getPosts', page([entry(1), { post: 'not a post' }, entry(2, { post: { upvote: 'many' } }), entry(3)]));
    await mount('duels');
    expect(await screen.findByText('post number 3')).toBeTruthy();
    expect(screen.getByText('post number 1')).toBeTruthy();
    // Absence can be checked without waiting because post number 3, the last of the same page, is
    // already drawn.
    expect(screen.queryByText('post number 2')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('paging', () => {
  test('pages follow each other with the placeholder row, and an empty page ends the list', async () => {
    const pages: Record<number, unknown[]> = { 1: entries(1, 3), 2: entries(4, 3), 3: [] };
    let hold = false;
    // While hold is true the handler returns null and the request stays unanswered, which keeps
    // the feed in its loading state until the test pushes the page itself.
    server.on('getPosts', (request) => (hold ? null : page(pages[request.data.body.page as number])));
    await mount('duels');
    await screen.findByText('post number 3');

    hold = true;
    await scrollToEnd();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await server.request('getPosts', 2);
    // While the page loads, scrolling asks for nothing more.
    await scrollToEnd();
    // Released before the push, so that the request for page 3 is answered directly by the
    // handler, with the empty page.
    hold = false;
    server.push({ method: 'getPosts', ...page(pages[2]) });
    expect(await screen.findByText('post number 6')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await scrollToEnd();
    await server.request('getPosts', 3);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // A further scroll after the empty page; the list of three bodies below shows that it asked
    // for nothing.
    await scrollToEnd();
    expect(bodies()).toEqual([
      '{"page":1,"isOpenDuel":true}',
      '{"page":2,"isOpenDuel":true}',
      '{"page":3,"isOpenDuel":true}',
    ]);
    expect(screen.getByText('post number 1')).toBeTruthy();
  });

  test('a page that fails is asked for again at the next scroll to the end', async () => {
    let failNext = false;
    // Rows are numbered from ten times the page: page 1 holds 10 and 11, page 2 holds 20 and 21. A
    // row's number thus tells which page brought it.
    server.on('getPosts', (request) =>
      failNext ? { code: 5, message: 'Page is not ready' } : page(entries((request.data.body.page as number) * 10, 2)),
    );
    await mount('duels');
    await screen.findByText('post number 10');
    failNext = true;
    await scrollToEnd();
    expect(await screen.findByText('Page is not ready')).toBeTruthy();
    // Closes the error dialog before scrolling again.
    await tap(screen.getByText('Confirm'));
    failNext = false;
    await scrollToEnd();
    expect(await screen.findByText('post number 21')).toBeTruthy();
    // Page 2 stands twice because the failed reply did not move the feed on; had it done so, the
    // last number would be 3 and the rows of page 2 would be lost.
    expect(bodies().map((b) => JSON.parse(b).page)).toEqual([1, 2, 2]);
  });

  test('a feed shorter than its box asks for its next page itself; only a scroll to the end counts as a scroll', async () => {
    server.on('getPosts', (request) => page(entries((request.data.body.page as number) * 10, 1)));
    const rendered = await mount('trending');
    await screen.findByText('post number 10');
    const list = screen.getByTestId('feed-list');
    // Content of 400 in a box of 844 leaves the end in view with no scroll possible, so without a
    // request of its own the feed could not get past page 1.
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
      fireEvent(list, 'contentSizeChange', 390, 400);
    });
    expect(await screen.findByText('post number 20')).toBeTruthy();
    // Page 20 came from the layout, so no scroll event may be logged yet. The real scroll further
    // down brings post 30 and logs exactly one.
    expect(rendered.fakes.analytics.events).not.toContain('scroll_trending');
    await scrollToEnd();
    expect(await screen.findByText('post number 30')).toBeTruthy();
    expect(rendered.fakes.analytics.events.filter((name) => name === 'scroll_trending')).toHaveLength(1);
  });

  test('pull-to-refresh starts again at page 1 and its reply replaces the rows', async () => {
    let round = 0;
    // Answers go by the order of requests, not by page number: two rows, then an empty page that
    // ends the list, then post 50 for the refresh. The refresh must therefore work on a list that
    // has already ended.
    server.on('getPosts', (request) => {
      round++;
      return page(round === 1 ? entries(1, 2) : round === 2 ? [] : entries(50, 1), { p: request.data.body.page });
    });
    await mount('duels');
    await screen.findByText('post number 2');
    await scrollToEnd();
    await server.request('getPosts', 2);
    // Calls the refresh control's handler directly, in place of the pull gesture.
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('post number 50')).toBeTruthy();
    expect(screen.queryByText('post number 1')).toBeNull();
    expect(bodies().map((b) => JSON.parse(b).page)).toEqual([1, 2, 1]);
  });

  // The nearest drawn view around a node (the renderer's parent may be a component).
  const hostParent = (node: ReturnType<typeof screen.getByTestId>) => {
    // Drawn views have a string as their type, while components have a function or an object, so
    // the loop climbs past components until it meets a string.
    let up = node.parent;
    while (up && typeof up.type !== 'string') up = up.parent;
    if (!up) throw new Error('no view around the node');
    return up;
  };

  test('a native ad stands above rows 15 and 30, never above row 0', async () => {
    // Numbering starts at 0, so a post's number is also its row index. Thirty-one rows reach index
    // 30, the second place where an ad is due.
    server.on('getPosts', page(entries(0, 31)));
    await mount('duels');
    await screen.findByText('post number 0');
    const list = screen.getByTestId('feed-list');
    // Lay the list out tall enough for every row to be drawn.
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 40000 } } });
      fireEvent(list, 'contentSizeChange', 390, 40000);
    });
    await waitFor(() => expect(screen.getByText('post number 30')).toBeTruthy());
    const ads = screen.getAllByTestId(/^native-ad /);
    // Rows 0, 15 and 30 are the multiples of 15 here; a count of two shows that row 0 is left out.
    expect(ads).toHaveLength(2);
    // The ad of a row is drawn right above the row's cell.
    for (const [ad, n] of [
      [ads[0], 15],
      [ads[1], 30],
    ] as const) {
      expect(within(hostParent(ad)).getByText(`post number ${n}`)).toBeTruthy();
    }
  });
});

describe('search and empty views', () => {
  test('a search sends its trimmed text, and blanks only send an empty text', async () => {
    // The reply echoes in isSearch whether the request carried a searchText, even an empty one,
    // and gives "cats" an empty page so that the no-results text appears.
    server.on('getPosts', (request) =>
      page(request.data.body.searchText === 'cats' ? [] : entries(1, 1), {
        isSearch: 'searchText' in request.data.body,
      }),
    );
    await mount('trending');
    await screen.findByText('post number 1');
    // Waiting for this search's request before the next one keeps the two from overlapping and
    // fixes their order in the list.
    await act(async () => feed?.callFromParent('   '));
    await server.request('getPosts', 2);
    await act(async () => feed?.callFromParent('  cats '));
    expect(await screen.findByText('There are no results matching your search')).toBeTruthy();
    // The first request has no searchText at all, which reads as undefined after parsing; the
    // blank search sends an empty string, which is a different request.
    expect(bodies().map((b) => JSON.parse(b).searchText)).toEqual([undefined, '', 'cats']);
  });

  test.each([
    ['trending', NO_TRENDING_POSTS, false],
    ['duels', NO_OPEN_DUELS, true],
  ] as const)('an empty %s feed says so', async (feedType, text, hasButton) => {
    server.on('getPosts', page([]));
    const rendered = await mount(feedType);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(Boolean(screen.queryByText('Create Post'))).toBe(hasButton);
    if (hasButton) {
      await tap(screen.getByText('Create Post'));
      expect(rendered.stack()).toEqual(['FeedHost', 'CreatePost']);
    }
  });
});

describe('cell actions', () => {
  // Mounts the duels feed and returns once post number 1 is drawn, so the given entries must
  // include that post or the wait runs out.
  async function mountWith(
    pageEntries: unknown[],
    signedIn = true,
    props: Partial<TrendingFeedProps> = {},
    setup?: (fakes: Fakes) => void,
  ) {
    server.on('getPosts', page(pageEntries));
    const rendered = await mount('duels', { signedIn, props, setup });
    await screen.findByText('post number 1');
    return rendered;
  }

  test('a guest is asked to sign in for a vote, but may open the detail', async () => {
    const rendered = await mountWith([entry(1)], false);
    await tapLabel('Upvote');
    expect(
      screen.getByText('Please log in or register on tivra app and get benefits to access all features.'),
    ).toBeTruthy();
    await tap(screen.getByText('Cancel'));
    await tapLabel('Comment');
    expect(rendered.stack()).toEqual(['FeedHost', 'PostDetail']);
    // The vote was stopped before it reached the channel, not refused by the server.
    expect(bodies('vote')).toEqual([]);
  });

  test('a vote shows at once, one at a time, and the reply sets the counts', async () => {
    let answer: (() => void) | null = null;
    server.on('vote', (request) => {
      // Keeps the reply back so that the test can act while the vote is out. The empty user object
      // is needed: mergeUpdatedPost ignores an update that lacks either the user or the post key.
      answer = () =>
        server.push({
          method: 'vote',
          code: 1,
          data: { updatedPost: { user: {}, post: { postId: request.data.body.postId, upvote: 9, hasUpVoted: 1 } } },
        });
      return null;
    });
    const rendered = await mountWith([entry(1), entry(2)]);
    await tapLabel('Upvote', 0);
    // The count rises from 2 to 3 before the server has answered.
    expect(within(screen.getAllByLabelText('Upvotes count')[0]).getByText('3')).toBeTruthy();
    await server.request('vote');
    // Both taps meet voteInFlight and return early, one on another post and one on the same post.
    // They are still logged as events, hence three events but a single vote request.
    await tapLabel('Upvote', 1);
    await tapLabel('Downvote', 0);
    expect(rendered.fakes.analytics.events).toEqual(['upvote_post', 'upvote_post', 'downvote_post']);
    await act(async () => answer?.());
    // The reply's 9 replaces the local 3; it is not added to it.
    await waitFor(() => expect(within(screen.getAllByLabelText('Upvotes count')[0]).getByText('9')).toBeTruthy());
    expect(bodies('vote')).toEqual(['{"postUserId":"u1","postId":"p1","type":"UP"}']);
    await tapLabel('Upvote', 1);
    await server.request('vote', 2);
  });

  test('a refused vote puts the counts back and frees the next vote', async () => {
    server.on('vote', { code: 8, message: 'Voting is closed' });
    await mountWith([entry(1)]);
    await tapLabel('Upvote');
    expect(await screen.findByText('Voting is closed')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    // Any code other than 1 takes the undo path, so the count goes from 2 to 3 and back to 2. The
    // next tap sends a second request because the same state change cleared the lock.
    expect(within(screen.getByLabelText('Upvotes count')).getByText('2')).toBeTruthy();
    await tapLabel('Upvote');
    await server.request('vote', 2);
  });

  // No reply is scripted for the vote, so the lock can be freed here only by settleVote, which
  // runs for a drop but restores the old count only for a refusal.
  test('a dropped channel frees the vote lock', async () => {
    await mountWith([entry(1), entry(2)]);
    await tapLabel('Upvote', 0);
    await server.request('vote');
    server.dropAll();
    // The second tap has to wait until the new connection is up and the old socket is gone, so
    // that its request goes out on a live channel.
    await server.until(() => server.connections === 2 && server.openSockets === 1, 'reconnection');
    await tapLabel('Upvote', 1);
    await server.request('vote', 2);
  });

  test('taking back a vote on a post with no votes sends "unvote" and keeps the count at 0', async () => {
    // The stored count disagrees with the user's own vote: taking 1 from 0 would show -1, so the
    // count has to stop at 0.
    await mountWith([entry(1, { post: { upvote: 0, hasUpVoted: 1 } })]);
    await tapLabel('Upvote');
    await server.request('unvote');
    expect(server.bodyTextsFor('unvote')).toEqual(['{"postUserId":"u1","postId":"p1","type":"UP"}']);
    expect(within(screen.getByLabelText('Upvotes count')).getByText('0')).toBeTruthy();
  });

  // The owner's request names just the post. The challenger's also carries postUserId, the id of
  // the post's author, which deletePost adds when byChallenger is set.
  test.each([
    ['the owner', { userId: 'me' }, '{"postId":"p1"}'],
    [
      "the duel's challenger",
      { typeOfPost: 9, duelOpen: 1, challengerUserId: 'me', duelLength: 1 },
      '{"postId":"p1","postUserId":"u1"}',
    ],
  ])('a delete by %s removes the row at once and brings it back when the server refuses', async (_who, post, sent) => {
    server.on('deletePost', { code: 4, message: 'Cannot delete now' });
    await mountWith([entry(1, { post }), entry(2)]);
    await tapLabel('More options');
    await tap(screen.getByText('Delete'));
    await tap(screen.getByText('Confirm'));
    expect(screen.queryByText('post number 1')).toBeNull();
    await server.request('deletePost');
    expect(server.bodyTextsFor('deletePost')).toEqual([sent]);
    expect(await screen.findByText('Cannot delete now')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(screen.getByText('post number 1')).toBeTruthy();
    // Checks the order as well as the presence: the undo remembers index 0, so the post returns
    // above post number 2, not at the end.
    expect(screen.getAllByText(/^post number/).map((t) => t.props.children)).toEqual([
      'post number 1',
      'post number 2',
    ]);
  });

  // Both replies show their message in a dialog, so the flag on the button is what tells the cases
  // apart: report sets hasReported to 1 at once, and a refusal puts the earlier value back.
  test.each([
    ['agrees', { code: 1, message: 'Thanks for your report' }, 'Thanks for your report', true],
    ['refuses', { code: 6, message: 'Report failed' }, 'Report failed', false],
  ])('a report the server %s', async (_case, reply, shown, staysReported) => {
    server.on('reportSpam', reply);
    await mountWith([entry(1)]);
    await tapLabel('Report post');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Report reason'), ' spam '));
    await tap(screen.getByText('Confirm'));
    await server.request('reportSpam');
    expect(server.bodyTextsFor('reportSpam')).toEqual(['{"postUserId":"u1","postId":"p1","text":"spam"}']);
    expect(await screen.findByText(shown)).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    // A button without an accessibility state counts as not selected.
    expect(screen.getByLabelText('Report post').props.accessibilityState?.selected ?? false).toBe(staysReported);
  });

  // The right has three states, and a value that was never stored differs from a stored false: no
  // text is expected for it, though the AddDuel screen stays closed too.
  test.each([
    ['refused', false, NO_CHALLENGE_RIGHT, ['FeedHost']],
    ['granted', true, null, ['FeedHost', 'AddDuel']],
    ['never stored', null, null, ['FeedHost']],
  ] as const)('the duel button with the challenge right %s', async (_case, right, text, stack) => {
    // The right is seeded before mounting, and left out entirely for null so that storage has no
    // entry for it.
    const rendered = await mountWith(
      [entry(1, { post: { typeOfPost: 2, duelOpen: 1 } })],
      true,
      {},
      (fakes) => right !== null && fakes.storage.seed({ isUserAllowedToChallengeValue: right }),
    );
    await tapLabel('Duel');
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // Dialogs are taken out of the stack so that the comparison covers pages alone; the refusal
    // text is checked separately above.
    expect(rendered.stack().filter((name) => name !== '__dialog')).toEqual(stack);
  });

  test.each([
    [2, 'Seeing "Duel" button'],
    [9, 'Video debating feeds include videos'],
  ])('the duel info of a post of type %i', async (typeOfPost, start) => {
    const challenger = typeOfPost === 9 ? { firstName: 'Chal' } : undefined;
    await mountWith([entry(1, { post: { typeOfPost, duelOpen: 1, duelUserList: [] }, challengerUser: challenger })]);
    await tapLabel('Duel info');
    // Matches just the start of the text, which is enough to tell the two explanations apart.
    expect(screen.getByText(new RegExp(`^${start}`))).toBeTruthy();
  });

  test('the post detail reloads the feed only when the post was deleted there; a profile always does', async () => {
    const rendered = await mountWith([entry(1)]);
    // Of the three returns, the first must not reload and the other two must: with the first page
    // that makes three requests. A reload after the first return would make four.
    for (const [label, result] of [
      ['Comment', false],
      ['Comment', true],
      ['Open profile', false],
    ] as const) {
      await tapLabel(label);
      await act(async () => Navigator.pop(rendered.context, result));
    }
    await server.request('getPosts', 3);
    expect(bodies()).toHaveLength(3);
  });

  test('an edit hands its result to the shell', async () => {
    const shown: unknown[] = [];
    const rendered = await mountWith([entry(1, { post: { userId: 'me' } })], true, {
      showMessage: (value) => shown.push(value),
    });
    await tapLabel('More options');
    await tap(screen.getByText('Edit'));
    expect(rendered.stack()).toEqual(['FeedHost', 'EditPost']);
    // The popped value reaches showMessage unchanged.
    await act(async () => Navigator.pop(rendered.context, 'Post updated'));
    expect(shown).toEqual(['Post updated']);
  });

  describe('the duel row of a cell', () => {
    // One reply in duels, and a challenger whose id and name differ from the post's author, so
    // that the two cards of the row can be told apart.
    const duel = entry(1, {
      post: {
        typeOfPost: 9,
        duelOpen: 1,
        isAccepted: 0,
        challengerUserId: 'rival',
        duels: [{ u: 1, postImage: 'r0.mp4', videoThumb: 'r0.jpg' }],
        duelLength: 1,
      },
      challengerUser: { userId: 'rival', firstName: 'Rita', lastName: 'Vega' },
    });

    async function mountDuel(signedIn: boolean): Promise<Rendered> {
      server.on('getPosts', page([duel]));
      const rendered = await mount('duels', { signedIn });
      // Waits for the duel row itself, since the tests below tap inside it.
      await screen.findByLabelText('Duel videos');
      return rendered;
    }

    test('a card opens the player at its index with the reply list, for a guest too', async () => {
      const rendered = await mountDuel(false);
      await tapLabel('Play video', 1);
      expect(rendered.stack()).toEqual(['FeedHost', 'VideoPlay']);
      const args = rendered.topArgs() as { index: number; duelList: { postImage: string | null }[] };
      // Index 1 is passed with a list of one reply, so the index counts the cards of the row and
      // not the entries of duelList: the card before it has no entry there.
      expect(args.index).toBe(1);
      expect(args.duelList.map((reply) => reply.postImage)).toEqual(['r0.mp4']);
    });

    test.each([
      [false, ['FeedHost', '__dialog']],
      [true, ['FeedHost', 'OtherUserProfile']],
    ])('an author tap, signed in %p, opens %j', async (signedIn, stack) => {
      const rendered = await mountDuel(signedIn);
      await tapLabel('Open profile', 1);
      expect(rendered.stack()).toEqual(stack);
      // The second profile link belongs to the challenger, so the page must open with Rita and not
      // with the post's author.
      if (signedIn) expect((rendered.topArgs() as { user: { firstName: string } }).user.firstName).toBe('Rita');
    });

    test('the status badge opens the popup of its state', async () => {
      const rendered = await mountDuel(false);
      await tapLabel('Duel status');
      expect(rendered.stack()).toEqual(['FeedHost', '__dialog']);
      // The duel has isAccepted 0, so the popup must show the text for state 0.
      expect(screen.getByText(duelInfoText(0))).toBeTruthy();
    });
  });

  test('a vote redraws one cell and keeps the others mounted', async () => {
    // Renders counted as a device makes them: StrictMode calls each render twice.
    server.on('getPosts', page(entries(1, 8)));
    await mount('duels', { signedIn: true, strict: false });
    await screen.findByText('post number 1');
    // The spy is set after the first draw, so the eight initial builds do not count. One call then
    // means that touch marked the voted post alone.
    const builds = jest.spyOn(PostCellState.prototype, 'build');
    await tapLabel('Upvote', 3);
    expect(builds).toHaveBeenCalledTimes(1);
  });
});

describe('counts for the shell', () => {
  // Counts are handed on when the code is 1 and a count is present. The last two rows each break
  // one of these conditions.
  test.each([
    ['getBaseCounts', 1, { notificationCount: 2, messageCount: 5 }, true],
    ['messageDeleted', 1, { notificationCount: 0, messageCount: 1 }, true],
    ['messageDeleted', 1, null, false],
    ['getBaseCounts', 3, { notificationCount: 2, messageCount: 5 }, false],
  ])('%s with code %i and count %j', async (method, code, count, handed) => {
    const counts: unknown[] = [];
    server.on('getPosts', page(entries(1, 1)));
    await mount('duels', { signedIn: true, props: { updateParentCount: (c) => counts.push(c) } });
    await screen.findByText('post number 1');
    server.push({ method, code, message: 'm', data: { count } });
    // Frames arrive in order, so once this marker is the last count received, the frame before it
    // has been dealt with. That makes it possible to check that nothing was handed over without
    // waiting for a fixed time.
    server.push({ method: 'messageDeleted', code: 1, data: { count: { sentinel: true } } });
    await waitFor(() => expect(counts[counts.length - 1]).toEqual({ sentinel: true }));
    // Drops the marker; what remains is what the tested frame handed on, either its one count or
    // nothing.
    expect(counts.slice(0, -1)).toEqual(handed ? [count] : []);
    // The message of the frame must not open a dialog, even when its code is 3.
    expect(screen.queryByText('m')).toBeNull();
  });
});
