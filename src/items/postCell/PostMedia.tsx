import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { Tappable } from '../../framework/Tappable';
import type { Post } from '../../model';
import { platform } from '../../platform/registry';
import { ColorAsset } from '../../styles/ColorAsset';
import type { ReportAction } from './cellAction';
import { MEDIA_KEYS, VIDEO_KINDS } from './mediaKeys';

export const isVideoPost = (post: Post): boolean => post.typeOfPost !== null && VIDEO_KINDS.includes(post.typeOfPost);
const positive = (value: number | null): value is number => value !== null && value > 0;

/**
 * The media box's height for a screen `width` wide: a video by its actual size, a picture
 * by the size it was posted at, a square when neither is known.
 */
export function mediaHeightFor(post: Post, width: number): number {
  if (isVideoPost(post) && positive(post.actualHeight) && positive(post.actualWidth)) {
    return (width * post.actualHeight) / post.actualWidth;
  }
  if (positive(post.height) && positive(post.width)) return (width * post.height) / post.width;
  return width;
}

function mediaUri(post: Post): string | null {
  const keys = isVideoPost(post) ? MEDIA_KEYS.video : MEDIA_KEYS.picture;
  const key = keys.map((name) => post[name]).find((value) => !!value);
  return key ? (post.baseURL ?? '') + key : null;
}

export interface PostMediaProps {
  post: Post;
  report: ReportAction;
  /** The feed's first row: its picture is fetched ahead of the rest. */
  firstRow: boolean;
}

/** A post's picture, or its video's thumbnail with the play and full-screen icons. */
export function PostMedia({ post, report, firstRow }: PostMediaProps): React.ReactElement {
  const width = platform().screen.metrics().width;
  const video = isVideoPost(post);
  const onPress = () => report(video ? 'play_video' : 'post_detail');
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel="Post media"
      style={[styles.media, { height: mediaHeightFor(post, width) }]}
      onPress={onPress}
    >
      <NetworkImage
        uri={mediaUri(post)}
        placeholder={greyPlaceholder()}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={video ? 'Video thumbnail' : 'Post image'}
        priority={firstRow ? 'high' : undefined}
      />
      {video ? <VideoIcons playLabel onFullScreen={onPress} fullScreenRight={1} /> : null}
    </Tappable>
  );
}

/**
 * The play icon in the middle of a video's thumbnail and the full-screen button in its
 * corner, over a dark backing so that it shows on light pictures too.
 */
export function VideoIcons({
  playLabel,
  onFullScreen,
  fullScreenRight,
}: {
  /** The play icon names itself ("Play video") when the thumbnail around it does not. */
  playLabel: boolean;
  onFullScreen: () => void;
  fullScreenRight: number;
}): React.ReactElement {
  return (
    <>
      <View style={styles.centre}>
        <AppIcon
          source={imageSource(ImageAssets.play_video)}
          accessibilityRole={playLabel ? 'image' : undefined}
          accessibilityLabel={playLabel ? 'Play video' : undefined}
          style={styles.play}
        />
      </View>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Full screen"
        style={[styles.fullScreen, { right: fullScreenRight }]}
        onPress={onFullScreen}
      >
        <View style={styles.iconBackdrop}>
          <AppIcon source={imageSource(ImageAssets.full_screen_icon)} style={styles.fill} resizeMode="contain" />
        </View>
      </Tappable>
    </>
  );
}

/** The grey box a picture shows until it has loaded. */
export const greyPlaceholder = (): React.ReactElement => <View style={styles.grey} />;

const styles = StyleSheet.create({
  media: { width: '100%', marginTop: 10, overflow: 'hidden' },
  grey: { ...StyleSheet.absoluteFill, backgroundColor: ColorAsset.grey_placeholder },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: { width: 80, height: 80 },
  // A dark backing under the white icon, so it shows on light pictures and the grey placeholder too.
  iconBackdrop: { width: 25, height: 25, padding: 2, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  fullScreen: {
    alignItems: 'center',
    justifyContent: 'center',
    position: 'absolute',
    bottom: 1,
    width: 35,
    height: 50,
    padding: 5,
  },
  fill: { width: '100%', height: '100%' },
});
