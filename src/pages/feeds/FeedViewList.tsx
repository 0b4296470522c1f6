import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { type FeedListProps, feedRow, feedRowKey } from './FeedViewRow';

/**
 * The post list on the phones: a cell per post, an ad above every fifteenth row, the loader
 * for the placeholder row, drawn by the platform's virtualised list with its defaults. The
 * browser build has a list of its own (`FeedViewList.web.tsx`).
 */
export function FeedList(props: FeedListProps): React.ReactElement {
  const { onRefresh, refreshing } = props;
  return (
    <FlatList
      testID="feed-list"
      data={props.rows}
      extraData={props.version}
      keyExtractor={feedRowKey}
      renderItem={({ item, index }) => feedRow(props, item, index)}
      ListHeaderComponent={props.header ?? null}
      {...props.listEnd}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    />
  );
}
