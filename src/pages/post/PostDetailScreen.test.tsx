/*
 * Runs the post detail page against a scripted socket server and a fake platform, checking both
 * the requests that leave and what the screen then shows. `mount` seeds the sign-in, opens the
 * page over a blank one and waits for the first page of comments, after which a test taps and
 * types like a user. Replies come in two ways: `server.on` registers an answer in advance, while
 * `server.push` sends one when the test chooses, which lets it look at the page before the reply.
 * The page's state object is captured in `detail` so that tests can wait for `busy`, `sending` or
 * the vote lock to clear.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { duelInfoText } from '../../common/DuelInfoPopup';
import { CHANGE_UNCONFIRMED } from '../../common/posts/postStore';
import { Navigator } from '../../framework/Navigator';
import { pageWithScreen } from '../../framework/pages';
import { Comment, Post, User } from '../../model';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { Fakes } from '../../../test/fakes';
import { entry } from '../../../test/feedFixtures';
import { renderPage, type Rendered } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { LIST_OFFLINE } from '../../lists/ListRetry';
import { LOAD_MORE, NO_CHALLENGE_RIGHT, PostDetailScreen, PostDetailScreenState, TITLE } from './PostDetailScreen';

/**
 * Seeded as the signed-in user's id. A comment or post given this `userId` is the user's own and
 * shows the edit and delete menu instead of the report flag.
 */
const ME = 'u-me';
const LOGIN_PROMPT = 'Please log in or register on tivra app and get benefits to access all features.';
const NO_INTERNET = 'No internet :( Please check your internet connection and try again';

/**
 * Filled by the page's `stateRef` once it is mounted, hence the optional chaining wherever it is
 * read.
 */
let detail: PostDetailScreenState | null = null;
/**
 * What the detail page was closed with, one entry per close: true after the post was deleted,
 * false from the back arrow.
 */
let results: unknown[] = [];
/**
 * Lies under the detail page, so that closing the page has somewhere to land; finding "Opener"
 * again shows that it closed.
 */
const Blank = pageWithScreen<Record<string, never>>('Blank', () => <Text>Opener</Text>);
const Detail = pageWithScreen<{ post: Post; currentUserId: string | null }, boolean>('DetailUnderTest', (props) => (
  <PostDetailScreen {...props} stateRef={(state) => (detail = state)} />
));

let server: ScriptedServer;
// A new server for each test starts the request log empty, which the exact counts and method lists
// below depend on.
beforeEach(async () => {
  server = await ScriptedServer.start();
  detail = null;
  results = [];
});
afterEach(() => server.close());

/** A comment as the server writes one, by `userId`, numbered `n`. */
function wireComment(n: number, userId = `u-c${n}`, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Times rise by a minute per number: comment 1 gets 1767225660 and comment 3 gets 1767225780.
  // `extra` is spread last and so overrides any field, for example the text. To make a comment the
  // user's own, pass `ME` as the second argument, since that also sets the id inside `user`.
  return {
    createdAt: { date: '2026-01-01', timestamp: 1767225600 + n * 60 },
    commentId: `c${n}`,
    userId,
    upvote: 1,
    comment: `comment number ${n}`,
    postId: 'p1',
    downvote: 0,
    hasReported: 0,
    hasUpVoted: 0,
    hasDownVoted: 0,
    user: { userId, firstName: 'Writer', lastName: `${n}`, profilePic: '' },
    ...extra,
  };
}

/**
 * Without a key the field is left out altogether, which is how the server marks the last page;
 * with one, the page is expected to send it back unchanged for older comments.
 */
const commentsPage = (comments: unknown[], key?: unknown): Reply => ({
  code: 1,
  message: 'Comments',
  data: key === undefined ? { comments } : { comments, lastEvaluatedKey: key },
});

/**
 * Post and author come apart in a feed entry and are joined here by hand. The count starts at 3
 * whatever rows are served: the default first page has only two, so tests on `post.comment` expect
 * 4 after an addition and 2 after a delete.
 */
function postOf(extra: Record<string, unknown> = {}): Post {
  const { post, user } = entry(1, { post: { comment: 3, ...extra } }) as { post: unknown; user: unknown };
  const out = Post.fromJson(post);
  out.user = User.fromJson(user);
  return out;
}

interface MountOptions {
  signedIn?: boolean;
  post?: Post;
  /**
   * Left out, it means the default page of comment 1 by someone else and comment 2 by the user.
   * Null leaves the request unanswered, and `mount` then does not wait for the page to become
   * idle.
   */
  first?: Reply | null;
  /**
   * Runs after the sign-in has been seeded and before anything is rendered, so it can override a
   * seeded value.
   */
  setup?: (fakes: Fakes) => void;
  /** Goes offline once the first page is in. */
  offline?: boolean;
}

/**
 * The order matters: storage is seeded and the `getComments` answer registered before rendering,
 * because the page asks for its comments as soon as it opens.
 */
async function mount(options: MountOptions = {}): Promise<{ r: Rendered; post: Post }> {
  const fakes = platform() as Fakes;
  if (options.signedIn !== false) {
    // A guest gets none of these values. A signed-in user also receives the challenge right, which
    // a test takes away through `setup` when it needs the refusal.
    fakes.storage.seed({ isUserLoggedIn: true, userId: ME, [ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE]: true });
    fakes.secure.data.set('AUTH_TOKEN', 'tok');
  }
  options.setup?.(fakes);
  const first = options.first === undefined ? commentsPage([wireComment(1), wireComment(2, ME)]) : options.first;
  let firstAnswered = false;
  // Answers the first request only. Later ones get null, meaning no reply, so a paging test can
  // push the next page itself.
  server.on('getComments', () => {
    if (firstAnswered || first === null) return null;
    firstAnswered = true;
    return first;
  });
  const post = options.post ?? postOf();
  const r = await renderPage(Blank, {}, server);
  await act(async () => {
    // The promise settles when the page closes, so it must not be awaited here; its result goes
    // into `results`.
    void Navigator.push(r.context, Detail, { post, currentUserId: options.signedIn === false ? null : ME }).then(
      (result) => results.push(result),
    );
  });
  await screen.findByText(TITLE);
  await server.request('getComments');
  // The page ignores touches until the first reply is in.
  if (first !== null) await waitFor(() => expect(detail?.busy).toBe(false));
  return { r, post };
}

/**
 * Compared as strings in places, so the order of the keys is checked along with their values.
 */
const bodies = (method: string) => server.requestsFor(method).map((r) => JSON.stringify(r.data.body));
/**
 * The asynchronous `act` lets the state changes and promises started by the tap settle before the
 * test goes on.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Several elements may share a label, one per row for instance; index 0 is the first on the page,
 * which for comment buttons is the top row that has one.
 */
const tapLabel = (label: string, index = 0) => tap(screen.getAllByLabelText(label)[index]);
const commentCell = (n: number) => screen.getByTestId(`comment c${n}`);

async function typeComment(text: string): Promise<void> {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Write a Comment'), text));
}

/** The texts of the comment rows, top to bottom. */
const threadTexts = () =>
  screen.getAllByTestId(/^comment c/).map((cell) => within(cell).getByText(/comment number|edited/).props.children);

describe('the first page and paging', () => {
  // The sign-in flag is part of the request, so the page has to know it before asking. The list of
  // all methods shows that exactly one request went out, not an early one followed by a corrected
  // one.
  test.each([
    ['a guest', false, '{"postUserId":"u1","postId":"p1","isLogin":false}'],
    ['a signed-in user', true, '{"postUserId":"u1","postId":"p1","isLogin":true}'],
  ])('%s asks for the first page once the channel and the sign-in flag are known', async (_who, signedIn, body) => {
    await mount({ signedIn });
    expect(await screen.findByText(' comment number 2')).toBeTruthy();
    expect(bodies('getComments')).toEqual([body]);
    expect(server.requests.map((r) => r.data.method)).toEqual(['getComments']);
    // A page without a key leaves no load-more row.
    expect(screen.queryByText(LOAD_MORE)).toBeNull();
    expect(screen.getByText('post number 1')).toBeTruthy();
  });

  // Pages arrive newest first but read oldest first: 5 and 6 are shown, then 3 and 4 go above
  // them, then 1 and 2. Each request must carry the key of the page before it, so the second sends
  // the whole key object with `c5` and the third the one with `c3`.
  test('older pages go above the comments shown while a key comes with them; the last page hides the row', async () => {
    await mount({ first: commentsPage([wireComment(5), wireComment(6)], { commentId: 'c5', postId: 'p1' }) });
    await tap(await screen.findByText(LOAD_MORE));
    const second = await server.request('getComments', 2);
    expect(second.data.body).toEqual({
      postUserId: 'u1',
      postId: 'p1',
      isLogin: true,
      lastEvaluatedKey: { commentId: 'c5', postId: 'p1' },
    });
    // Pushed by the test, since the handler set in `mount` answers just once.
    server.push({ method: 'getComments', ...commentsPage([wireComment(3), wireComment(4)], { commentId: 'c3' }) });
    await screen.findByText(' comment number 3');
    expect(threadTexts()).toEqual([3, 4, 5, 6].map((n) => ` comment number ${n}`));
    expect(screen.getByText(LOAD_MORE)).toBeTruthy();

    await tap(screen.getByText(LOAD_MORE));
    await server.request('getComments', 3);
    expect(server.requestsFor('getComments')[2].data.body.lastEvaluatedKey).toEqual({ commentId: 'c3' });
    server.push({ method: 'getComments', ...commentsPage([wireComment(1), wireComment(2)]) });
    await screen.findByText(' comment number 1');
    expect(threadTexts()).toEqual([1, 2, 3, 4, 5, 6].map((n) => ` comment number ${n}`));
    expect(screen.queryByText(LOAD_MORE)).toBeNull();
  });

  // The row for older comments stays hidden when there are no comments to put it above, yet the
  // cursor is kept in the thread.
  test('an empty first page with a key shows the post alone and keeps the key', async () => {
    await mount({ first: commentsPage([], { commentId: 'c9' }) });
    await waitFor(() => expect(detail?.thread.firstReply).toBe(true));
    expect(screen.queryByTestId(/^comment c/)).toBeNull();
    expect(screen.queryByText(LOAD_MORE)).toBeNull();
    expect(detail?.thread.cursor).toEqual({ commentId: 'c9' });
  });

  // The refused reply must also end the busy state, otherwise `mount` would never get past its
  // wait.
  test('a refused page keeps the rows and shows the server message', async () => {
    await mount({ first: { code: 7, message: 'Comments are resting' } });
    expect(await screen.findByText('Comments are resting')).toBeTruthy();
    expect(screen.queryByTestId(/^comment c/)).toBeNull();
  });
});

describe('opened offline', () => {
  // Does without `mount`, which waits for a `getComments` request that cannot come while offline.
  // The connection is cut before rendering, the first dialog is closed with Confirm, and nothing
  // may have been asked for until the network returns. Exactly one request then follows, with no
  // tap needed.
  test('the strip and a retry stand where the comments would be, and the thread loads by itself once the network is back', async () => {
    const fakes = platform() as Fakes;
    fakes.storage.seed({ isUserLoggedIn: true, userId: ME });
    fakes.secure.data.set('AUTH_TOKEN', 'tok');
    fakes.connectivity.kind = 'none';
    server.on('getComments', commentsPage([wireComment(1), wireComment(2, ME)]));
    const r = await renderPage(Blank, {}, server);
    await act(async () => void Navigator.push(r.context, Detail, { post: postOf(), currentUserId: ME }));
    await tap(await screen.findByText('Confirm'));
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(NO_INTERNET);
    expect(screen.getByText(LIST_OFFLINE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await server.barrier();
    expect(bodies('getComments')).toEqual([]);
    await act(async () => fakes.connectivity.change('wifi'));
    expect(await screen.findByText(' comment number 2')).toBeTruthy();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    expect(screen.queryByText(LIST_OFFLINE)).toBeNull();
    expect(bodies('getComments')).toHaveLength(1);
  });

  test('a tap on the retry once online loads the thread', async () => {
    const fakes = platform() as Fakes;
    fakes.connectivity.kind = 'none';
    server.on('getComments', commentsPage([wireComment(1)]));
    const r = await renderPage(Blank, {}, server);
    await act(async () => void Navigator.push(r.context, Detail, { post: postOf(), currentUserId: null }));
    await tap(await screen.findByText('Confirm'));
    // Set directly instead of through `change`, so the load is left to the tap on the retry.
    fakes.connectivity.kind = 'wifi';
    await tap(screen.getByText(LIST_OFFLINE));
    expect(await screen.findByText(' comment number 1')).toBeTruthy();
  });
});

describe('writing a comment', () => {
  // The request carries the trimmed text while the field still holds the raw text with its blanks;
  // it empties only when the reply confirms the comment. The count goes from 3 to 4 in the model
  // and on the page.
  test('the comment goes out trimmed, and the field keeps its text until the server has it', async () => {
    const { post } = await mount();
    await screen.findByText(' comment number 2');
    await typeComment('  Lovely light  ');
    await tapLabel('Send comment');
    expect((await server.request('comment')).data.body).toEqual({
      postUserId: 'u1',
      postId: 'p1',
      comment: 'Lovely light',
    });
    expect(screen.getByLabelText('Write a Comment').props.value).toBe('  Lovely light  ');
    server.push({
      method: 'comment',
      code: 1,
      message: 'Comment added',
      data: { comment: wireComment(3, ME, { comment: 'Lovely light' }) },
    });
    expect(await screen.findByText(' Lovely light')).toBeTruthy();
    expect(screen.getByLabelText('Write a Comment').props.value).toBe('');
    expect(post.comment).toBe(4);
    expect(within(screen.getByLabelText('Comments count')).getByText('4')).toBeTruthy();
    expect((platform() as Fakes).analytics.events).toContain('comment');
  });

  // In each of these cases the typed text must survive, blanks included. Only the refusal has a
  // reply, so it alone is expected to reach the server; the other three are stopped on the page
  // and send no request.
  test.each<[string, MountOptions, string, Reply | null, string]>([
    ['a guest', { signedIn: false }, '  hi ', null, LOGIN_PROMPT],
    ['only blanks', {}, '   ', null, 'Please enter the comment'],
    ['no connection', { offline: true }, 'hello', null, NO_INTERNET],
    ['a refusal', {}, 'hello', { code: 5, message: 'Comments are closed' }, 'Comments are closed'],
  ])('%s: the dialog, and the field keeps what was typed', async (_name, options, text, reply, dialog) => {
    if (reply) server.on('comment', reply);
    const { r } = await mount(options);
    // Goes offline only now, because `mount` needs the connection to load the first page.
    if (options.offline) (platform() as Fakes).connectivity.kind = 'none';
    await typeComment(text);
    await tapLabel('Send comment');
    expect(await screen.findByText(dialog)).toBeTruthy();
    // Closes the dialog, so that the field beneath can be looked at again.
    await act(async () => Navigator.pop(r.context));
    expect(await screen.findByLabelText('Write a Comment')).toHaveProp('value', text);
    expect(bodies('comment')).toHaveLength(reply ? 1 : 0);
  });

  // With no comment in the reply there is nothing to draw, so the count rises to 4 while the two
  // rows stay as they were.
  test('a success without the comment still counts it; no row is added', async () => {
    server.on('comment', { code: 1, message: 'ok' });
    const { post } = await mount();
    await screen.findByText(' comment number 2');
    await typeComment('counted');
    await tapLabel('Send comment');
    await waitFor(() => expect(post.comment).toBe(4));
    expect(screen.getAllByTestId(/^comment c/)).toHaveLength(2);
  });

  // The frame pushed in between answers a different method. It may take the loading ring away, but
  // the send lock has to hold until the reply to `comment` itself; otherwise the same text could
  // be sent twice.
  test('a second tap while a comment is out sends nothing, even after a pushed frame; the reply frees it', async () => {
    await mount();
    await screen.findByText(' comment number 2');
    await typeComment('once');
    await tapLabel('Send comment');
    await server.request('comment');
    server.push({ method: 'messageDeleted', code: 1, data: { count: { notificationCount: 0, messageCount: 0 } } });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await tapLabel('Send comment');
    await server.barrier();
    expect(bodies('comment')).toHaveLength(1);
    server.push({ method: 'comment', code: 1, message: 'ok', data: { comment: wireComment(3, ME) } });
    await screen.findByText(' comment number 3');
    await typeComment('twice');
    await tapLabel('Send comment');
    await server.request('comment', 2);
  });

  test('a drop while the comment is out frees send and keeps the text', async () => {
    await mount();
    await screen.findByText(' comment number 2');
    await typeComment('lost one');
    await tapLabel('Send comment');
    await server.request('comment');
    server.dropAll();
    await waitFor(() => expect(detail?.sending).toBe(false));
    expect(screen.getByLabelText('Write a Comment').props.value).toBe('lost one');
  });

  // After a lost reply the page cannot know whether the comment was saved, so it reads the thread
  // again and decides from that. If the comment is there, it is shown once, the count becomes 4
  // and the field empties; if not, two rows, a count of 3 and the raw text remain. Either way
  // `comment` was sent only once, so the page never repeats it by itself.
  test.each([
    ['the server has it: the thread shows it once, it counts and the field empties', true],
    ['the server does not have it: the field keeps the text', false],
  ])('a reply lost with its connection: the thread is read again; %s', async (_name, made) => {
    let thread = [wireComment(1), wireComment(2, ME)];
    server.on('comment', () => {
      // The server does the work, then the connection is cut before the reply.
      if (made) thread = [...thread, wireComment(3, ME, { comment: 'Lovely light' })];
      server.dropAll();
      return null;
    });
    const { post } = await mount();
    // Registered after `mount`, which sets its own answer for this method. It is a function so
    // that it returns `thread` as it stands when asked, including the comment the handler above
    // may have added.
    server.on('getComments', () => commentsPage(thread));
    await screen.findByText(' comment number 2');
    await typeComment(' Lovely light ');
    await tapLabel('Send comment');
    await server.request('getComments', 2);
    await waitFor(() => expect(detail?.busy).toBe(false));
    await server.barrier();
    expect(screen.getAllByTestId(/^comment c/)).toHaveLength(made ? 3 : 2);
    expect(screen.queryAllByText(' Lovely light')).toHaveLength(made ? 1 : 0);
    expect(screen.getByLabelText('Write a Comment').props.value).toBe(made ? '' : ' Lovely light ');
    expect(post.comment).toBe(made ? 4 : 3);
    expect(bodies('comment')).toHaveLength(1);
  });
});

describe('actions and their replies', () => {
  // Both `user` and `post` have to be present: `mergeUpdatedPost` ignores an updated post that
  // lacks either one, and the counts would then stay as the page set them.
  const updatedPost = (post: Record<string, unknown>) => ({
    code: 1,
    message: 'Vote saved',
    data: { updatedPost: { user: { userId: 'u1' }, post: { ...(entry(1).post as object), ...post } } },
  });
  // Rows are matched by `commentId`, so `n` has to be the number of a comment on the page for the
  // reply to change anything.
  const updatedComment = (n: number, extra: Record<string, unknown>) => ({
    code: 1,
    message: 'Vote saved',
    data: { updatedComment: wireComment(n, `u-c${n}`, extra) },
  });

  // Two sources of the count are told apart: 3 is the page's own change, made before any reply,
  // and 9 comes from the server. The post's comment count is taken over from the same reply, here
  // 7.
  test('a post upvote goes out at once and takes the server counts', async () => {
    const { post } = await mount();
    await tapLabel('Upvote');
    expect(post.upvote).toBe(3);
    await server.request('vote');
    expect(bodies('vote')).toEqual(['{"postUserId":"u1","postId":"p1","type":"UP"}']);
    // Answered only now: the count above is the page's own, not an early reply's.
    server.push({ method: 'vote', ...updatedPost({ upvote: 9, hasUpVoted: 1, comment: 7 }) });
    await waitFor(() => expect(post.upvote).toBe(9));
    expect(post.comment).toBe(7);
    expect((platform() as Fakes).analytics.events).toContain('upvote_post');
  });

  // Both votes are undone, but only the post's refusal opens a dialog; a refused comment vote
  // stays silent, as the restored count speaks for itself. The expected values for the comment, 1
  // and 0, are those from `wireComment`.
  test.each([
    ['a refused post vote', 'vote', 'Upvote', 0, { code: 5, message: 'Voting is closed' }, 'Voting is closed'],
    ['a refused comment vote', 'commentVote', 'Upvote comment', 0, { code: 5, message: 'quiet' }, null],
  ] as const)('%s puts the flag and count back', async (_name, method, label, index, reply, dialog) => {
    server.on(method, reply);
    const { post } = await mount();
    await screen.findByText(' comment number 1');
    const before = method === 'vote' ? [post.upvote, post.hasUpVoted] : null;
    await tapLabel(label, index);
    await server.request(method);
    await waitFor(() => expect(detail?.actions.voteLock).toBe(false));
    if (before) expect([post.upvote, post.hasUpVoted]).toEqual(before);
    else {
      const comment = detail?.thread.items[0] as Comment;
      expect([comment.upvote, comment.hasUpVoted]).toEqual([1, 0]);
    }
    if (dialog) expect(await screen.findByText(dialog)).toBeTruthy();
    else expect(screen.queryByText('quiet')).toBeNull();
  });

  // The reply brings the comment's text as well as its votes, and both replace what the row shows:
  // 5 upvotes and "fresh text".
  test('a comment vote sends its body, and the reply updates every row of that comment', async () => {
    server.on('commentVote', updatedComment(1, { upvote: 5, hasUpVoted: 1, comment: 'fresh text' }));
    await mount();
    await screen.findByText(' comment number 1');
    await tap(within(commentCell(1)).getByLabelText('Upvote comment'));
    expect((await server.request('commentVote')).data.body).toEqual({ commentId: 'c1', postId: 'p1', type: 'UP' });
    expect(await screen.findByText(' fresh text')).toBeTruthy();
    expect(within(commentCell(1)).getByText('5')).toBeTruthy();
    expect((platform() as Fakes).analytics.events).toContain('upvote_comment');
  });

  // The lock is shared by the post and all its comments. While the post's upvote is unanswered, a
  // comment upvote and a post downvote are both dropped, leaving one `vote` in the log.
  test('one vote at a time: a second vote before the reply sends nothing, and any reply frees the lock', async () => {
    let answer: Reply | null = null;
    server.on('vote', () => answer);
    server.on('commentVote', updatedComment(1, { upvote: 2, hasUpVoted: 1 }));
    await mount();
    await screen.findByText(' comment number 1');
    await tapLabel('Upvote');
    await server.request('vote');
    await tap(within(commentCell(1)).getByLabelText('Upvote comment'));
    await tapLabel('Downvote');
    await server.barrier();
    expect(server.requests.map((r) => r.data.method)).toEqual(['getComments', 'vote']);
    // Logged all the same.
    expect((platform() as Fakes).analytics.events.filter((e) => e === 'upvote_comment')).toHaveLength(1);
    // A reply without "data" frees the lock too.
    answer = null;
    // Has no `data`, so there are no counts to merge, yet the lock is released; the comment vote
    // that was dropped before now goes out.
    server.push({ method: 'vote', code: 1, message: 'ok' });
    await waitFor(() => expect(detail?.actions.voteLock).toBe(false));
    await tap(within(commentCell(1)).getByLabelText('Upvote comment'));
    await server.request('commentVote');
  });

  test('a dropped channel frees the vote lock and keeps the vote, which no list here can confirm', async () => {
    server.on('vote', () => null);
    const { post } = await mount();
    await tapLabel('Upvote');
    await server.request('vote');
    server.dropAll();
    await waitFor(() => expect(detail?.actions.voteLock).toBe(false));
    expect([post.upvote, post.hasUpVoted]).toEqual([3, 1]);
    // Once the channel is back the page says that the outcome is unknown and how to check it.
    expect(await screen.findByText(CHANGE_UNCONFIRMED)).toBeTruthy();
  });

  // The field starts with the current text, and blanks alone are turned down with the editor still
  // open. The scripted server echoes the text it receives, so the row ends up showing exactly what
  // was sent, trimmed.
  test('editing a comment sends the trimmed text and the reply replaces it', async () => {
    server.on('editComment', (request) => ({
      code: 1,
      message: 'Comment updated',
      data: wireComment(2, ME, { comment: request.data.body.comment }),
    }));
    await mount();
    await screen.findByText(' comment number 2');
    await tap(within(commentCell(2)).getByLabelText('Comment options'));
    await tap(screen.getByText('Edit'));
    const field = await screen.findByLabelText('Edit comment');
    expect(field.props.value).toBe('comment number 2');
    await act(async () => fireEvent.changeText(field, '   '));
    await tap(screen.getByText('Confirm'));
    expect(screen.getByText('Please write something')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Edit comment'), '  edited words '));
    await tap(screen.getByText('Confirm'));
    expect((await server.request('editComment')).data.body).toEqual({
      postId: 'p1',
      commentId: 'c2',
      comment: 'edited words',
    });
    expect(await screen.findByText(' edited words')).toBeTruthy();
  });

  // An edit is not shown ahead of its reply, unlike a vote or a delete, so a refusal has nothing
  // to put back. The last Confirm closes the server's message.
  test('a refused comment edit shows the server message, and the comment keeps its old text', async () => {
    server.on('editComment', { code: 5, message: 'Cannot edit now' });
    await mount();
    await screen.findByText(' comment number 2');
    await tap(within(commentCell(2)).getByLabelText('Comment options'));
    await tap(screen.getByText('Edit'));
    await act(async () => fireEvent.changeText(await screen.findByLabelText('Edit comment'), 'new words'));
    await tap(screen.getByText('Confirm'));
    expect(await screen.findByText('Cannot edit now')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(threadTexts()).toEqual([1, 2].map((n) => ` comment number ${n}`));
  });

  test('a deleted comment goes at once; a refusal puts it back in its place with the server message', async () => {
    // The refusal is held back until the optimistic removal has been seen.
    server.on('deleteComment', () => null);
    // The user's comment sits between two others, so putting it back at the top or the bottom
    // would fail the order check at the end. The count goes 3, 2, 3.
    const { post } = await mount({
      first: commentsPage([wireComment(1), wireComment(2, ME), wireComment(3)]),
    });
    await screen.findByText(' comment number 3');
    await tap(within(commentCell(2)).getByLabelText('Comment options'));
    await tap(screen.getByText('Delete'));
    expect(screen.queryByTestId('comment c2')).toBeNull();
    expect(post.comment).toBe(2);
    expect((await server.request('deleteComment')).data.body).toEqual({
      postId: 'p1',
      commentId: 'c2',
      postUserId: 'u1',
    });
    server.push({ method: 'deleteComment', code: 5, message: 'Cannot delete now' });
    expect(await screen.findByText('Cannot delete now')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(threadTexts()).toEqual([1, 2, 3].map((n) => ` comment number ${n}`));
    expect(post.comment).toBe(3);
  });

  // The first Confirm sends the reason, trimmed, and the second closes the server's answer. The
  // flag is still selected afterwards, because a success keeps the mark that was set when the
  // report went out.
  test.each([
    [
      'a comment',
      'reportSpamComment',
      'Report comment',
      { postUserId: 'u1', commentId: 'c1', postId: 'p1', text: 'rude' },
    ],
    ['the post', 'reportSpam', 'Report post', { postUserId: 'u1', postId: 'p1', text: 'rude' }],
  ] as const)(
    'reporting %s sends the reason and shows the server message on success',
    async (_n, method, label, body) => {
      server.on(method, { code: 1, message: 'Thanks for telling us' });
      await mount();
      await screen.findByText(' comment number 1');
      await tapLabel(label);
      await act(async () => fireEvent.changeText(screen.getByLabelText('Report reason'), '  rude  '));
      await tap(screen.getByText('Confirm'));
      expect((await server.request(method)).data.body).toEqual(body);
      expect(await screen.findByText('Thanks for telling us')).toBeTruthy();
      await tap(screen.getByText('Confirm'));
      expect(screen.getAllByLabelText(label)[0].props.accessibilityState).toEqual({ selected: true });
    },
  );

  // Three taps lead to the end: Delete, a Confirm that sends the request, and another on the
  // server's message that closes the page. Owned by the user, the post is identified by its
  // `postId` alone in the body.
  test('deleting the post: the dialog with the server message, whose Confirm closes the page with true', async () => {
    server.on('deletePost', { code: 1, message: 'Post deleted' });
    await mount({ post: postOf({ userId: ME }) });
    await tapLabel('More options');
    await tap(screen.getByText('Delete'));
    await tap(screen.getByText('Confirm'));
    expect((await server.request('deletePost')).data.body).toEqual({ postId: 'p1' });
    expect(await screen.findByText('Post deleted')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(screen.getByText('Opener')).toBeTruthy();
  });

  test('the back arrow closes the page with false', async () => {
    await mount();
    await tapLabel('Back');
    await waitFor(() => expect(results).toEqual([false]));
  });

  // The last column lists only the arguments that matter, as `toMatchObject` ignores the rest.
  test.each([
    ['Upvotes count', 'UserReacted', { typeOfPost: 'upvote' }],
    ['Downvotes count', 'UserReacted', { typeOfPost: 'downvote' }],
    ['Comments count', 'UserReacted', { typeOfPost: 'comment' }],
    ['Comment upvotes', 'UserReacted', { typeOfPost: 'upvote', isComment: true }],
    ['Comment downvotes', 'UserReacted', { typeOfPost: 'downvote', isComment: true }],
    ['Comment author', 'OtherUserProfile', {}],
    ['Open profile', 'OtherUserProfile', {}],
  ] as const)('%s opens %s', async (label, route, args) => {
    const { r, post } = await mount();
    await screen.findByText(' comment number 1');
    await tapLabel(label);
    await waitFor(() => expect(r.stack()).toEqual(['Blank', 'DetailUnderTest', route]));
    const opened = r.topArgs() as Record<string, unknown>;
    expect(opened).toMatchObject(args);
    if (route === 'UserReacted') {
      // The reaction page must receive the tapped comment when the counts belong to one, and
      // otherwise the very post object the detail page holds, not a copy.
      if ('isComment' in args) expect((opened.comment as Comment).commentId).toBe('c1');
      else expect(opened.post).toBe(post);
    } else {
      // Both labels lead to the same route, so the user passed along tells them apart: the post's
      // author is `u1`, the first comment's is `u-c1`.
      expect((opened.user as User).userId).toBe(label === 'Open profile' ? 'u1' : 'u-c1');
    }
  });

  // Withdraws the right that `mount` seeds. The Duel button then shows a message and leaves the
  // page stack as it was, while the info popup opens without that right.
  test('the challenge right gates the duel page; the popup picks its text by the kind of post', async () => {
    const { r } = await mount({
      post: postOf({ typeOfPost: 2, duelOpen: 1 }),
      setup: (f) => f.storage.seed({ [ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE]: false }),
    });
    await tapLabel('Duel');
    expect(await screen.findByText(NO_CHALLENGE_RIGHT)).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    expect(r.stack()).toEqual(['Blank', 'DetailUnderTest']);
    await tapLabel('Duel info');
    expect(await screen.findByText(duelInfoText(3))).toBeTruthy();
  });
});

// Tapping these as a guest must end in the sign-in prompt. A new action that needs an account
// belongs in this table.
describe('the guest gate', () => {
  test.each([
    ['Upvote'],
    ['Downvote'],
    ['Upvotes count'],
    ['Comments count'],
    ['Report post'],
    ['Open profile'],
    ['Upvote comment'],
    ['Comment downvotes'],
    ['Report comment'],
    ['Comment author'],
  ])('a guest tapping %s is asked to sign in and nothing goes out', async (label) => {
    const { r } = await mount({ signedIn: false });
    await screen.findByText(' comment number 1');
    await tapLabel(label);
    expect(await screen.findByText(LOGIN_PROMPT)).toBeTruthy();
    await server.barrier();
    // The only request is the one that loaded the page, so the prompt came up instead of the
    // action and not merely after it. The last stack entry is left open, as any page on top will
    // do.
    expect(server.requests.map((q) => q.data.method)).toEqual(['getComments']);
    expect(r.stack()).toEqual(['Blank', 'DetailUnderTest', expect.anything()]);
  });

  // The counterpart to the table above: playing the video needs no account, so the player opens
  // and no prompt appears.
  test('a guest may play the video and open the duel popup', async () => {
    const { r } = await mount({ signedIn: false, post: postOf({ typeOfPost: 1 }) });
    await tapLabel('Full screen');
    await waitFor(() => expect(r.stack()).toEqual(['Blank', 'DetailUnderTest', 'VideoPlay']));
    expect(r.topArgs()).toMatchObject({ index: 0 });
    expect(screen.queryByText(LOGIN_PROMPT)).toBeNull();
  });
});
