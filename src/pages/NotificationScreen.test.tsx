/*
 * Runs the notification screen against a scripted server and checks its reload, its handling of
 * pushed frames and the closing of its channel. A host page keeps the screen's state in one
 * variable and collects the counts handed up in an array; both start empty for each test. Each
 * test mounts the host first, then acts through the state, the server or the navigator.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ConstantMessages } from '../common/ConstantMessages';
import { Navigator } from '../framework/Navigator';
import { pageWithScreen } from '../framework/pages';
import type { CountMap } from '../socket/counts';
import { renderPage, type Rendered } from '../../test/render';
import { ScriptedServer } from '../../test/ScriptedServer';
import { NotificationScreen, NotificationScreenState } from './NotificationScreen';

let list: NotificationScreenState | null = null;
const counts: CountMap[] = [];
// A page without a channel of its own.
const Elsewhere = pageWithScreen('Elsewhere', () => null);
const NotificationHost = pageWithScreen('NotificationHost', () => (
  <NotificationScreen updateParentCount={(c) => counts.push(c)} stateRef={(state) => (list = state)} />
));

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  list = null;
  // Emptied in place, because the host's callback keeps pushing into this same array.
  counts.length = 0;
});
afterEach(() => server.close());

async function mount(): Promise<Rendered> {
  const rendered = await renderPage(NotificationHost, {}, server);
  expect(screen.getByText('Notifications')).toBeTruthy();
  // Tests push frames right after mounting, so the socket has to be open by then.
  await server.until(() => server.openSockets === 1, 'the screen to connect');
  return rendered;
}

const bodies = () => server.requestsFor('getNotifications').map((r) => r.data.body);
// The shell's reload after a push message; nothing on the screen reaches it.
const reload = () => act(async () => list?.getNotificationsFromTabApi());

describe('the reload from the tab shell', () => {
  test('asks for the first page with an empty body, even after a later page was reached', async () => {
    await mount();
    await reload();
    // The reload does not return its request's promise, and the key is read only after the
    // connectivity check. Setting a key before this request has arrived could put it into the
    // first body.
    await server.request('getNotifications');
    // As if a page had come with a key to the next one.
    list!.lastEvaluatedKey = { notificationId: 'n-20', receiverId: 'me' };
    await reload();
    await server.request('getNotifications', 2);
    // Had the reload kept the key, the second body would carry "n-20" under lastEvaluatedKey
    // instead of being empty.
    expect(bodies()).toEqual([{}, {}]);
    expect(list!.lastEvaluatedKey).toBeNull();
  });

  test('offline it says so and sends nothing', async () => {
    const { fakes } = await mount();
    fakes.connectivity.kind = 'none';
    await reload();
    expect(await screen.findByText(ConstantMessages.noInternet)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    fakes.connectivity.kind = 'mobile';
    await reload();
    await server.request('getNotifications');
    // The first request to arrive is the one sent online.
    expect(server.requests.map((r) => r.data.method)).toEqual(['getNotifications']);
  });
});

describe('a pushed "messageDeleted"', () => {
  // After the name come the frame's code, its counts, whether they are handed up and whether the
  // message shows.
  test.each([
    ['code 1 hands its counts up', 1, { notificationCount: 2, messageCount: 0 }, true, false],
    ['code 1 without counts hands nothing', 1, null, false, false],
    ['code 3 shows the blocked-user dialog', 3, { notificationCount: 2 }, false, true],
    ['code 403 is ignored', 403, { notificationCount: 2 }, false, false],
    ['another code is ignored', 7, { notificationCount: 2 }, false, false],
  ])('%s', async (_case, code, count, handed, dialog) => {
    await mount();
    server.push({ method: 'messageDeleted', code, message: 'You are blocked', data: { count } });
    // A last frame that is handed up shows the ones before it were dealt with.
    server.push({ method: 'messageDeleted', code: 1, data: { count: { sentinel: true } } });
    await waitFor(() => expect(counts[counts.length - 1]).toEqual({ sentinel: true }));
    // The slice drops the sentinel: code 1 with counts leaves one entry, the other rows leave
    // none.
    expect(counts.slice(0, -1)).toEqual(handed ? [count] : []);
    expect(screen.queryByText('You are blocked') !== null).toBe(dialog);
    expect(screen.queryByText('Newer version of this app is available, please update!')).toBeNull();
  });
});

test('leaving the screen closes its channel', async () => {
  const rendered = await mount();
  // Elsewhere opens no channel, so the count reaches 0 once the removed screen's dispose has
  // closed its own.
  await act(async () => void Navigator.pushAndRemoveAll(rendered.context, Elsewhere, {}));
  await server.until(() => server.openSockets === 0, 'the channel to close');
});
