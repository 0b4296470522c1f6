import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type LayoutChangeEvent,
  type StyleProp,
  type TextLayoutEvent,
  type TextStyle,
} from 'react-native';

import { ColorAsset } from '../styles/ColorAsset';
import { myPrint } from '../log/myPrint';
import { layoutTextLines, type TextLine, useTextWidth } from './textLines';

/** How a `ReadMoreText` folds: after a number of characters, or after a number of lines. */
export enum TrimMode {
  Length,
  Line,
}

/** "TrimMode.Length" or "TrimMode.Line". */
export function trimModeText(mode: TrimMode): string {
  return 'TrimMode.' + (TrimMode[mode] ?? String(mode));
}

/** Forces a line break without starting a new paragraph. */
export const LINE_SEPARATOR = '\u2028';

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** `index`, moved back one unit when it would fall between the two halves of a surrogate pair. */
export function keepPairs(text: string, index: number): number {
  const between =
    index > 0 && index < text.length && isHigh(text.charCodeAt(index - 1)) && isLow(text.charCodeAt(index));
  return between ? index - 1 : index;
}

export interface Cut {
  /** How many UTF-16 units of the text stay visible while folded. */
  cut: number;
  /** Whether a line separator goes between the kept text and the link. */
  addSeparator: boolean;
}

const HARD_BREAK = /(\r\n|[\n\r\u2028\u2029])$/;

/** The boundary in `text` whose prefix width is nearest to `x`, never inside a surrogate pair. */
function nearestBoundary(text: string, x: number, measure: (text: string) => number): number {
  let best = 0;
  let bestGap = Math.abs(x);
  for (let i = 1; i <= text.length; i++) {
    if (keepPairs(text, i) !== i) continue;
    const width = measure(text.slice(0, i));
    const gap = Math.abs(width - x);
    if (gap < bestGap) {
      best = i;
      bestGap = gap;
    }
    // Prefixes only get wider from here on.
    if (width >= x) break;
  }
  return best;
}

/** The same boundary guessed from the line's width, as if every unit were equally wide. */
function proportionalBoundary(text: string, lineWidth: number, x: number): number {
  if (lineWidth <= 0) return text.length;
  return Math.min(text.length, Math.max(0, Math.round((x / lineWidth) * text.length)));
}

/**
 * Where to fold a text laid out as `lines` (their texts join into the whole text) so that
 * it takes `lineLimit` lines with the link at the end; null when it fits in that many lines.
 * A link narrower than the line goes on the last kept line, one character before the point
 * where the space left equals the link's width (exact with `measure`, else estimated from
 * the line's width); a wider link starts a line of its own after the first lines.
 */
export function cutPosition(
  lines: readonly TextLine[],
  lineLimit: number,
  maxWidth: number,
  linkWidth: number,
  measure?: (text: string) => number,
): Cut | null {
  const limit = Math.max(1, Math.floor(lineLimit));
  if (lines.length <= limit) return null;
  const whole = lines.map((line) => line.text).join('');
  const lastStart = lines.slice(0, limit - 1).reduce((sum, line) => sum + line.text.length, 0);
  if (linkWidth >= maxWidth) return { cut: keepPairs(whole, lastStart), addSeparator: true };

  const last = lines[limit - 1];
  const content = last.text.replace(HARD_BREAK, '');
  const x = maxWidth - linkWidth;
  const at = measure ? nearestBoundary(content, x, measure) : proportionalBoundary(content, last.width, x);
  // One character before the found position, so the link still fits on the line.
  const cut = Math.max(0, lastStart + at - 1);
  return { cut: keepPairs(whole, cut), addSeparator: false };
}

export interface ReadMoreTextProps {
  /** The full text. */
  data: string;
  /** The link while expanded. */
  trimExpandedText: string;
  /** The link while folded. */
  trimCollapsedText: string;
  /** The link's colour; the app's grey when absent. */
  colorClickableText?: ColorValue;
  /** Folded length in UTF-16 units, in `TrimMode.Length`. */
  trimCharLimit: number;
  /** Folded line count, in `TrimMode.Line`. */
  trimLineLimit: number;
  trimMode: TrimMode;
  /** The text's style; the link uses it too, recoloured. */
  textStyle: StyleProp<TextStyle>;
  /**
   * How much narrower than the app's column the text stands (its owner's paddings on both
   * sides; 0 when absent). The web build lays the lines out at that width rather than
   * measuring each drawn text.
   */
  sideInsets?: number;
}

interface Lines {
  /** The text these lines were measured for; a stale measurement is ignored. */
  of: string;
  lines: TextLine[];
}

function fromEvent(of: string, event: TextLayoutEvent): Lines {
  return { of, lines: event.nativeEvent.lines.map(({ text, width, height }) => ({ text, width, height })) };
}

const heightOf = (lines: readonly TextLine[], limit: number) =>
  lines.slice(0, Math.max(1, limit)).reduce((sum, line) => sum + (line.height ?? 0), 0);

/** The natural width of a laid-out text; one that wraps is taken as at least as wide as the line. */
function widthOf(lines: readonly TextLine[], maxWidth: number): number {
  if (lines.length <= 1) return lines[0]?.width ?? 0;
  const unwrapped = lines.reduce((sum, line) => sum + line.width, 0);
  return Math.max(maxWidth, unwrapped);
}

/** A text folded to a few characters or lines behind a link that unfolds it, and folds it back. */
export function ReadMoreText({
  data,
  trimExpandedText,
  trimCollapsedText,
  colorClickableText,
  trimCharLimit,
  trimLineLimit,
  trimMode,
  textStyle,
  sideInsets = 0,
}: ReadMoreTextProps): React.ReactElement {
  const [folded, setFolded] = useState(true);
  const toggle = useCallback(() => setFolded((was) => !was), []);

  // Line mode needs the text's width before deciding where to fold: the web build knows it
  // from the column; the phones measure the drawn text.
  const knownWidth = useTextWidth(sideInsets);
  const [laidOutWidth, setWidth] = useState<number | null>(null);
  const width = knownWidth ?? laidOutWidth;
  const [reportedText, setReportedText] = useState<Lines | null>(null);
  const [reportedLink, setReportedLink] = useState<Lines | null>(null);

  const style = useMemo<TextStyle>(() => StyleSheet.flatten(textStyle) ?? {}, [textStyle]);
  const linkStyle = useMemo<TextStyle>(
    () => ({ ...style, color: colorClickableText ?? ColorAsset.appGrayColor }),
    [style, colorClickableText],
  );

  const lineMode = trimMode === TrimMode.Line;
  // The web build lays the lines out itself; the phones report them through onTextLayout.
  const computed = useMemo(() => {
    if (!lineMode || width === null) return null;
    const text = layoutTextLines(data, style, width);
    const link = layoutTextLines(trimCollapsedText, style, width);
    return text && link ? { text: text.lines, link: link.lines, measure: text.measure } : null;
  }, [lineMode, width, data, trimCollapsedText, style]);

  let measured: { text: TextLine[]; link: TextLine[]; measure?: (text: string) => number } | null = computed;
  if (measured === null && width !== null && reportedText?.of === data && reportedLink?.of === trimCollapsedText) {
    measured = { text: reportedText.lines, link: reportedLink.lines };
  }

  const linkWidth = measured ? widthOf(measured.link, width ?? 0) : 0;
  const linkHeight = measured ? heightOf(measured.link, trimLineLimit) : 0;
  const textWidth = measured ? widthOf(measured.text, width ?? 0) : 0;
  const textHeight = measured ? heightOf(measured.text, trimLineLimit) : 0;
  const hasMeasure = measured !== null;

  useEffect(() => {
    if (!hasMeasure || width === null) return;
    const size = (w: number, h: number) => `Size(${Math.min(w, width).toFixed(1)}, ${h.toFixed(1)})`;
    myPrint('linkSize ' + size(linkWidth, linkHeight) + ' textSize ' + size(textWidth, textHeight));
  }, [hasMeasure, width, linkWidth, linkHeight, textWidth, textHeight]);

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const link = (
    <Text style={linkStyle} accessibilityRole="link" onPress={toggle}>
      {folded ? trimCollapsedText : trimExpandedText}
    </Text>
  );

  switch (trimMode) {
    case TrimMode.Length: {
      if (!(trimCharLimit < data.length)) return <Text style={style}>{data}</Text>;
      const shown = folded ? data.slice(0, keepPairs(data, Math.max(0, trimCharLimit))) : data;
      return (
        <Text style={style}>
          {shown}
          {link}
        </Text>
      );
    }
    case TrimMode.Line: {
      const cut = measured ? cutPosition(measured.text, trimLineLimit, width ?? 0, linkWidth, measured.measure) : null;
      let body: React.ReactNode = data;
      if (cut && folded) {
        const kept = data.slice(0, keepPairs(data, Math.min(cut.cut, data.length)));
        body = (
          <>
            {cut.addSeparator ? kept + LINE_SEPARATOR : kept}
            {link}
          </>
        );
      } else if (cut) {
        body = (
          <>
            {data}
            {link}
          </>
        );
      }
      return (
        <View testID="read-more" onLayout={knownWidth === null ? onLayout : undefined}>
          {/* Until the lines are known, the text is clamped to the limit without a link. */}
          <Text style={style} numberOfLines={measured ? undefined : trimLineLimit}>
            {body}
          </Text>
          {knownWidth === null && (
            <View
              style={styles.measuring}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text
                testID="read-more-measure"
                style={style}
                onTextLayout={(event) => setReportedText(fromEvent(data, event))}
              >
                {data}
              </Text>
              <Text
                testID="read-more-measure-link"
                style={style}
                onTextLayout={(event) => setReportedLink(fromEvent(trimCollapsedText, event))}
              >
                {trimCollapsedText}
              </Text>
            </View>
          )}
        </View>
      );
    }
    default:
      throw new Error('TrimMode type: ' + trimModeText(trimMode) + ' is not supported');
  }
}

const styles = StyleSheet.create({
  // Laid out at the same width as the shown text, but never seen, touched or read aloud.
  measuring: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0, pointerEvents: 'none' },
});
