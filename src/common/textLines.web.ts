import type { TextStyle } from 'react-native';

import { useScreenMetrics } from '../framework/column';
// Type-only import: erased at build time, so it never resolves back to this file.
import type { LayoutTextLines, TextLine, UseTextWidth } from './textLines';

// The browser's Text has no onTextLayout, so lines are worked out here with a
// canvas in the same font, breaking greedily at spaces the way the page does, at the
// width the column leaves: nothing of a drawn text is measured, so a list of texts
// costs the page no layout reads.

let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

function fontOf(style: TextStyle): string {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${size}px ${style.fontFamily ?? 'Helvetica'}`;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Breaks `text` into lines no wider than `maxWidth`; the lines' texts join back into `text`. */
export function wrapLines(text: string, maxWidth: number, measure: (text: string) => number): TextLine[] {
  const lines: TextLine[] = [];
  const push = (line: string) => lines.push({ text: line, width: measure(line.trimEnd()) });
  // Each hard break ends a paragraph and stays at the end of its line.
  for (const paragraph of text.split(/(?<=[\n\u2028])/)) {
    let line = '';
    // Words keep their trailing spaces; a run of leading spaces is a token of its own.
    for (let token of paragraph.match(/\S+\s*|\s+/g) ?? []) {
      if (line !== '' && measure((line + token).trimEnd()) > maxWidth) {
        push(line);
        line = '';
      }
      // A word wider than the whole line is broken between characters.
      while (line === '' && measure(token.trimEnd()) > maxWidth) {
        let end = isHigh(token.charCodeAt(0)) ? 2 : 1;
        while (end < token.length) {
          const next = end + (isHigh(token.charCodeAt(end)) ? 2 : 1);
          if (measure(token.slice(0, next).trimEnd()) > maxWidth) break;
          end = next;
        }
        // A single glyph wider than the line, or only spaces left: nothing more to split.
        if (token.slice(end).trim() === '') break;
        push(token.slice(0, end));
        token = token.slice(end);
      }
      line += token;
    }
    if (line !== '') push(line);
  }
  return lines;
}

let scrollBar: number | undefined;

/**
 * The width a scroll bar takes from the list it scrolls: none where bars are drawn over
 * the content (phones, most touch screens), some on a desktop. Read once for the page.
 * A text outside a scrolling list is then laid out a little narrower than it stands:
 * it folds a little early, where a width too wide would push its link onto a fourth line.
 */
function scrollBarWidth(): number {
  if (scrollBar === undefined) {
    scrollBar = 0;
    if (typeof document !== 'undefined' && document.body) {
      const probe = document.createElement('div');
      probe.style.cssText = 'position:absolute;top:-200px;width:100px;height:100px;overflow:scroll;visibility:hidden';
      document.body.appendChild(probe);
      scrollBar = Math.max(0, probe.offsetWidth - probe.clientWidth);
      probe.remove();
    }
  }
  return scrollBar;
}

export const useTextWidth: UseTextWidth = (sideInsets) => {
  const { width } = useScreenMetrics();
  return Math.max(0, width - sideInsets - scrollBarWidth());
};

export const layoutTextLines: LayoutTextLines = (text, style, maxWidth) => {
  const ctx = canvas();
  if (ctx === null) return null;
  const font = fontOf(style);
  const measure = (part: string) => {
    ctx.font = font;
    return ctx.measureText(part).width;
  };
  const height = style.lineHeight ?? (typeof style.fontSize === 'number' ? style.fontSize : 14) * 1.2;
  const lines = wrapLines(text, maxWidth, measure).map((line) => ({ ...line, height }));
  return { lines, measure };
};
