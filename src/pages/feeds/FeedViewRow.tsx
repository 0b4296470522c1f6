import React from 'react';
import { View } from 'react-native';
import { NativeAdRow } from '../../common/adPacing';
import { Loader } from '../../common/Loader';
import { PostCell } from '../../items/PostCell';
import type { CellAction } from '../../items/postCell/cellAction';
import type { Post } from '../../model';
import type { ListEndProps } from '../../lists/ListEndWatcher';

/** A native ad stands above every row whose index is a positive multiple of this. */
export const AD_EVERY = 15;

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

/** A row's key in the list: the post, and the length of its duel chain (a new answer draws it anew). */
export function feedRowKey(post: Post): string {
  return `${post.postId ?? ''}-${post.duelLength ?? ''}`;
}

/** One row of the post list: the loader for the placeholder row, else the post's cell, an ad above every fifteenth. */
export function feedRow(props: FeedListProps, post: Post, at: number): React.ReactElement {
  if (props.isPlaceholder(post)) return <Loader />;
  const index = at + (props.rowsAbove ?? 0);
  return (
    <View>
      {index > 0 && index % AD_EVERY === 0 ? <NativeAdRow /> : null}
      <PostCell
        post={post}
        index={index}
        valueChanged={props.handlerFor(post)}
        currentUserId={props.currentUserId}
        revision={props.revisionOf(post)}
        copy={props.copyOf(post)}
      />
    </View>
  );
}
