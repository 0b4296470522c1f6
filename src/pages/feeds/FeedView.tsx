import React from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { NativeAdRow } from '../../common/adPacing';
import { Loader } from '../../common/Loader';
import { ItemHomeList } from '../../items/ItemHomeList';
import type { CellAction } from '../../items/postCell/cellAction';
import type { Post } from '../../model';
import { ColorAsset } from '../../styles/ColorAsset';
import type { ListEndProps } from '../lists/ListEndWatcher';

/** A native ad stands above every row whose index is a positive multiple of this. */
export const AD_EVERY = 15;

/**
 * The rows the web build draws with the first page: a phone screen shows about two posts,
 * and the rest follow in the next frames, so the first row is not held back by rows off
 * screen (with the CPU four times slower, the first row came 640 ms after the page's
 * reply with ten rows, 190 ms with three). The phones keep the list's default of ten.
 */
const FIRST_ROWS = Platform.OS === 'web' ? 3 : undefined;

/**
 * How far ahead the web build draws, in screen heights (the list's default is 21, which
 * drew the whole first page within the first seconds, each batch a long task of the main
 * thread while the user could already tap), and how many rows one batch draws. Rows further
 * down are drawn as the user scrolls towards them. The phones keep the list's defaults.
 */
const WINDOW_SCREENS = Platform.OS === 'web' ? 5 : undefined;
const ROWS_PER_BATCH = Platform.OS === 'web' ? 2 : undefined;

export interface FeedListProps {
  rows: Post[];
  /** Changes whenever the rows or a post change: the list's cue to redraw. */
  version: number;
  currentUserId: string | null;
  revisionOf(post: Post): number;
  /** How many fresh copies of the post came from the server: a new one starts its cell again. */
  copyOf(post: Post): number;
  handlerFor(post: Post): (value: CellAction) => void;
  /** Whether a row is the list's placeholder row, drawn as the loader while a next page loads. */
  isPlaceholder(post: Post): boolean;
  /** The end-of-list watcher's props: the next page at the end, or while the rows do not fill the list. */
  listEnd: ListEndProps;
  /** Pull-to-refresh, when the feed offers it. */
  onRefresh: (() => void) | null;
  refreshing: boolean;
  /** Drawn above the posts, scrolling with them. */
  header?: React.ReactElement | null;
  /** How many rows the header counts for when ads place themselves (0 without one). */
  rowsAbove?: number;
}

/** The post list: a cell per post, an ad above every fifteenth row, the loader for the placeholder row. */
export function FeedList(props: FeedListProps): React.ReactElement {
  const { rows, version, currentUserId, revisionOf, copyOf, handlerFor, isPlaceholder, onRefresh, refreshing } = props;
  const above = props.rowsAbove ?? 0;
  const renderRow = ({ item, index: at }: { item: Post; index: number }): React.ReactElement => {
    if (isPlaceholder(item)) return <Loader />;
    const index = at + above;
    return (
      <View>
        {index > 0 && index % AD_EVERY === 0 ? <NativeAdRow /> : null}
        <ItemHomeList
          post={item}
          index={index}
          valueChanged={handlerFor(item)}
          currentUserId={currentUserId}
          revision={revisionOf(item)}
          copy={copyOf(item)}
        />
      </View>
    );
  };
  return (
    <FlatList
      testID="feed-list"
      data={rows}
      extraData={version}
      keyExtractor={(post) => `${post.postId ?? ''}-${post.duelLength ?? ''}`}
      renderItem={renderRow}
      ListHeaderComponent={props.header ?? null}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      {...props.listEnd}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    />
  );
}

export function FeedSpinner(): React.ReactElement {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
    </View>
  );
}

/** The empty view after a first page that never went out: pulling or scrolling tries again. */
export function FeedRetry({
  onRetry,
  onRefresh,
  refreshing,
}: {
  onRetry(): void;
  onRefresh: (() => void) | null;
  refreshing: boolean;
}): React.ReactElement {
  return (
    <ScrollView
      testID="feed-retry"
      contentContainerStyle={styles.grow}
      onScroll={onRetry}
      scrollEventThrottle={16}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
