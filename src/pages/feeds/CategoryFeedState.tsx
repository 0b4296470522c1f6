import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { type FeedProps, PagedFeedState } from './PagedFeedState';

/**
 * The feeds of a signed-in user's own world, the followed people and the followed
 * hashtags: a "subCategory" on every page, the counts at start, and the welcome text
 * when there is nothing to show.
 */
export abstract class CategoryFeedState extends PagedFeedState<FeedProps> {
  protected abstract readonly category: string;

  override initState(): void {
    super.initState();
    // The request waits for the channel, which opens once the preferences are in.
    void this.getPostsApi('');
  }

  protected override afterPreferences(): void {
    void this.getBaseCountsApi();
  }

  protected pageBody(page: number): JsonMap {
    return { page, subCategory: this.category };
  }

  protected buildEmpty(): ReactNode {
    return (
      <View style={styles.empty}>
        <Text style={styles.welcome}>{SharedTexts.noPostMessage}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  welcome: {
    color: ColorAsset.tabSelected,
    fontSize: 15,
    fontWeight: '400',
    lineHeight: 22.5,
    fontFamily: 'Helvetica',
    textAlign: 'center',
  },
});
