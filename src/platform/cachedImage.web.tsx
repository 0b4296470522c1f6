import React from 'react';
import { View } from 'react-native';
import type { CachedImageProps } from './cachedImage';

const fill: React.CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/**
 * The browser's own image element: its memory and HTTP caches keep what was loaded, it
 * loads a picture only once it nears the viewport (`loading="lazy"`, so the rows a list
 * draws ahead of the screen cost no downloads at start-up) and decodes it off the main
 * thread. The picture the first screen is judged by loads at once and at high priority.
 * Nothing here reads the layout: a position read per picture made the browser lay the
 * page out again for each one while the first rows were drawn. The phones' image library
 * would add its whole web form to the first chunk for the same result.
 */
export function CachedImage(props: CachedImageProps): React.ReactElement {
  const { priority } = props;
  return (
    <View style={props.style} pointerEvents="none">
      <img
        src={props.uri}
        alt={props.accessibilityLabel ?? ''}
        loading={priority === 'high' ? 'eager' : 'lazy'}
        fetchPriority={priority ?? 'auto'}
        decoding="async"
        draggable={false}
        style={fill}
        onLoad={props.onLoad}
        onError={props.onError}
      />
    </View>
  );
}
