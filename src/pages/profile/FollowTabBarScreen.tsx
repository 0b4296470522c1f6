import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TitleBar } from '../../common/TitleBar';
import { Navigator } from '../../framework/Navigator';
import type { FollowTabBarArgs } from '../../framework/pageRefs';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { ColorAsset } from '../../styles/ColorAsset';
import { FollowersFollowingList } from './FollowersFollowingList';

/** The tabs in their order on the strip: whom the user follows, then their followers. */
const TABS = [
  { title: 'Following', listType: 1 },
  { title: 'Followers', listType: 0 },
] as const;

/**
 * The two lists of a user, "Following" and "Followers". A list is made anew each time
 * its tab is shown (a new channel, an empty search, page 1).
 */
export class FollowTabBarScreenState extends ScreenState<FollowTabBarArgs> {
  /** The index on the strip: 1 (Followers) when opened with tab 0, else 0 (Following). */
  index = 0;

  override initState(): void {
    this.index = this.props.tab === 0 ? 1 : 0;
  }

  build(): ReactNode {
    const { user } = this.props;
    const tab = TABS[this.index];
    return (
      <SafeAreaView style={styles.page}>
        <TitleBar
          title={`${user.firstName ?? ''} ${user.lastName ?? ''}`}
          look="flat"
          size={18}
          onBack={() => Navigator.pop(this.context, false)}
        />
        <View style={styles.strip} accessibilityRole="tablist">
          {TABS.map((t, i) => (
            <Pressable
              key={t.title}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === this.index }}
              aria-selected={i === this.index}
              style={[styles.tab, i === this.index ? styles.tabOn : null]}
              onPress={() => this.setState(() => (this.index = i))}
            >
              <Text style={styles.tabText}>{t.title}</Text>
            </Pressable>
          ))}
        </View>
        <FollowersFollowingList key={tab.title} listType={tab.listType} user={user} />
      </SafeAreaView>
    );
  }
}

export const FollowTabBarScreen = statefulScreen(FollowTabBarScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  strip: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: ColorAsset.appGrayColor },
  tabText: { fontSize: 15, color: ColorAsset.tabSelected, fontFamily: 'Helvetica' },
});
