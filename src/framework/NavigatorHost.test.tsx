/*
 * Drives a rendered page stack through the Navigator functions and checks the stack, the drawn
 * text and the recorded orientation calls. The first group records a navigation state, moves on
 * and puts the old state back, which shows what the host still knows about routes that had left.
 * The second pushes pages with different orientation options and compares the whole list of calls
 * so far after each move. Navigation runs inside act, so the host has followed the new state
 * before the next expectation.
 */
import type { NavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderPage, type Rendered } from '../../test/render';
import { setPrint } from '../log/myPrint';
import { Navigator } from './Navigator';
import { pageWithScreen } from './pages';

const HomePage = pageWithScreen('HistHome', () => <Text>home</Text>);
const ArticlePage = pageWithScreen<{ n: number }, void>('HistArticle', ({ n }) => <Text>{`article ${n}`}</Text>);

const stateNow = (r: Rendered) => r.host.container.getRootState() as NavigationState;
// What the browser's Back and Forward do: put back a navigation state recorded earlier.
const restore = (r: Rendered, state: NavigationState) => act(async () => r.host.container.resetRoot(state));
const back = (r: Rendered) => act(async () => Navigator.pop(r.context));

describe("the browser's history brings back pages", () => {
  test('a page that went back comes back with its arguments, and goes back again', async () => {
    const r = await renderPage(HomePage, {});
    let results = 0;
    // `void` keeps act from waiting for the push's promise, which completes only when the article
    // closes.
    await act(async () => void Navigator.push(r.context, ArticlePage, { n: 7 }).then(() => results++));
    const withArticle = stateNow(r);
    await back(r);
    expect(r.stack()).toEqual(['HistHome']);

    // The recorded route carries only an entry id; the host finds `n: 7` among the departed pages
    // it keeps.
    await restore(r, withArticle);
    expect(screen.getByText('article 7')).toBeTruthy();
    await back(r);
    expect(r.stack()).toEqual(['HistHome']);
    // The first pop completed the push. A page brought back gets an empty resolve, so its second
    // leaving completes nothing.
    expect(results).toBe(1);
  });

  test('a closed dialog, and pages replaced with the whole stack, are not drawn again', async () => {
    const r = await renderPage(HomePage, {});
    await act(async () => void Navigator.push(r.context, ArticlePage, { n: 1 }));
    await act(
      async () =>
        void Navigator.showDialog(r.context, { builder: () => <Text>a dialog</Text>, barrierDismissible: true }),
    );
    const withDialog = stateNow(r);
    await back(r);
    // The dialog's entry went when it closed, so its restored route draws nothing and drops
    // itself; the article below stays.
    await restore(r, withDialog);
    expect(screen.queryByText('a dialog')).toBeNull();
    expect(r.stack()).toEqual(['HistHome', 'HistArticle']);

    await act(async () => void Navigator.pushAndRemoveAll(r.context, HomePage, {}));
    // Replacing the stack also cleared the departed pages. Of the three restored routes only the
    // home page can be drawn without known arguments.
    await restore(r, withDialog);
    expect(r.stack()).toEqual(['HistHome']);
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe("the top page's orientation", () => {
  const UprightPage = pageWithScreen('TurnUpright', () => <Text>upright</Text>, { orientation: 'portrait' });
  const FreePage = pageWithScreen('TurnFree', () => <Text>free</Text>, { orientation: 'any' });
  const open = (r: Rendered, page: typeof UprightPage) => act(async () => void Navigator.push(r.context, page, {}));
  const dialog = (r: Rendered) =>
    act(
      async () =>
        void Navigator.showDialog(r.context, { builder: () => <Text>a dialog</Text>, barrierDismissible: true }),
    );

  test('is applied as pages come on top: only a change turns the device, and leaving a free page goes back upright', async () => {
    const r = await renderPage(HomePage, {});
    const calls = r.fakes.orientation.calls;
    expect(calls).toEqual([]);
    await open(r, UprightPage);
    await open(r, UprightPage);
    expect(calls).toEqual(['portrait']);
    await open(r, FreePage);
    // A dialog over the player keeps the player's orientation.
    await dialog(r);
    expect(calls).toEqual(['portrait', 'unlock']);
    // The first back closes the dialog, with the free page still on top; only the second uncovers
    // the upright page and locks again.
    await back(r);
    await back(r);
    expect(calls).toEqual(['portrait', 'unlock', 'portrait']);
    await back(r);
    await back(r);
    // The home page says nothing of its own: it keeps what the upright page held.
    expect(r.stack()).toEqual(['HistHome']);
    expect(calls).toEqual(['portrait', 'unlock', 'portrait']);

    // Here the page uncovered is home, which names no orientation: leaving `any` falls back to
    // portrait.
    await open(r, FreePage);
    await back(r);
    expect(calls).toEqual(['portrait', 'unlock', 'portrait', 'unlock', 'portrait']);
  });

  test('a lock that fails is logged once, and the next page on top tries again', async () => {
    const r = await renderPage(HomePage, {});
    const lines: string[] = [];
    setPrint(true, (line) => lines.push(line));
    const fake = r.fakes.orientation;
    let failing = true;
    // Records the call before throwing, so failed attempts count too.
    fake.lockPortrait = async () => {
      fake.calls.push('portrait');
      if (failing) throw new Error('not now');
    };
    await open(r, UprightPage);
    expect(lines.filter((line) => line.startsWith('orientation'))).toEqual([
      'orientation portrait failed: Error: not now',
    ]);
    failing = false;
    // The failure cleared the held orientation, so this push locks again; the third finds portrait
    // held and adds no call.
    await open(r, UprightPage);
    expect(fake.calls).toEqual(['portrait', 'portrait']);
    await open(r, UprightPage);
    expect(fake.calls).toEqual(['portrait', 'portrait']);
    setPrint(false);
  });
});
