import React, { useLayoutEffect, useRef, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { CachedImage } from '../platform/cachedImage';
import { holdFirstScreen } from '../utils/afterFirstScreen';

export interface NetworkImageProps {
  /** The picture's address; without one only the placeholder is drawn. */
  uri: string | null;
  /** Drawn while the picture loads, when it fails, and when there is no address. */
  placeholder: React.ReactElement;
  /** The box the picture fills (size, shape, border). */
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /**
   * The first screen's main picture: fetched at once, ahead of the others, and the start-up
   * work that waits for the first screen waits for it too.
   */
  priority?: 'high';
}

type Status = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network, cropped to fill its box, with a placeholder until it
 * has loaded and in its place when it fails. It is drawn at the size of its box and
 * kept in the memory and disk caches; on the web it loads once it nears the screen
 * (see CachedImage).
 */
export function NetworkImage({
  uri,
  placeholder,
  style,
  imageStyle,
  accessibilityLabel,
  priority,
}: NetworkImageProps): React.ReactElement {
  // The status belongs to one address: a new address starts loading again.
  const [loading, setLoading] = useState<{ uri: string | null; status: Status }>({ uri, status: 'loading' });
  const status: Status = loading.uri === uri ? loading.status : 'loading';
  // Drawn before the start-up work has begun, the main picture holds it until it settles.
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (priority !== 'high' || uri === null) return;
    const done = holdFirstScreen();
    release.current = done;
    return done;
    // Decided when the picture is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const settle = (next: Status) => {
    release.current?.();
    setLoading({ uri, status: next });
  };
  const withPlaceholder = uri === null || status !== 'loaded';
  return (
    <View style={[styles.box, style]}>
      {uri !== null ? (
        <CachedImage
          uri={uri}
          accessibilityLabel={accessibilityLabel}
          priority={priority}
          style={[StyleSheet.absoluteFill, imageStyle]}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      ) : null}
      {withPlaceholder ? (
        <View
          style={styles.placeholder}
          accessibilityRole={uri === null ? 'image' : undefined}
          accessibilityLabel={uri === null ? accessibilityLabel : undefined}
        >
          {placeholder}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
