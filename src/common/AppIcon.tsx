import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** How an icon fills its box: whole inside it (contain), covering it (cover), or stretched to it. */
export type AppIconFit = 'contain' | 'cover' | 'stretch';

export interface AppIconProps {
  /** One of the app's bundled pictures, from `imageSource`. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** Cover when unset, as for an Image. */
  resizeMode?: AppIconFit;
  /**
   * What the icon reads out when it stands for something by itself; an icon without one is
   * decoration, and the control around it carries the label.
   */
  accessibilityLabel?: string;
  accessibilityRole?: 'image';
}

/**
 * One of the app's bundled icons. On the phones it is React Native's Image; the web form
 * (`AppIcon.web.tsx`) draws the browser's own image element.
 */
export function AppIcon(props: AppIconProps): React.ReactElement {
  return <Image {...props} />;
}
