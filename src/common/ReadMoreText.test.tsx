import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ColorAsset } from '../styles/ColorAsset';
import { setPrint } from '../log/myPrint';
import {
  cutPosition,
  LINE_SEPARATOR,
  ReadMoreText,
  TrimMode,
  trimModeText,
  type ReadMoreTextProps,
} from './ReadMoreText';
import type { TextLine } from './textLines';
import { wrapLines } from './textLines.web';

/**
 * The blanks around the labels belong to the text on screen; the queries keep them, so a lost
 * blank fails a test.
 */
const READ_LESS = ' Read Less ';
const READ_MORE = ' ...Read More';

// What the post cell passes.
const postProps: Omit<ReadMoreTextProps, 'data'> = {
  trimExpandedText: READ_LESS,
  trimCollapsedText: READ_MORE,
  colorClickableText: ColorAsset.appGrayColor,
  trimCharLimit: 240,
  trimLineLimit: 3,
  trimMode: TrimMode.Line,
  textStyle: {
    color: ColorAsset.grey_username,
    fontSize: 14,
    fontWeight: '400',
    lineHeight: 21,
    fontFamily: 'Helvetica',
  },
};

// Queries compare the whole text exactly, spaces and line separators included.
const exactly = { normalizer: (text: string) => text };
/**
 * `getByText` throws unless exactly one element matches, so a bare call to `shown` is already an
 * assertion. The hidden measuring copy does not count as a match.
 */
const shown = (text: string) => screen.getByText(text, exactly);
/**
 * Returns null instead of throwing, which lets a test assert that there is no link.
 */
const link = () => screen.queryByRole('link');
const tapLink = async () => {
  const found = link();
  if (found === null) throw new Error('no link on screen');
  await fireEvent.press(found);
};

describe('ReadMoreText by length', () => {
  // A limit of 10 puts the test texts of 10 and 11 units on either side of the fold.
  const props = { ...postProps, trimMode: TrimMode.Length, trimCharLimit: 10 };

  it('shows a text of exactly the limit whole, without a link', async () => {
    await render(<ReadMoreText {...props} data="0123456789" />);
    shown('0123456789');
    expect(link()).toBeNull();
  });

  it('folds one unit more behind the link, and flips on each tap', async () => {
    await render(<ReadMoreText {...props} data="0123456789X" />);
    shown('0123456789' + READ_MORE);

    await tapLink();
    shown('0123456789X' + READ_LESS);
    // The link holds the label alone; the text before it is not part of what can be tapped.
    expect(link()).toHaveTextContent(READ_LESS, exactly);

    await tapLink();
    shown('0123456789' + READ_MORE);
  });

  it('keeps its state when the same cell is drawn again, and starts folded in a new one', async () => {
    // The cell sits in a fixed parent, as in a list, so only the cell itself is remounted.
    const cell = (key: string) => (
      <View>
        <ReadMoreText key={key} {...props} data="0123456789X" />
      </View>
    );
    // Drawing again with the same key keeps the component and its unfolded state. The key 'b'
    // further down makes React mount a new one, which starts folded.
    const view = await render(cell('a'));
    await tapLink();
    await view.rerender(cell('a'));
    shown('0123456789X' + READ_LESS);

    await view.rerender(cell('b'));
    shown('0123456789' + READ_MORE);
  });

  it('never cuts an emoji in half', async () => {
    // The limit falls between the two UTF-16 halves of the face.
    await render(<ReadMoreText {...props} data={'012345678\u{1F600}'} />);
    // Nine digits and the two halves make 11 units. A cut at 10 would leave half an emoji, so it
    // moves back to 9.
    shown('012345678' + READ_MORE);
  });

  it('colours the link with the given colour, the app grey by default', async () => {
    const view = await render(<ReadMoreText {...props} colorClickableText="red" data="0123456789X" />);
    expect(link()).toHaveStyle({ color: 'red', fontSize: 14, lineHeight: 21 });
    // An undefined prop counts as one not given, so the default colour applies.
    await view.rerender(<ReadMoreText {...props} colorClickableText={undefined} data="0123456789X" />);
    expect(link()).toHaveStyle({ color: ColorAsset.appGrayColor });
  });
});

describe('ReadMoreText by lines', () => {
  // Five lines of 30 units at 10 per unit, on a 300 wide cell.
  const rows = ['a', 'b', 'c', 'd', 'e'].map((letter) => letter.repeat(29) + ' ');
  // Trimming removes the last row's blank, which leaves 149 units; the blanks between the rows
  // stay and count towards the cut.
  const long = rows.join('').trimEnd();
  const linesOf = (texts: string[]) => texts.map((text) => ({ text, width: text.length * 10, height: 21 }));

  // Plays the three events the fold depends on: the cell's width, the lines of the hidden copy of
  // the text, and the lines of the hidden copy of the link.
  async function measure(data: string, texts: string[], link: TextLine[]) {
    const hidden = { includeHiddenElements: true };
    await fireEvent(screen.getByTestId('read-more'), 'layout', { nativeEvent: { layout: { width: 300, height: 63 } } });
    await fireEvent(screen.getByTestId('read-more-measure', hidden), 'textLayout', {
      nativeEvent: { lines: linesOf(texts) },
    });
    await fireEvent(screen.getByTestId('read-more-measure-link', hidden), 'textLayout', {
      nativeEvent: { lines: link },
    });
  }

  it('clamps the text to the limit until it is measured, then folds, unfolds and folds it again', async () => {
    await render(<ReadMoreText {...postProps} data={long} />);
    // Before any measurement the whole string is there and `numberOfLines` does the clamping, so a
    // long text does not show at full height first.
    expect(shown(long)).toHaveProp('numberOfLines', 3);
    expect(link()).toBeNull();

    const printed: string[] = [];
    // Collects the log lines during the measurement only; printing is switched off again right
    // after it.
    setPrint(true, (line) => printed.push(line));
    await measure(long, rows, [{ text: READ_MORE, width: 90, height: 21 }]);
    setPrint(false);
    // The text's height is that of the folded block: three lines of 21 make 63, not the five lines
    // that were measured.
    expect(printed).toEqual(['linkSize Size(90.0, 21.0) textSize Size(300.0, 63.0)']);
    // 210 of the third line's 300 are left for the text: 21 units, less one.
    const folded = long.slice(0, 60 + 20) + READ_MORE;
    // Once measured, the string itself is shortened, and the clamp has to go or it could hide the
    // link.
    expect(shown(folded)).not.toHaveProp('numberOfLines', 3);

    await tapLink();
    shown(long + READ_LESS);
    await tapLink();
    shown(folded);
  });

  it('puts a link as wide as the line on a line of its own after the first lines', async () => {
    await render(<ReadMoreText {...postProps} data={long} />);
    const wrapped = [
      { text: ' ...Read ', width: 250 },
      { text: 'More', width: 60 },
    ];
    // The link wraps into pieces of 250 and 60, so it cannot share the third line. The text then
    // stops after two full rows, 60 units, and the separator moves the link to the next line.
    await measure(long, rows, wrapped);
    shown(long.slice(0, 60) + LINE_SEPARATOR + READ_MORE);
  });

  it('shows a text that fits in the limit whole, without a link', async () => {
    // Three rows fill the limit exactly; nothing is left over to fold.
    const short = rows.slice(0, 3).join('').trimEnd();
    await render(<ReadMoreText {...postProps} data={short} />);
    await measure(short, rows.slice(0, 3), [{ text: READ_MORE, width: 90, height: 21 }]);
    expect(shown(short)).not.toHaveProp('numberOfLines', 3);
    expect(link()).toBeNull();
  });

  it('ignores lines measured for a previous text', async () => {
    const view = await render(<ReadMoreText {...postProps} data={long} />);
    await measure(long, rows, [{ text: READ_MORE, width: 90, height: 21 }]);
    const next = 'x'.repeat(200);
    await view.rerender(<ReadMoreText {...postProps} data={next} />);
    // A cut worked out for the old text would fall at an arbitrary place in the new one, so the
    // cell returns to the clamped state until fresh lines arrive.
    expect(shown(next)).toHaveProp('numberOfLines', 3);
    expect(link()).toBeNull();
  });

  it('hides the measuring copy from screen readers', async () => {
    await render(<ReadMoreText {...postProps} data={long} />);
    expect(screen.queryByTestId('read-more-measure')).toBeNull();
    // The copy holds the full text, since the line breaks of a shortened one would not show where
    // to cut.
    expect(screen.getByTestId('read-more-measure', { includeHiddenElements: true })).toHaveTextContent(long, exactly);
  });
});

it('refuses a fold rule it does not know', async () => {
  // React reports an error thrown while rendering through `console.error`; the mock keeps that
  // expected noise out of the test output until it is restored.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The cast gets a number outside the enum past the compiler. The message shows that number,
  // while a known mode is shown by its name.
  expect(() => render(<ReadMoreText {...postProps} trimMode={7 as TrimMode} data="text" />)).toThrow(
    'TrimMode type: TrimMode.7 is not supported',
  );
  quiet.mockRestore();
  expect(trimModeText(TrimMode.Line)).toBe('TrimMode.Line');
});

describe('cutPosition', () => {
  // A line is 10 wide per unit unless a case gives its own width.
  const line = (text: string, width = text.length * 10): TextLine => ({ text, width });
  // Two lines of 30 units, so the third line starts at 60 and the expected cuts count from there.
  const first = [line('a'.repeat(29) + ' '), line('b'.repeat(29) + ' ')];
  // A fourth line takes the text over the limit of three; the case that expects null leaves it
  // out.
  const rest = [line('dddd')];
  // 'i' is 5 wide and 'm' 15: a measure tells them apart where the line's average does not.
  const narrowAndWide = (text: string) => [...text].reduce((sum, c) => sum + (c === 'm' ? 15 : 10 / 2), 0);

  // The room for text is the line's width less the link's, here 300 - 90 = 210. By average, a line
  // of 30 units and 250 wide fits 210 / 8.33, about 25 units; one less gives 60 + 24 = 84. In the
  // short line the break is not counted, so 2 units less one give 61. For the emoji line, 60 of
  // 100 is 6 units, less one is 5, which splits a pair and becomes 4, hence 64.
  it.each([
    {
      name: 'a narrower link takes the end of the last line, one unit before the point that leaves room for it',
      lines: [...first, line('c'.repeat(29) + ' ', 300), ...rest],
      linkWidth: 90,
      expected: { cut: 80, addSeparator: false },
    },
    {
      name: 'an exact measure finds the point by the widths of the letters',
      lines: [...first, line('i'.repeat(20) + 'm'.repeat(10), 250), ...rest],
      linkWidth: 90,
      measure: narrowAndWide,
      // 20 i's and 7 m's make 205, nearest to 210.
      expected: { cut: 60 + 27 - 1, addSeparator: false },
    },
    {
      name: 'without the measure the same line is split by its average width',
      lines: [...first, line('i'.repeat(20) + 'm'.repeat(10), 250), ...rest],
      linkWidth: 90,
      expected: { cut: 60 + 25 - 1, addSeparator: false },
    },
    {
      name: 'a short last line keeps its line break out of the folded text',
      lines: [...first, line('cc\n', 20), ...rest],
      linkWidth: 90,
      expected: { cut: 61, addSeparator: false },
    },
    {
      name: 'a cut between the halves of an emoji moves before it',
      lines: [...first, line('\u{1F600}'.repeat(5), 100), ...rest],
      maxWidth: 100,
      linkWidth: 40,
      expected: { cut: 64, addSeparator: false },
    },
    {
      name: 'a link exactly as wide as the line starts a line of its own',
      lines: [...first, line('c'.repeat(30)), ...rest],
      linkWidth: 300,
      expected: { cut: 60, addSeparator: true },
    },
    {
      name: 'a link wider than the line starts a line of its own',
      lines: [...first, line('c'.repeat(30)), ...rest],
      linkWidth: 450,
      expected: { cut: 60, addSeparator: true },
    },
    {
      name: 'a text of exactly the limit is not cut',
      lines: [...first, line('c'.repeat(30))],
      linkWidth: 90,
      expected: null,
    },
  ])('$name', ({ lines, maxWidth = 300, linkWidth, measure, expected }) => {
    // Cases without a `maxWidth` use 300, and those without a `measure` pass undefined, which
    // selects the split by average width.
    expect(cutPosition(lines, 3, maxWidth, linkWidth, measure)).toEqual(expected);
  });
});

describe('web line breaking', () => {
  // Widths count UTF-16 units, so one emoji is 20 wide and two fill a line of 40.
  const tenEach = (text: string) => text.length * 10;

  it.each([
    { name: 'breaks after the last word that fits', text: 'aaa bbb ccc', width: 75, lines: ['aaa bbb ', 'ccc'] },
    { name: 'keeps a text that fits on one line', text: 'aaa bbb ccc', width: 110, lines: ['aaa bbb ccc'] },
    { name: 'ends a line at each line break', text: 'aa\n\nbb', width: 100, lines: ['aa\n', '\n', 'bb'] },
    {
      name: 'splits a word wider than the line',
      text: 'abcdefghij kl',
      width: 40,
      lines: ['abcd', 'efgh', 'ij ', 'kl'],
    },
    {
      name: 'splits between emoji, never inside one',
      text: '\u{1F600}\u{1F600}\u{1F600}',
      width: 40,
      lines: ['\u{1F600}\u{1F600}', '\u{1F600}'],
    },
  ])('$name', ({ text, width, lines }) => {
    const wrapped = wrapLines(text, width, tenEach);
    // Blanks and line breaks stay at the end of the line they close, so the pieces joined together
    // give back the text and their lengths can be added up to a position in it.
    expect(wrapped.map((line) => line.text)).toEqual(lines);
    // 'aaa bbb ' has 8 units, 80 by this measure, on a line of 75. It passes because the reported
    // width leaves out the blank at the end.
    expect(wrapped.every((line) => line.width <= width)).toBe(true);
  });
});
