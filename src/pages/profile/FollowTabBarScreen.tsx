import React, { type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TitleBar } from '../../common/TitleBar';
import { Navigator } from '../../framework/Navigator';
import type { FollowTabBarArgs } from '../../framework/pageRefs';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { type Route, type SceneRendererProps, TabView } from '../../platform/pager';
import { ColorAsset } from '../../styles/ColorAsset';
import { MIN_TOUCH } from '../../styles/sizes';
import { FollowersFollowingList } from './FollowersFollowingList';

/** The tabs in their order on the strip: whom the user follows, then their followers. */
const TABS = [
  { title: 'Following', listType: 1 },
  { title: 'Followers', listType: 0 },
] as const;

/** The pager's pages, one per tab, keyed by the tab's title. */
const ROUTES: Route[] = TABS.map((tab) => ({ key: tab.title, title: tab.title }));

/**
 * The two lists of a user, "Following" and "Followers", swiped between or chosen on the
 * strip. A list is made anew each time its tab is shown (a new channel, an empty search,
 * page 1); the page of the tab not shown holds no list, so nothing offscreen asks the server.
 * While a swipe is under way the page coming in is empty: its list starts once the pager has
 * settled on it (the pager's index change).
 */
export class FollowTabBarScreenState extends ScreenState<FollowTabBarArgs> {
  /** The index on the strip: 1 (Followers) when opened with tab 0, else 0 (Following). */
  index = 0;

  override initState(): void {
    this.index = this.props.tab === 0 ? 1 : 0;
  }

  /** Shows the tab at `index`, from a tap on the strip or a swipe the pager settled. */
  show(index: number): void {
    if (index !== this.index) this.setState(() => (this.index = index));
  }

  /**
   * The strip: a tab per page, and under the selected one the indicator, which follows the
   * pages while they are swiped once the strip has its width.
   */
  private buildStrip({ position, layout }: SceneRendererProps): ReactNode {
    const width = layout.width / TABS.length;
    return (
      <View style={styles.strip} accessibilityRole="tablist">
        {TABS.map((t, i) => (
          <Pressable
            key={t.title}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === this.index }}
            aria-selected={i === this.index}
            style={[styles.tab, width === 0 && i === this.index ? styles.tabOn : null]}
            onPress={() => this.show(i)}
          >
            <Text style={styles.tabText}>{t.title}</Text>
          </Pressable>
        ))}
        {width > 0 ? (
          <Animated.View
            style={[
              styles.indicator,
              {
                width,
                transform: [
                  {
                    translateX: position.interpolate({
                      inputRange: [0, TABS.length - 1],
                      outputRange: [0, width * (TABS.length - 1)],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          />
        ) : null}
      </View>
    );
  }

  /** A page: the list of its tab while that tab is shown, else nothing. */
  private buildPage(route: Route): ReactNode {
    const tab = TABS[this.index];
    if (route.key !== tab.title) return null;
    return <FollowersFollowingList key={tab.title} listType={tab.listType} user={this.props.user} />;
  }

  build(): ReactNode {
    const { user } = this.props;
    return (
      <SafeAreaView style={styles.page}>
        <TitleBar
          title={`${user.firstName ?? ''} ${user.lastName ?? ''}`}
          look="flat"
          size={18}
          onBack={() => Navigator.pop(this.context, false)}
        />
        <TabView
          navigationState={{ index: this.index, routes: ROUTES }}
          onIndexChange={(index) => this.show(index)}
          renderTabBar={(props) => this.buildStrip(props)}
          renderScene={({ route }) => this.buildPage(route)}
        />
      </SafeAreaView>
    );
  }
}

export const FollowTabBarScreen = statefulScreen(FollowTabBarScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  strip: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  tab: {
    flex: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: ColorAsset.appGrayColor },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 2, backgroundColor: ColorAsset.appGrayColor },
  tabText: { fontSize: 15, color: ColorAsset.tabSelected, fontFamily: 'Helvetica' },
});
