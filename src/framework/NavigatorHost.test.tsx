import type { NavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderPage, type Rendered } from '../../test/render';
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
    await act(async () => void Navigator.push(r.context, ArticlePage, { n: 7 }).then(() => results++));
    const withArticle = stateNow(r);
    await back(r);
    expect(r.stack()).toEqual(['HistHome']);

    await restore(r, withArticle);
    expect(screen.getByText('article 7')).toBeTruthy();
    await back(r);
    expect(r.stack()).toEqual(['HistHome']);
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
    await restore(r, withDialog);
    expect(screen.queryByText('a dialog')).toBeNull();
    expect(r.stack()).toEqual(['HistHome', 'HistArticle']);

    await act(async () => void Navigator.pushAndRemoveAll(r.context, HomePage, {}));
    await restore(r, withDialog);
    expect(r.stack()).toEqual(['HistHome']);
    expect(screen.getByText('home')).toBeTruthy();
  });
});
