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

/**
 * The width a text is laid out at, when it is known before the text is drawn: `sideInsets`
 * is how much narrower than the app's column the text stands. Null where the drawn text
 * is measured instead.
 */
export type UseTextWidth = (sideInsets: number) => number | null;

// On the phones the text reports its own lines through onTextLayout once it is laid out,
// so its width is measured there too and there is nothing to compute here; the web build
// breaks lines itself, at the width the column leaves (textLines.web.ts).
export const layoutTextLines: LayoutTextLines = () => null;
export const useTextWidth: UseTextWidth = () => null;
