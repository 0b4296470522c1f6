import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { definePage } from '../src/framework/pages';
import { ItemHomeListState } from '../src/items/ItemHomeList';
import { Home, type HomeProps } from '../src/pages/Home';
import { postFromEntry } from '../src/pages/PagedFeedState';
import { platform } from '../src/platform/registry';
import type { Fakes } from '../test/fakes';
import { entries, entry, page } from '../test/feedFixtures';
import { renderPage } from '../test/render';
import { ScriptedServer } from '../test/ScriptedServer';

function report(line: string): void {
  process.stdout.write(line + '\n');
}

/** The median of `runs` timings of `work`, in milliseconds. */
function median(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

jest.setTimeout(120000);

test('decoding a 500-post page', () => {
  const posts = Array.from({ length: 500 }, (_, i) =>
    entry(i, {
      post: { typeOfPost: i % 3 === 0 ? 9 : 1, duels: [{ u: 1, postImage: 'a.mp4', videoThumb: 'a.jpg' }] },
      challengerUser: i % 3 === 0 ? { firstName: 'C', lastName: 'D', userId: 'c1' } : undefined,
    }),
  );
  const text = JSON.stringify({ method: 'getPosts', code: 1, message: 'ok', ...page(posts) });
  const parseOnly = median(60, () => JSON.parse(text));
  const parseAndDecode = median(60, () => {
    const frame = JSON.parse(text) as { data: { baseURL: string; totalPosts: unknown[] } };
    for (const item of frame.data.totalPosts) postFromEntry(item, frame.data.baseURL);
  });
  report(`getPosts, 500 posts (${(text.length / 1024).toFixed(0)} KiB):`);
  report(`  JSON.parse alone      ${parseOnly.toFixed(2)} ms`);
  report(`  parse + decode Posts  ${parseAndDecode.toFixed(2)} ms`);
  report(`  ratio                 ${(parseAndDecode / parseOnly).toFixed(2)} x JSON.parse`);
});

test('cell renders caused by one vote in a 200-row feed', async () => {
  const server = await ScriptedServer.start();
  try {
    server.on('getPosts', page(entries(1, 200)));
    const fakes = platform() as Fakes;
    fakes.storage.seed({ isUserLoggedIn: true, userId: 'me' });
    const Host = definePage<HomeProps, void>('BenchFeed', (props) => <Home {...props} />);
    await renderPage(Host, { feedType: 'duels' }, server);
    await screen.findByText('post number 1');
    const list = screen.getByTestId('feed-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    });
    const mounted = screen.getAllByLabelText('Upvote').length;
    const builds = jest.spyOn(ItemHomeListState.prototype, 'build');
    await act(async () => fireEvent.press(screen.getAllByLabelText('Upvote')[2]));
    report(`one vote in a 200-row feed (${mounted} cells mounted): ${builds.mock.calls.length} cell render(s)`);
  } finally {
    await server.close();
  }
});
