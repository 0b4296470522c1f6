import React from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ColorAsset } from '../../styles/ColorAsset';

// The post list: the phones' form in FeedViewList.tsx, the browser's in FeedViewList.web.tsx.
export { FeedList } from './FeedViewList';
export { AD_EVERY, type FeedListProps } from './FeedViewRow';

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
