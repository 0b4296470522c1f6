import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { CachedImageProps } from './cachedImage';

const fill: React.CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** A picture at least this share of the window's width is a post's media, not an avatar. */
const LARGE_SHARE = 0.4;

/**
 * A picture that stands in the window when it is first drawn loads at once rather than
 * when the browser's lazy loading comes round to it, and a large one (the first post's
 * media: the largest thing the first screen paints) at high priority. Pictures drawn
 * below the window keep loading lazily.
 */
function loadAtOnceWhenInView(image: HTMLImageElement): void {
  const box = image.getBoundingClientRect();
  const inView = box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
  if (!inView) return;
  if (box.width >= window.innerWidth * LARGE_SHARE) image.fetchPriority = 'high';
  image.loading = 'eager';
}

/**
 * The browser's own image element: its memory and HTTP caches keep what was loaded, it
 * loads a picture only once it nears the viewport (`loading="lazy"`, so the rows a list
 * draws ahead of the screen cost no downloads at start-up) and decodes it off the main
 * thread. The phones' image library would add its whole web form to the first chunk for
 * the same result.
 */
export function CachedImage({ uri, style, accessibilityLabel, onLoad, onError }: CachedImageProps): React.ReactElement {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (image.current) loadAtOnceWhenInView(image.current);
  }, []);
  return (
    <View style={style} pointerEvents="none">
      <img
        ref={image}
        src={uri}
        alt={accessibilityLabel ?? ''}
        loading="lazy"
        decoding="async"
        draggable={false}
        style={fill}
        onLoad={onLoad}
        onError={onError}
      />
    </View>
  );
}
