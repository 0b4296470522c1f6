/*
 * Drives a paged feed screen in two forms, chosen by the `feedType` prop. The trending form needs
 * a place before its first request: a look-up supplies it, or the stored preferences if the
 * look-up fails. The duel form asks for its first page as soon as the channel is open. The base
 * class does the paging and calls back here for the request body, for the extra data of a reply
 * and for the empty view, so place, search flag and feed form meet in those overrides.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { myPrint } from '../../log/myPrint';
import { Navigator } from '../../framework/Navigator';
import { statefulScreen } from '../../framework/ScreenState';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode } from '../../common/replyLadder';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { buttonTextStyle } from '../../styles/textStyles';
import { fetchIp } from '../../utils/ipLookup';
import { type FeedKind, OPEN_DUEL_FEED, TRENDING_FEED } from './FeedKind';
import { type FeedProps, PagedFeedState } from './PagedFeedState';
import { CreatePostPage } from '../../framework/pageRefs';

export type FeedType = 'trending' | 'duels';

export interface TrendingFeedProps extends FeedProps {
  feedType: FeedType;
}

export const NO_TRENDING_POSTS = 'No Trending posts are available currently.';
export const NO_OPEN_DUELS = 'No open duels are available currently.';

/** The trending feed (with the device's location and a search) and the open-duel feed. */
export class TrendingFeedState extends PagedFeedState<TrendingFeedProps> {
  /**
   * Null is allowed because the look-up's values are stored unchanged; `pageBody` turns null into
   * the empty text before sending.
   */
  country: string | null = '';
  postState: string | null = '';
  city: string | null = '';
  /**
   * Last search flag the server sent; it picks the wording of the empty trending list.
   */
  searchResult = false;

  private get trending(): boolean {
    return this.props.feedType === 'trending';
  }

  get kind(): FeedKind {
    return this.trending ? TRENDING_FEED : OPEN_DUEL_FEED;
  }

  /**
   * The profile handler is registered at construction, so it is in place before
   * `afterChannelOpened` sends the request it answers.
   */
  constructor() {
    super();
    this.channel.handle(ApiConstants.getProfile, (frame) => this.onProfile(frame));
  }

  /**
   * Only the trending form starts loading here. The catch stands before the last `then`, so a
   * failed look-up is logged and the page request still follows, unless the screen was unmounted
   * meanwhile.
   */
  override initState(): void {
    super.initState();
    if (this.trending) {
      void fetchIp()
        .then((ip) => this.setLocation(ip.country, ip.regionName, ip.city))
        .catch((error: unknown) => myPrint('ip look-up failed: ' + String(error)))
        // Without an answer the first page still goes out, with the stored location.
        .then(() => (this.mounted ? this.getPostsApi(this.searchText) : undefined));
    }
  }

  /** The look-up answered: its location wins over the stored one, whichever comes first. */
  private located = false;

  protected override onPreferences(prefs: Preferences): void {
    if (this.located) return;
    this.country = prefs.getString(ApiConstants.COUNTRY_NAME) ?? '';
    this.city = prefs.getString(ApiConstants.CITY_NAME) ?? '';
    this.postState = prefs.getString(ApiConstants.STATE_NAME) ?? '';
  }

  /**
   * The trending form is left out because `initState` requests its first page once the look-up
   * settles; asking here too would send that request twice.
   */
  protected override afterChannelOpened(): void {
    if (!this.trending) void this.getPostsApi('');
    if (this.signedIn === true) void this.getProfileApi();
  }

  private setLocation(country: string | null, regionName: string | null, city: string | null): void {
    this.located = true;
    this.country = country;
    this.postState = regionName;
    this.city = city;
  }

  /**
   * For a signed-in user on page 1, a trending search for " cats " gives page 1, `isTrending`,
   * `isLogin`, the three place fields and `searchText` "cats". The duel form sends just page 1,
   * `isLogin` and `isOpenDuel`, and ignores the search text.
   */
  protected pageBody(page: number, searchText: string): JsonMap {
    const body: JsonMap = { page };
    if (this.trending) body.isTrending = true;
    if (this.signedIn === true) body.isLogin = true;
    if (this.trending) {
      body.country = this.country ?? '';
      body.postState = this.postState ?? '';
      body.city = this.city ?? '';
      if (searchText.length > 0) body.searchText = searchText.trim();
    } else {
      body.isOpenDuel = true;
    }
    return body;
  }

  /**
   * A reply without a boolean `isSearch` leaves the earlier flag standing.
   */
  protected override onPageData(data: JsonMap): void {
    if (typeof data.isSearch === 'boolean') this.searchResult = data.isSearch;
  }

  /**
   * The profile is stored as JSON text only when the result code is accepted and the frame has
   * data; nothing waits for the write.
   */
  private onProfile(frame: ServerFrame): void {
    if (handleResultCode(this.context, frame) && frame.data) {
      void this.prefs?.setString(ApiConstants.KEY_USER_DATA, JSON.stringify(frame.data));
    }
  }

  /**
   * Returns once the request is sent; the reply arrives separately in `onProfile`.
   */
  async getProfileApi(): Promise<void> {
    if (!(await isConnected(this.context, () => this.setState(() => (this.busy = false))))) return;
    await this.send({}, ApiConstants.getProfile);
  }

  /**
   * The new place must be set before `reload`, whose request reads it through `pageBody`. A failed
   * look-up returns early, so neither place nor rows are touched.
   */
  protected override async onRefresh(): Promise<void> {
    if (this.trending) {
      // The trending feed is local: its place is looked up again first.
      let ip;
      try {
        ip = await fetchIp();
      } catch (error) {
        myPrint('ip look-up failed: ' + String(error));
        return;
      }
      this.setLocation(ip.country, ip.regionName, ip.city);
    }
    await this.reload();
  }

  /** The trending search: the text from the top bar, or the empty text when it was cleared. */
  callFromParent(text: string): void {
    // Paging restarts and the new text is stored before the request goes out, so the old search's
    // rows are not mixed with the new ones.
    this.setState(() => {
      this.pages.restart();
      this.busy = true;
      this.searchText = text;
    });
    void this.getPostsApi(text);
  }

  protected buildEmpty(): ReactNode {
    const text = this.trending
      ? this.searchResult
        ? SharedTexts.noSearchResultInTrending
        : NO_TRENDING_POSTS
      : NO_OPEN_DUELS;
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{text}</Text>
        {this.trending ? null : (
          <Pressable
            accessibilityRole="button"
            style={styles.createButton}
            onPress={() => void Navigator.push(this.context, CreatePostPage, {})}
          >
            <Text style={buttonTextStyle}>Create Post</Text>
          </Pressable>
        )}
      </View>
    );
  }

  override build(): ReactNode {
    const body = super.build();
    // Without rows the base body is returned bare. The wrapper listens to `onTouchStart`, which
    // does not claim the touch, so buttons inside the cells still get their presses.
    if (!this.firstReply || this.rows.length === 0) return body;
    // A tap anywhere on the list takes the keyboard away from the search field.
    return (
      <View style={styles.fill} onTouchStart={() => platform().keyboard.dismiss()}>
        {body}
      </View>
    );
  }
}

export const TrendingFeed = statefulScreen(TrendingFeedState);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  emptyText: { fontSize: 15, color: ColorAsset.appGrayColor, fontFamily: 'Helvetica', textAlign: 'center' },
  createButton: {
    marginTop: 16,
    backgroundColor: ColorAsset.appGrayColor,
    borderRadius: 5,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
});
