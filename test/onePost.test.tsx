import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { overlay } from '../src/framework/overlay';
import { pageWithScreen } from '../src/framework/pages';
import { TrendingFeed, type TrendingFeedProps } from '../src/pages/feeds/TrendingFeed';
import { platform } from '../src/platform/registry';
import type { Fakes } from './fakes';
import { entry, page } from './feedFixtures';
import { busy, tapText, type } from './forms';
import { renderPage, type Rendered } from './render';
import { ScriptedServer } from './ScriptedServer';
import { signInFakes } from './session';

// One post shown by a feed and by the detail opened over it: both draw its one copy.

const ME = 'me';
const IP_URL = 'http://127.0.0.1:8080/json/?key=local-ip-key';
const FeedHost = pageWithScreen<TrendingFeedProps, void>('FeedHost', (props) => <TrendingFeed {...props} />);

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => {
  jest.restoreAllMocks();
  return server.close();
});

/** Waits for a request; the screens take in whatever frames come meanwhile. */
const request = (method: string, n?: number) => server.request(method, n);
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const feed = () => within(screen.getByTestId('feed-list'));
const detail = () => within(screen.getByTestId('comment-thread'));

/** The trending feed of the signed-in user with `entries` on its first page. */
async function mountFeed(entries: unknown[]): Promise<Rendered> {
  const fakes = platform() as Fakes;
  fakes.http.answers.set(IP_URL, { status: 200, text: JSON.stringify({ lat: 41, lon: 12, city: 'Rome' }) });
  signInFakes(ME);
  server.on('getPosts', page(entries));
  server.on('getComments', { code: 1, message: 'Comments', data: { comments: [] } });
  const rendered = await renderPage(FeedHost, { feedType: 'trending' }, server);
  await screen.findByText('post number 1');
  return rendered;
}

/** Leaves the detail by its back arrow, for the feed under it. */
async function back(rendered: Rendered): Promise<void> {
  await tap(screen.getByLabelText('Back'));
  expect(rendered.stack()).toEqual(['FeedHost']);
}

/** Opens the detail of the feed's first post by its comment icon. */
async function openDetail(rendered: Rendered): Promise<void> {
  await tap(feed().getAllByLabelText('Comment')[0]);
  expect(rendered.stack()).toEqual(['FeedHost', 'PostDetail']);
  await request('getComments');
  // The page takes taps once the thread's first reply is in.
  await waitFor(() => expect(busy()).toBe(false));
  expect(detail().getByText('post number 1')).toBeTruthy();
}

test('a post edited from the detail shows its new text there and in the feed underneath', async () => {
  const own = entry(1, { post: { userId: ME, typeOfPost: 3 } });
  const rendered = await mountFeed([own]);
  server.on('editPost', (request) => ({
    code: 1,
    message: 'Your post has been updated',
    data: { updatedPost: { post: { ...(own.post as object), description: request.data.body.description } } },
  }));
  await openDetail(rendered);
  // Drawn by the overlay's own library: the test reads what it was asked to show.
  const banner = jest.spyOn(overlay, 'showBanner').mockImplementation(() => {});

  await tap(detail().getByLabelText('More options'));
  await tapText('Edit');
  expect(rendered.stack()).toEqual(['FeedHost', 'PostDetail', 'EditPost']);
  await type('Description', 'Fresh words');
  await tapText('Post');
  await request('editPost');

  await waitFor(() => expect(rendered.stack()).toEqual(['FeedHost', 'PostDetail']));
  // The page's result still says so, as the detail always did.
  expect(banner.mock.calls.map(([text]) => text)).toEqual(['Your post has been updated']);
  expect(detail().getByText('Fresh words')).toBeTruthy();
  await back(rendered);
  expect(feed().getByText('Fresh words')).toBeTruthy();
  expect(feed().queryByText('post number 1')).toBeNull();
  // Drawn from the post's one copy: nothing was asked of the server again.
  expect(server.requestsFor('getPosts')).toHaveLength(1);
});

test('a vote and a delete on the detail show in the feed underneath at once', async () => {
  const rendered = await mountFeed([entry(1, { post: { userId: ME } }), entry(2)]);
  server.on('vote', (request) => ({
    code: 1,
    message: 'Vote saved',
    data: { updatedPost: { user: {}, post: { postId: request.data.body.postId, upvote: 7, hasUpVoted: 1 } } },
  }));
  server.on('deletePost', { code: 1, message: 'Post deleted' });
  await openDetail(rendered);
  await tap(detail().getByLabelText('Upvote'));
  await request('vote');
  await waitFor(() => expect(within(detail().getByLabelText('Upvotes count')).getByText('7')).toBeTruthy());
  const hidden = { includeHiddenElements: true };
  const feedUnder = () => within(screen.getByTestId('feed-list', hidden));
  expect(within(feedUnder().getAllByLabelText('Upvotes count', hidden)[0]).getByText('7', hidden)).toBeTruthy();

  await tap(detail().getByLabelText('More options'));
  await tapText('Delete');
  await tapText('Confirm');
  await request('deletePost');
  expect(await screen.findByText('Post deleted')).toBeTruthy();
  // The feed underneath took the row out before the page closes and has it read again.
  expect(feedUnder().queryAllByText('post number 1', hidden)).toEqual([]);
  expect(feedUnder().queryAllByText('post number 2', hidden)).not.toEqual([]);
  await tapText('Confirm');
  expect(rendered.stack()).toEqual(['FeedHost']);
  await request('getPosts', 2);
});

describe('a vote lost with its connection', () => {
  // The server saw the vote or never did; the screens cannot know which until they read the post back.
  const servers: [string, { upvote: number; hasUpVoted: number }][] = [
    ['the server kept', { upvote: 3, hasUpVoted: 1 }],
    ['the server never got', { upvote: 2, hasUpVoted: 0 }],
  ];
  const cases = (['the feed', 'the detail'] as const).flatMap((where) =>
    servers.map(([name, held]) => [where, name, held] as const),
  );

  test.each(cases)('on %s, a vote %s ends as the server holds it, on every screen', async (where, _name, held) => {
    const rendered = await mountFeed([entry(1)]);
    server.on('vote', () => null);
    if (where === 'the detail') await openDetail(rendered);
    const shown = where === 'the detail' ? detail : feed;
    await tap(shown().getByLabelText('Upvote'));
    expect(within(shown().getByLabelText('Upvotes count')).getByText('3')).toBeTruthy();
    await request('vote');

    server.on('getPosts', page([entry(1, { post: held })]));
    server.dropAll();
    // Once the channels are back the post is read back: the feed asks for its first page again.
    await request('getPosts', 2);
    const ends = async (on: typeof feed) => {
      await waitFor(() =>
        expect(within(on().getByLabelText('Upvotes count')).getByText(`${held.upvote}`)).toBeTruthy(),
      );
      expect(on().getByLabelText('Upvote').props.accessibilityState).toEqual({ selected: held.hasUpVoted === 1 });
    };
    await ends(shown);
    expect(screen.queryByText(/Could not confirm/)).toBeNull();
    if (where === 'the detail') {
      await back(rendered);
      await ends(feed);
    }
    // Nothing is left waiting: the next tap goes out, taking back the vote the server kept.
    await tap(feed().getByLabelText('Upvote'));
    await request(held.hasUpVoted === 1 ? 'unvote' : 'vote', held.hasUpVoted === 1 ? 1 : 2);
  });
});
