import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  uri: string;
  /** The box the picture fills, cropped to fill it. */
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  onLoad(): void;
  onError(): void;
  /**
   * The picture the first screen is judged by (the first post's media): fetched at once and
   * ahead of the others. Every other picture waits until it nears the screen.
   */
  priority?: 'high';
}

/**
 * A picture from the network, kept in the memory and disk caches, so that a row that
 * scrolls back or a page that shows the same avatar draws it without a download.
 * - It is decoded at the size of the box it is drawn in (no full-size bitmap of a large
 *   photo behind a small cell) on the phones; the browser sizes its own decoding.
 * - On the web it loads only once it comes near the viewport (`loading="lazy"`): the rows
 *   a list draws ahead of the screen cost no downloads at start-up.
 * - The cells of a recycled list row reset to their placeholder when the address changes
 *   (`recyclingKey`), instead of showing the previous row's picture while the next loads.
 */
export function CachedImage({
  uri,
  style,
  accessibilityLabel,
  onLoad,
  onError,
  priority,
}: CachedImageProps): React.ReactElement {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      cachePolicy="memory-disk"
      allowDownscaling
      priority={priority ?? 'normal'}
      loading={priority === 'high' ? 'eager' : 'lazy'}
      recyclingKey={uri}
      accessible
      accessibilityLabel={accessibilityLabel}
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
