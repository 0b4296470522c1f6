import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Navigator } from '../src/framework/Navigator';
import {
  AddDuelPage,
  ChallengeDetailPage,
  ChatPage,
  CreatePostPage,
  FollowHashTagsPage,
  FollowTabBarPage,
  OtherUserProfilePage,
  PostDetailPage,
} from '../src/framework/pageRefs';
import { type PageDef, pageWithScreen } from '../src/framework/pages';
import { Post, User } from '../src/model';
import { AppNotification, Duel, Sender } from '../src/model/AppNotification';
import { NotificationScreen } from '../src/pages/notifications/NotificationScreen';
import type { Fakes } from './fakes';
import { entry, page as postsPage } from './feedFixtures';
import { tapOutsideDialog, tapText, type } from './forms';
import { drawPendingWork } from './pendingWork';
import { renderPage } from './render';
import { type Reply, ScriptedServer } from './ScriptedServer';
import { signInFakes } from './session';

/**
 * The rules every screen keeps for what it sends:
 * - one rule for every kind of record a screen changes: a change whose reply is lost with its
 *   connection stays as shown until the screen has read back what the server holds, which then
 *   shows in its place; a change the server refuses is undone. A page that shows a change only
 *   once its reply says so (the profile's follow button, the challenge detail) keeps its busy
 *   mark instead, claiming neither, until the server's copy comes;
 * - every control that sends takes the one send guard, given back only by its request's reply,
 *   a failure on the way or a drop: two taps before the page has drawn the first one's busy
 *   state send one request.
 */

const ME = 'me';
const Opener = pageWithScreen<Record<string, never>, void>('ChangeOpener', () => null);
const Notifications_ = pageWithScreen<Record<string, never>, void>('NotificationsUnderTest', () => (
  <NotificationScreen />
));

let server: ScriptedServer;
let fakes: Fakes;
beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = signInFakes(ME, { country: 'Portugal', city: 'Lisbon', postState: 'Lisbon', isUserAllowedToChallange: true });
});
afterEach(() => server.close());

const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const has = (query: () => unknown) => query() !== null;

/** Opens `page` over a page without a channel of its own, once its channel is open. */
async function push<A extends object, R>(page: PageDef<A, R>, args: A): Promise<void> {
  const rendered = await renderPage(Opener, {}, server);
  await act(async () => void Navigator.push(rendered.context, page, args));
  await server.until(() => server.connections > 0, 'the channel');
  await drawPendingWork();
}

const ok = (data: Record<string, unknown>): Reply => ({ code: 1, message: 'ok', data });
const sender = (n: number) => ({ firstName: 'Pal', lastName: `${n}`, userId: `u${n}`, email: `u${n}@mail.test` });
const notificationsPage = (notifications: unknown[]) => ok({ baseURL: 'http://cdn.test/', notifications });
const TAGS = ok({ userTags: [{ tagName: '#jazz', tagId: 't2' }], popularTags: [] });
const MY_MESSAGE = {
  messageId: 'm2',
  chatId: 'chat-1',
  senderId: ME,
  receiverId: 'u7',
  text: 'msg mine',
  messageType: 0,
  createdAt: { date: '', timestamp: 1767225600 },
};

interface RecordKind {
  name: string;
  /** The request that carries the change. */
  method: string;
  /** The request the screen reads back with, and what the server holds (the change not made). */
  readBack: string;
  held: Reply;
  /** Scripts what else the page reads, opens it and waits for the control. */
  open(): Promise<void>;
  /** What the user does. */
  change(): Promise<void>;
  /** Whether the page shows the change. */
  shows(): boolean;
  /** For a page that shows the change only with its reply: whether it shows it as waiting for one. */
  waiting?(): boolean;
}

const KINDS: RecordKind[] = [
  {
    name: 'an unfollow from the list',
    method: 'unfollowUser',
    readBack: 'getFollowing',
    held: ok({ isSearch: false, following: [{ ...sender(1), lastName: 'a', isFollowing: true }] }),
    open: async () => {
      await renderPage(FollowTabBarPage, { tab: 1, user: Object.assign(new User(), { userId: 'u7' }) }, server);
      await screen.findByLabelText('Following Pal a');
    },
    change: () => tap(screen.getByLabelText('Following Pal a')),
    shows: () => has(() => screen.queryByLabelText('Follow Pal a')),
  },
  {
    name: "a follow from the profile's header",
    method: 'followUser',
    readBack: 'getProfile',
    held: ok({ userId: 'u7', email: 'u7@mail.test', firstName: 'Vera', followedBy: 4, following: 2, isFollowing: 0 }),
    open: async () => {
      server.on('getPosts', postsPage([]));
      await push(OtherUserProfilePage, { user: Object.assign(new User(), { userId: 'u7', email: 'u7@mail.test' }) });
      await screen.findByLabelText('Follow');
    },
    change: () => tap(screen.getByLabelText('Follow')),
    shows: () => has(() => screen.queryByText('5 followers')),
    waiting: () => has(() => screen.queryByLabelText('Following busy')),
  },
  {
    name: 'a follow back from a notification',
    method: 'followUser',
    readBack: 'getNotifications',
    held: notificationsPage([
      { notificationId: 'n1', receiverId: ME, senderId: 'u1', type: 2, isFollowBack: false, sender: sender(1) },
    ]),
    open: async () => {
      await renderPage(Notifications_, {}, server);
      await screen.findByRole('button', { name: 'follow back' });
    },
    change: () => tap(screen.getByRole('button', { name: 'follow back' })),
    shows: () => has(() => screen.queryByRole('button', { name: 'following' })),
  },
  {
    name: 'an accepted challenge',
    method: 'acceptRejectChallenge',
    readBack: 'getNotifications',
    held: notificationsPage([{ notificationId: 'n1', type: 1, postId: 'p1', duel: { duelId: 'd1', isAccepted: 0 } }]),
    open: async () => {
      const item = new AppNotification({
        notificationId: 'n1',
        type: 1,
        postId: 'p1',
        sender: new Sender(sender(1)),
        duel: new Duel({ duelId: 'd1', isAccepted: 0, duelMessage: 'Beat this' }),
      });
      await push(ChallengeDetailPage, { item });
      await screen.findByText('Accept');
    },
    change: () => tap(screen.getByText('Accept')),
    shows: () => !has(() => screen.queryByText('Accept')),
    waiting: () => has(() => screen.queryByLabelText('Loading')),
  },
  {
    name: 'a removed hashtag chip',
    method: 'removeUserTag',
    readBack: 'getTags',
    held: TAGS,
    open: async () => {
      await push(FollowHashTagsPage, {});
      await screen.findByLabelText('Remove #jazz');
    },
    change: () => tap(screen.getByLabelText('Remove #jazz')),
    shows: () => !has(() => screen.queryByLabelText('Remove #jazz')),
  },
  {
    name: 'a deleted chat message',
    method: 'deleteMessage',
    readBack: 'getMessages',
    held: ok({ baseURL: 'http://media.test/', isBlocked: 0, isBlockedBy: 0, messages: [MY_MESSAGE] }),
    open: async () => {
      const leo = User.fromJson({ userId: 'u7', email: 'leo@mail.test', firstName: 'Leo' });
      await renderPage(ChatPage, { currentUserId: ME, user: leo, isFromChatList: false }, server);
      await screen.findByText('msg mine');
    },
    change: async () => {
      await act(async () => fireEvent(screen.getByLabelText('Message msg mine'), 'longPress'));
      await tap(await screen.findByText('Confirm'));
    },
    shows: () => !has(() => screen.queryByText('msg mine')),
  },
];

describe('a change lost with its connection', () => {
  test.each(KINDS.map((kind) => [kind.name, kind] as const))(
    '%s stays as shown, then shows what the server holds once the connection is back',
    async (_name, kind) => {
      let readsAtDrop: number | null = null;
      server.on(kind.readBack, () => (readsAtDrop === null ? kind.held : null));
      server.on(kind.method, () => {
        // The connection goes before the reply: the server's copy says the change was not made.
        readsAtDrop = server.requestsFor(kind.readBack).length;
        server.dropAll();
        return null;
      });
      // What the page shows of a change that may have been done: the change, or its wait.
      const shownAsMaybeDone = () => (kind.waiting ? kind.waiting() : kind.shows());
      await kind.open();
      expect(kind.shows()).toBe(false);
      await kind.change();
      expect(shownAsMaybeDone()).toBe(true);
      await server.until(
        () => readsAtDrop !== null && server.requestsFor(kind.readBack).length > readsAtDrop,
        'the read-back',
      );
      await server.barrier();
      // Until the server's copy comes, what may have been done stays.
      expect(shownAsMaybeDone()).toBe(true);
      server.push({ method: kind.readBack, ...kind.held });
      await waitFor(() => expect([kind.shows(), kind.waiting?.() ?? false]).toEqual([false, false]));
    },
  );
});

describe('a change the server refuses', () => {
  test.each(KINDS.map((kind) => [kind.name, kind] as const))('%s is undone', async (_name, kind) => {
    server.on(kind.readBack, kind.held);
    server.on(kind.method, { code: 7, message: 'Not now' });
    await kind.open();
    const reads = server.requestsFor(kind.readBack).length;
    await kind.change();
    expect(await screen.findByText('Not now')).toBeTruthy();
    await tapOutsideDialog();
    await waitFor(() => expect(kind.shows()).toBe(false));
    // Nothing is uncertain: nothing is read back.
    await server.barrier();
    expect(server.requestsFor(kind.readBack)).toHaveLength(reads);
  });
});

const notification = (type: number, extra: Record<string, unknown> = {}) => ({
  notificationId: 'n1',
  receiverId: ME,
  senderId: 'u1',
  postId: 'p1',
  type,
  isFollowBack: false,
  sender: { firstName: 'Pal', lastName: '1', userId: 'u1', email: 'u1@mail.test' },
  ...extra,
});
const challengeRow = notification(1, { duel: { duelId: 'd1', isAccepted: 0, duelMessage: 'Beat this' } });

async function openNotifications(row: Record<string, unknown>): Promise<void> {
  server.on('getNotifications', ok({ baseURL: 'http://cdn.test/', notifications: [row] }));
  await renderPage(Notifications_, {}, server);
}

interface SendingControl {
  name: string;
  /** The request the control sends. */
  method: string;
  /** Opens the page and makes it ready to send; resolves with the control. */
  open(): Promise<Parameters<typeof fireEvent.press>[0]>;
}

const CONTROLS: SendingControl[] = [
  {
    name: 'Post on the create form',
    method: 'createPost',
    open: async () => {
      await push(CreatePostPage, { back: () => undefined, updateParentCount: () => undefined });
      await type('Description', 'Hello there');
      return screen.getByText('Post');
    },
  },
  {
    name: 'Post on the duel form',
    method: 'challengeDuel',
    open: async () => {
      const post = new Post({ postId: 'p-1', userId: 'u-owner', typeOfPost: 2, width: 1080, height: 1920 });
      fakes.camera.answers.pickVideo = 'file:///videos/answer.mp4';
      fakes.camera.answers.getThumbnail = 'file:///thumbs/answer.jpg';
      fakes.images.sizes.set('file:///thumbs/answer.jpg', { width: 1080, height: 1920 });
      await push(AddDuelPage, { post });
      await act(async () => fireEvent.press(screen.getByLabelText('Media')));
      await tapText('Gallery');
      await server.barrier();
      return screen.getByRole('button', { name: 'Post' });
    },
  },
  {
    name: "send on the detail's comment field",
    method: 'comment',
    open: async () => {
      server.on('getComments', ok({ comments: [] }));
      const { post, user } = entry(1) as { post: unknown; user: unknown };
      const shown = Post.fromJson(post);
      shown.user = User.fromJson(user);
      await push(PostDetailPage, { post: shown, currentUserId: ME });
      await server.request('getComments');
      await server.barrier();
      await act(async () => fireEvent.changeText(screen.getByLabelText('Write a Comment'), 'once'));
      return screen.getByLabelText('Send comment');
    },
  },
  {
    name: 'Accept on the challenge detail',
    method: 'acceptRejectChallenge',
    open: async () => {
      const item = new AppNotification({
        notificationId: 'n1',
        type: 1,
        postId: 'p1',
        sender: new Sender({ firstName: 'Pal', userId: 'u1' }),
        duel: new Duel({ duelId: 'd1', isAccepted: 0, duelMessage: 'Beat this' }),
      });
      await push(ChallengeDetailPage, { item });
      return screen.getByText('Accept');
    },
  },
  {
    name: "the profile header's follow button",
    method: 'followUser',
    open: async () => {
      server.on('getProfile', ok({ userId: 'u7', firstName: 'Vera', followedBy: 4, following: 2, isFollowing: 0 }));
      server.on('getPosts', postsPage([]));
      await push(OtherUserProfilePage, { user: Object.assign(new User(), { userId: 'u7' }) });
      return screen.findByLabelText('Follow');
    },
  },
  {
    name: "a notification's accept",
    method: 'acceptRejectChallenge',
    open: async () => {
      await openNotifications(challengeRow);
      return screen.findByRole('button', { name: 'accept' });
    },
  },
  {
    name: "a notification's follow back",
    method: 'followUser',
    open: async () => {
      await openNotifications(notification(2));
      return screen.findByRole('button', { name: 'follow back' });
    },
  },
  {
    name: "a notification's view",
    method: 'getSinglePostById',
    open: async () => {
      await openNotifications(notification(5));
      return screen.findByRole('button', { name: 'view' });
    },
  },
];

describe('a control that sends', () => {
  test.each(CONTROLS.map((control) => [control.name, control] as const))(
    '%s: a double tap sends once',
    async (_name, control) => {
      const target = await control.open();
      await act(async () => {
        fireEvent.press(target);
        fireEvent.press(target);
      });
      await server.request(control.method);
      await server.barrier();
      expect(server.requestsFor(control.method)).toHaveLength(1);
    },
  );
});
