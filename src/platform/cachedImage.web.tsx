import React from 'react';
import { View } from 'react-native';
import type { CachedImageProps } from './cachedImage';

const fill: React.CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/**
 * The browser's own image element: its memory and HTTP caches keep what was loaded, it
 * loads a picture only once it nears the viewport (`loading="lazy"`, so the rows a list
 * draws ahead of the screen cost no downloads at start-up) and decodes it off the main
 * thread. The phones' image library would add its whole web form to the first chunk for
 * the same result.
 */
export function CachedImage({ uri, style, accessibilityLabel, onLoad, onError }: CachedImageProps): React.ReactElement {
  return (
    <View style={style} pointerEvents="none">
      <img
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
