import type { TextStyle } from 'react-native';

/** One laid-out line: its text (including any trailing spaces or line break) and drawn width. */
export interface TextLine {
  text: string;
  width: number;
  height?: number;
}

/** The lines of a text at some width, and an exact width measure in the same font. */
export interface TextLayout {
  lines: TextLine[];
  measure: (text: string) => number;
}

export type LayoutTextLines = (text: string, style: TextStyle, maxWidth: number) => TextLayout | null;

// On the phones the text reports its own lines through onTextLayout, so there is
// nothing to compute here; the web build breaks lines itself (textLines.web.ts).
export const layoutTextLines: LayoutTextLines = () => null;
