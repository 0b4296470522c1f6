/*
 * Drives a small probe screen and its channel against a scripted socket server, and judges the
 * outcome by the texts the screen shows and by what the server received. A press on Ping runs
 * `sendPing`, which passes the gate and sends a login request; the scripted reply comes back to
 * `onLogin`, which changes the fields that `build` prints. The server variable is shared by the
 * tests but started afresh before each one, so its counts of connections and requests begin at
 * zero. Replies are scripted before the press that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { setPrint } from '../src/log/myPrint';
import { pageWithScreen } from '../src/framework/pages';
import { Navigator } from '../src/framework/Navigator';
import { ScreenState, statefulScreen } from '../src/framework/ScreenState';
import { renderPage } from './render';
import { ScriptedServer } from './ScriptedServer';
import { handleResultCode } from '../src/common/replyLadder';
import { ScreenChannel } from '../src/framework/ScreenChannel';
import type { ServerFrame } from '../src/socket/ServerChannel';
import { isConnected } from '../src/common/connectivityGate';

// A screen written the app's way: its state object owns a ScreenChannel, which opens once
// the screen is up and closes when it goes (no dispose to write); `onOpen` runs once the
// channel is open; a request passes the connectivity gate, and its reply the result ladder.
class ProbeState extends ScreenState<{ tag?: string }> {
  busy = false;
  opened = 0;
  handled: string[] = [];
  drops = 0;

  /**
   * The handlers are arrow functions, so `this.onLogin` is looked up when a frame arrives and not
   * while the fields are being set up. A reply may never come once the connection is lost, so
   * `onLost` clears `busy` as well as counting the drop.
   */
  private readonly channel = new ScreenChannel(this, { backoff: { first: 20, max: 80 } })
    .handle('login', (frame) => this.onLogin(frame))
    .on({ onLost: () => this.setState(() => ((this.busy = false), this.drops++)) });

  override onOpen(): void {
    this.setState(() => this.opened++);
  }

  async sendPing(): Promise<void> {
    // When the gate answers no, its callback has cleared `busy` and the method returns before the
    // flag is set or anything is sent.
    if (!(await isConnected(this.context, () => this.setState(() => (this.busy = false))))) return;
    // The flag goes up before the send, so a quick reply clears it afterwards; the other order
    // could leave the screen busy for good.
    this.setState(() => (this.busy = true));
    await this.channel.send('login', { email: 'a@b.c', password: 'hunter22' });
  }

  /**
   * `busy` is cleared for any login reply, whatever its code, but the name is recorded only when
   * the ladder accepts the frame. With code 2 the screen is idle again and `handled` stays as it
   * was.
   */
  private onLogin(frame: ServerFrame): void {
    this.setState(() => {
      this.busy = false;
      if (handleResultCode(this.context, frame)) this.handled.push(String(frame.data?.name));
    });
  }

  build(): React.ReactNode {
    // The fields are printed as text so that tests can read them through the screen alone. An
    // empty `handled` leaves only the label and a blank, which is why one test matches it with a
    // pattern.
    return (
      <View>
        <Pressable accessibilityRole="button" onPress={() => void this.sendPing()}>
          <Text>Ping</Text>
        </Pressable>
        <Text>{this.busy ? 'busy' : 'idle'}</Text>
        <Text>{`opened: ${this.opened}`}</Text>
        <Text>{`handled: ${this.handled.join(',')}`}</Text>
        <Text>{`drops: ${this.drops}`}</Text>
      </View>
    );
  }
}

/**
 * Both pages are made once and shared, while the tests rely on new state per render: the second
 * test expects "handled: after-junk" with no "ann" before it.
 */
const ProbePage = pageWithScreen('Probe', statefulScreen(ProbeState));
const LeavePage = pageWithScreen('Leave', () => <Text>elsewhere</Text>);

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
  // The last test turns printing on with its own collector; switching it off here keeps that from
  // reaching past the test.
  setPrint(false);
});

test('a request written before the socket opens goes out once it is open, once', async () => {
  server.on('login', { code: 1, message: 'ok', data: { name: 'ann' } });
  await renderPage(ProbePage, {}, server);
  // The press follows the render without waiting for a connection, unlike the tests that first
  // wait for `openSockets`, so the request can be written while the socket is still opening.
  await act(async () => fireEvent.press(screen.getByText('Ping')));
  expect(await screen.findByText('handled: ann')).toBeTruthy();
  expect(screen.getByText('idle')).toBeTruthy();
  expect(screen.getByText('opened: 1')).toBeTruthy();
  expect(server.requestsFor('login')).toHaveLength(1);
});

test('frames that are null, not JSON, not objects or without a method change nothing', async () => {
  await renderPage(ProbePage, {}, server);
  // The frames below are pushed without any request, so a socket must be open to carry them.
  await server.until(() => server.openSockets === 1, 'connection');
  for (const junk of ['null', 'not json', '[1,2]', '"text"', '{"code":1,"data":{"name":"x"}}', '{"method":7}']) {
    server.push(junk);
  }
  server.push({ method: 'messageReceived', code: 1, data: { count: 3 } });
  // This valid frame goes last as a marker: a socket delivers in order, so once its name shows,
  // the junk has been dealt with. Had the frame without a method been handled, the text would read
  // "handled: x,after-junk" and the exact match would fail.
  server.push({ method: 'login', code: 1, message: 'ok', data: { name: 'after-junk' } });
  expect(await screen.findByText('handled: after-junk')).toBeTruthy();
});

test('result codes: 1 updates the screen, others show their dialogs and leave the data alone', async () => {
  // The message repeats the address from the request body, so the dialog's text also proves that
  // the body reached the server intact.
  server.on('login', (request) => ({ code: 2, message: `no such user ${String(request.data.body.email)}` }));
  await renderPage(ProbePage, {}, server);
  await act(async () => fireEvent.press(screen.getByText('Ping')));
  expect(await screen.findByText('no such user a@b.c')).toBeTruthy();
  // The page stands under the dialog, hidden from accessibility while it shows.
  expect(screen.getByText(/^handled:\s*$/, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('idle', { includeHiddenElements: true })).toBeTruthy();
});

test('offline: the no-internet message, the busy flag cleared and nothing sent', async () => {
  const rendered = await renderPage(ProbePage, {}, server);
  // The kind is changed after the render and before the press, and the gate is expected to count
  // "ethernet" as offline.
  rendered.fakes.connectivity.kind = 'ethernet';
  await act(async () => fireEvent.press(screen.getByText('Ping')));
  expect(await screen.findByText('No internet :( Please check your internet connection and try again')).toBeTruthy();
  // Waiting for the open socket gives the zero below its meaning: without it, a request could
  // merely be waiting for the connection.
  await server.until(() => server.openSockets === 1, 'connection');
  expect(server.requestsFor('login')).toHaveLength(0);
});

test('a screen that goes closes its socket, with no dispose of its own', async () => {
  server.on('login', { code: 1, message: 'ok', data: { name: 'late' } });
  const rendered = await renderPage(ProbePage, {}, server);
  await server.until(() => server.openSockets === 1, 'connection');
  await act(async () => {
    void Navigator.pushReplacement(rendered.context, LeavePage, {});
  });
  expect(await screen.findByText('elsewhere')).toBeTruthy();
  await server.until(() => server.openSockets === 0, 'the socket to close');
  // `connections` counts every connection ever made, so 1 shows that the closing was not followed
  // by a new dial.
  expect(server.connections).toBe(1);
});

test('a dropped channel tells the screen and reconnects; what was written is not written again', async () => {
  server.on('login', { code: 1, message: 'ok', data: { name: 'one' } });
  await renderPage(ProbePage, {}, server);
  await act(async () => fireEvent.press(screen.getByText('Ping')));
  await screen.findByText('handled: one');
  server.dropAll();
  expect(await screen.findByText('drops: 1')).toBeTruthy();
  // Two connections in total with one open means that the first is gone and a second has replaced
  // it.
  await server.until(() => server.connections === 2 && server.openSockets === 1, 'the reconnection');
  // The request count is read after the reconnection and before the next press, so a replay of the
  // first login would make it 2 here.
  expect(server.requestsFor('login')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('Ping')));
  await waitFor(() => expect(screen.getByText('handled: one,one')).toBeTruthy());
  expect(server.requestsFor('login')).toHaveLength(2);
});

test('the debug lines of requests and frames hold no token and no password', async () => {
  const lines: string[] = [];
  // The collector is installed before the render, so lines printed while the channel opens are
  // caught too.
  setPrint(true, (line) => lines.push(line));
  const rendered = await renderPage(ProbePage, {}, server);
  rendered.fakes.storage.seed({ isUserLoggedIn: true });
  rendered.fakes.secure.data.set('AUTH_TOKEN', 'secret-auth-123');
  server.on('login', {
    code: 1,
    message: 'ok',
    data: { name: 'ann', authToken: 'secret-auth-456', refreshToken: 'secret-refresh-789', user: { password: 'x1y2' } },
  });
  await act(async () => fireEvent.press(screen.getByText('Ping')));
  await screen.findByText('handled: ann');
  // Text that is not JSON has no fields to blank out one by one, so a secret inside it needs its
  // own case.
  server.push('raw secret-auth-000 text');
  await waitFor(() => expect(lines.some((l) => l.startsWith('msg==<'))).toBe(true));
  // These checks prove that the request and the reply were printed at all; with an empty list the
  // search for secrets would pass without showing anything.
  expect(lines.some((l) => l.startsWith('final data=={"data":{"headers"'))).toBe(true);
  expect(lines.some((l) => l.startsWith('msg=={"method":"login"'))).toBe(true);
  for (const secret of ['secret-auth', 'secret-refresh', 'hunter22', 'x1y2']) {
    // Comparing the matching lines with an empty list makes a failure show the offending lines.
    // The prefix "secret-auth" covers the stored token, the one in the reply and the one in the
    // raw text.
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});
