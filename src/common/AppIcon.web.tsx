import React, { useId } from 'react';
import { Image, type ImageStyle, StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

// Type-only import: erased at build time, so it never resolves back to this file.
import type { AppIconFit, AppIconProps } from './AppIcon';

// RN-web's Image draws its picture as the background of a box and measures that box after
// every resize in a timer of its own, whether or not anyone listens: a feed cell's handful of
// icons cost a few dozen such timers at start-up. An icon is drawn here as one plain image
// element instead, sized and fitted as the Image would draw it, that nothing measures.

/** How each fit of an Image is drawn by the image element. */
const FIT = StyleSheet.create({
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
});

const look = StyleSheet.create({
  // What RN-web gives the box of a View and of an Image, so that the element takes the place,
  // border and stacking an Image took.
  box: {
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    flexBasis: 'auto',
    flexShrink: 0,
    minHeight: 0,
    minWidth: 0,
    margin: 0,
    padding: 0,
    position: 'relative',
    zIndex: 0,
    overflow: 'hidden',
  },
});

// The Image's own keys, read below; RN-web drops a key set to null, and the page has no such
// properties. (Their types take no null, hence the cast.)
const imageKeys = StyleSheet.create({
  dropped: { resizeMode: null, tintColor: null } as unknown as ImageStyle,
});

/** The same hidden drawing RN-web's Image keeps beside a tinted picture. */
const hiddenFilter: React.CSSProperties = { position: 'absolute', width: 0, height: 0, visibility: 'hidden' };

function isFit(mode: unknown): mode is AppIconFit {
  return mode === 'contain' || mode === 'cover' || mode === 'stretch';
}

/**
 * The icon as an `<img>`: the file the export gives the picture, the picture's own size for
 * what the style leaves unset, its fit as `object-fit`. A tint is the Image's own filter (the
 * tint's colour where the picture is drawn, at the picture's opacity). The icon carries its
 * label as its text alternative; without one it is hidden from assistive technology.
 */
export function AppIcon(props: AppIconProps): React.ReactElement {
  const filterId = useId();
  const { source, style, accessibilityLabel } = props;
  const flat: ImageStyle = StyleSheet.flatten(style) ?? {};
  const fit = props.resizeMode ?? flat.resizeMode ?? 'cover';
  const file = typeof source === 'object' && source !== null && !Array.isArray(source) ? source : null;
  // A source the export gave as no file address, or a fit the element cannot draw: RN-web's Image.
  if (file === null || typeof file.uri !== 'string' || !isFit(fit)) return <Image {...props} />;

  const ownSize =
    flat.width === undefined || flat.height === undefined ? { width: file.width, height: file.height } : null;
  const tint = flat.tintColor;
  const image = unstable_createElement('img', {
    src: file.uri,
    alt: accessibilityLabel ?? '',
    'aria-label': accessibilityLabel,
    'aria-hidden': accessibilityLabel === undefined ? true : undefined,
    draggable: false,
    style: [look.box, ownSize, style, imageKeys.dropped, FIT[fit], tint != null && { filter: `url(#${filterId})` }],
  });
  if (tint == null) return image;
  return (
    <>
      {image}
      <svg aria-hidden style={hiddenFilter}>
        <defs>
          <filter id={filterId}>
            <feFlood floodColor={String(tint)} />
            <feComposite in2="SourceAlpha" operator="in" />
          </filter>
        </defs>
      </svg>
    </>
  );
}
