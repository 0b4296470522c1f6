import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { installFakes } from '../../test/fakes';
import { ReadMoreText, TrimMode } from './ReadMoreText';

// The web build's way: the lines are laid out at the width the column leaves, and no
// drawn text is measured (this file fires no layout or text-layout event).
jest.mock('./textLines', () => jest.requireActual('./textLines.web'));

const READ_MORE = ' ...Read More';

// A page whose canvas draws every character 10 wide, with a desktop scroll bar 15 wide.
const page = {
  createElement: (tag: string) =>
    tag === 'canvas'
      ? { getContext: () => ({ font: '', measureText: (text: string) => ({ width: text.length * 10 }) }) }
      : { style: {}, offsetWidth: 100, clientWidth: 85, remove: () => {} },
  body: { appendChild: () => {} },
};

beforeAll(() => {
  (globalThis as { document?: unknown }).document = page;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

// Twenty words of nine letters: at 10 a unit, as many words go on a line as the width holds.
const words = Array<string>(20).fill('aaaaaaaaa').join(' ');

it('folds at the width the column leaves beside the cell, and again when the window changes', async () => {
  const fakes = installFakes();
  const resize = async (width: number) => {
    fakes.screen.current = { ...fakes.screen.current, width: Math.min(width, 600) };
    await act(() => Dimensions.set({ window: { width, height: 844, scale: 3, fontScale: 1 } }));
  };
  await render(
    <ReadMoreText
      data={words}
      trimExpandedText=" Read Less "
      trimCollapsedText={READ_MORE}
      trimCharLimit={240}
      trimLineLimit={3}
      trimMode={TrimMode.Line}
      textStyle={{ fontSize: 14, lineHeight: 21 }}
      sideInsets={20}
    />,
  );
  const folded = (cut: number) => screen.getByText(words.slice(0, cut) + READ_MORE, { normalizer: (text) => text });

  // 390 less 20 and the bar leave 355: three words a line, and 225 of the third beside the link.
  folded(60 + 22 - 1);
  // 265: two words a line, 135 beside the link.
  await resize(300);
  folded(40 + 13 - 1);
  // A wide window draws the app in a 600 column: 565, five words a line, 435 beside the link.
  await resize(1024);
  folded(100 + 43 - 1);
});
