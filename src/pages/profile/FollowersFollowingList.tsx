import React, { type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { SharedTexts } from '../../common/SharedTexts';
import { isConnected } from '../../common/connectivityGate';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { Loader } from '../../common/Loader';
import { NetworkImage } from '../../common/NetworkImage';
import { handleResultCode } from '../../common/replyLadder';
import { type Change, ChangeRule, setField } from '../../framework/ChangeRule';
import { Navigator } from '../../framework/Navigator';
import { OtherUserProfilePage } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import { FollowData, isJsonObject, User } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { LIST_OFFLINE } from '../../lists/ListRetry';
import { NumberedPages } from '../../lists/NumberedPages';

/** What a page request leaves for its reply: its number and the search it was asked with. */
interface PageRequest {
  page: number;
  /** The round of rows it asks for: a search, or page 1 read again, starts a new round. */
  round: number;
}

/** Shown under the search field when a first page could not go out. */
export { LIST_OFFLINE };

export interface FollowersFollowingListProps {
  /** 0: the user's followers; anything else: whom the user follows. */
  listType: number;
  user: User;
}

/** The search text a request sends: trimmed, or none for a field that is empty after trimming. */
export function searchOf(text: string): string {
  return text.trim();
}

/** Whether a change of the search field asks the server: never for 1 or 2 characters, or for blanks alone. */
export function searchAsks(text: string): boolean {
  const trimmed = text.trim();
  if (text !== '' && trimmed === '') return false;
  return trimmed.length === 0 || trimmed.length >= 3;
}

/**
 * One tab of a user's lists: their followers or whom they follow, paged by number and
 * searchable, each row with a follow pill. A pill shows its new state at once and goes back
 * (with the server's reason) when the server refuses it; lost with the connection it stays,
 * and page 1, read again once the connection is back, shows what the server holds. A page
 * lost with the connection brings page 1 again too. A page request carries its round (each
 * search, and page 1 read again, starts one), and a reply of an earlier round is dropped, so
 * its rows and its end of the list never reach the search that followed. A next page belongs
 * to the rows shown, whatever the field holds now (1 or 2 characters ask nothing by themselves).
 */
export class FollowersFollowingListState extends ScreenState<FollowersFollowingListProps> {
  /** A pill's tap: shown at once, put back when refused, read back from page 1 when lost. */
  private readonly pills = new ChangeRule<Change>(this, {
    undo: (change) => change.undo(),
    uncertain: () => this.pages.markStale(),
    readBack: () => this.readBackFirstPage(),
  });
  readonly channel = this.pills
    .handle(new ScreenChannel(this), [ApiConstants.followUser, ApiConstants.unfollowUser], (frame, change) =>
      this.onPillReply(frame, change),
    )
    .handle<PageRequest>(
      [ApiConstants.getFollowers, ApiConstants.getFollowing],
      (frame, request) => this.onList(frame, request),
      (request) => this.onListLost(request),
    )
    .on({
      onAnyFrame: (frame) => {
        if (frame.method) this.setState(() => (this.isFirstLoad = false));
      },
      onLost: () => this.setState(),
      onBack: () => this.onBack(),
    });
  readonly pages = new NumberedPages<FollowData>({ placeholder: (userId) => new FollowData({ userId }) });
  /** At the very end of the list, or with rows too few to fill it, the next page. */
  private readonly listEnd = this.pages.watchEnd(() => this.loadNextPage());
  isFirstLoad = true;
  isSearch = false;
  searchText = '';
  /** The round the rows are for (the latest page 1 asked); a reply of another is dropped. */
  private round = 0;
  currentUserId: string | null = null;
  baseURL = '';
  prefs: Preferences | null = null;

  /** The rows shown, with the placeholder row last while a next page loads. */
  get rows(): FollowData[] {
    return this.pages.rows;
  }

  get method(): string {
    return this.props.listType === 0 ? ApiConstants.getFollowers : ApiConstants.getFollowing;
  }

  override initState(): void {
    // A page the device could not send goes out by itself once the network is back.
    this.own(this.pages.retryOnNetwork(() => this.retryHeldPage()));
    void this.getFollowersFollowingApi(this.searchText);
  }

  override onOpen(prefs: Preferences): void {
    this.prefs = prefs;
    this.currentUserId = prefs.getString(ApiConstants.KEY_USER_ID);
    try {
      const stored: unknown = JSON.parse(prefs.getString(ApiConstants.KEY_USER_DATA) ?? 'null');
      if (isJsonObject(stored) && typeof stored.baseURL === 'string') this.baseURL = stored.baseURL;
    } catch {
      myPrint('stored user is not JSON');
    }
    this.setState();
  }

  // ----- requests -----

  /** Asks for the page in `pageNumber`; false when the device was offline. */
  async getFollowersFollowingApi(text: string): Promise<boolean> {
    if (!(await isConnected(this.context))) {
      // Nothing went out: no spinner; the strip shows, and a retry while no row does.
      if (this.mounted) {
        this.setState(() => {
          this.isFirstLoad = false;
          this.pages.heldBack();
        });
      }
      return false;
    }
    if (!this.mounted) return false;
    const page = this.pages.pageNumber;
    this.setState(() => this.pages.begin());
    const body: JsonMap = { page, userId: this.props.user.userId ?? '' };
    const search = searchOf(text);
    if (search !== '') body.search = search;
    return this.channel.send<PageRequest>(this.method, body, { page, round: this.round });
  }

  onSearchChange(text: string): void {
    this.searchText = text;
    void platform().analytics.logEvent('search');
    this.setState();
    if (!searchAsks(text)) return;
    // Paging, and the end of the list, start anew for the new search.
    this.startOver();
    void this.getFollowersFollowingApi(text);
  }

  /** Page 1 of a new round: replies of the rounds before it are dropped. */
  private startOver(): void {
    this.round++;
    this.pages.restart();
  }

  /** The next page, with its placeholder row. */
  private loadNextPage(): void {
    this.setState(() => this.pages.beginNext());
    void this.getFollowersFollowingApi(this.searchText).then((sent) => {
      if (!sent && this.mounted) this.setState(() => this.pages.takeBackNext());
    });
  }

  /** The connection is back: page 1 again when a page or a pill was lost with it. */
  private onBack(): void {
    this.setState();
    if (!this.readBackFirstPage()) this.retryHeldPage();
  }

  /** Page 1 again when the rows are stale and no page is out; false when it is not asked for. */
  private readBackFirstPage(): boolean {
    if (!this.pages.reloadOnBack()) return false;
    this.startOver();
    void this.getFollowersFollowingApi(this.searchText);
    return true;
  }

  /** The page the connection check held back, now that the network is back: page 1, or the next page. */
  private retryHeldPage(): void {
    if (!this.mounted || !this.pages.heldOffline || this.pages.loading) return;
    if (!this.pages.firstReply) void this.getFollowersFollowingApi(this.searchText);
    else if (this.pages.canLoadMore) this.loadNextPage();
  }

  onPillTap(row: FollowData): void {
    const following = row.isFollowing === true;
    const method = following ? ApiConstants.unfollowUser : ApiConstants.followUser;
    const change = setField(row, 'isFollowing', !following);
    this.setState();
    void this.channel.send(method, { userId: row.userId ?? '', email: row.email ?? '' }, change);
  }

  // ----- replies -----

  private onList(frame: ServerFrame, request: PageRequest | undefined): void {
    // A page of an earlier search: its rows, and its end of the list, are not this search's.
    if (request && request.round !== this.round) return;
    const page = request?.page ?? this.pages.pageNumber;
    if (!handleResultCode(this.context, frame)) {
      this.setState(() => this.pages.unanswered(page));
      return;
    }
    const data = frame.data ?? {};
    const key = frame.method === ApiConstants.getFollowers ? 'followers' : 'following';
    this.setState(() => {
      if (typeof data.isSearch === 'boolean') this.isSearch = data.isSearch;
      const list = data[key];
      if (!Array.isArray(list)) return this.pages.accept(page, null);
      const read: FollowData[] = [];
      for (const item of list) {
        try {
          read.push(FollowData.fromJson(item));
        } catch (error) {
          myPrint('skipped a list row: ' + String(error));
        }
      }
      this.pages.accept(page, read);
    });
  }

  private onListLost(request: PageRequest): void {
    if (request.round !== this.round) return;
    this.setState(() => this.pages.lost(request.page));
  }

  private onPillReply(frame: ServerFrame, change: Change | undefined): void {
    if (!handleResultCode(this.context, frame)) return this.pills.refused(change);
    const data = frame.data;
    if (!data) return;
    if (frame.method === ApiConstants.followUser) void platform().analytics.logEvent('follow_user');
    void this.prefs?.setString(ApiConstants.KEY_USER_DATA, JSON.stringify(data));
  }

  // ----- drawing -----

  openProfile(row: FollowData): void {
    const user = new User();
    user.firstName = row.firstName;
    user.lastName = row.lastName;
    user.userId = row.userId;
    user.email = row.email;
    user.address = row.address;
    user.userStatus = row.userStatus;
    user.following = row.following;
    user.followedBy = row.followedBy;
    user.userName = row.userName;
    void Navigator.push(this.context, OtherUserProfilePage, { user });
  }

  private renderRow(row: FollowData): React.ReactElement {
    if (this.pages.isPlaceholder(row)) return <Loader />;
    const base = row.baseURL ?? this.baseURL;
    const uri = row.profilePic ? base + row.profilePic : null;
    const name = `${row.firstName ?? ''} ${row.lastName ?? ''}`;
    const following = row.isFollowing === true;
    return (
      <View style={styles.row}>
        <Pressable onPress={() => this.openProfile(row)} accessibilityRole="button" accessibilityLabel={`Open ${name}`}>
          <NetworkImage uri={uri} placeholder={<AvatarPlaceholder height={40} width={40} />} style={styles.avatar} />
        </Pressable>
        <Pressable style={styles.texts} onPress={() => this.openProfile(row)}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.status} numberOfLines={2}>
            {row.userStatus ?? ' '}
          </Text>
        </Pressable>
        {row.userId !== this.currentUserId ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${following ? 'Following' : 'Follow'} ${name}`}
            onPress={() => this.onPillTap(row)}
            style={[styles.pill, following ? styles.pillOn : styles.pillOff]}
          >
            <Text style={following ? styles.pillOnText : styles.pillOffText}>{following ? 'Following' : 'Follow'}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  private buildBody(): ReactNode {
    const followers = this.props.listType === 0;
    if (this.isFirstLoad) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
        </View>
      );
    }
    if (this.pages.offersRetry) {
      return (
        <Pressable
          style={styles.centre}
          accessibilityRole="button"
          onPress={() => void this.getFollowersFollowingApi(this.searchText)}
        >
          <Text style={styles.empty}>{LIST_OFFLINE}</Text>
        </Pressable>
      );
    }
    if (!this.isSearch && this.rows.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.empty}>{followers ? SharedTexts.emptyFollowerList : SharedTexts.emptyFollowingList}</Text>
        </View>
      );
    }
    return (
      <Pressable style={styles.fill} onPress={() => platform().keyboard.dismiss()} accessible={false}>
        <View style={styles.search}>
          <AppIcon source={imageSource(ImageAssets.search)} style={styles.searchIcon} />
          <TextInput
            style={styles.searchField}
            value={this.searchText}
            placeholder={followers ? 'Search Followers...' : 'Search Following...'}
            placeholderTextColor={ColorAsset.placeholder_text}
            accessibilityLabel={followers ? 'Search Followers...' : 'Search Following...'}
            onChangeText={(text) => this.onSearchChange(text)}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        {this.isSearch && this.rows.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>{SharedTexts.noMatchSearchResult}</Text>
          </View>
        ) : (
          <FlatList
            testID="follow-list"
            data={this.rows}
            extraData={this.rows.map((row) => row.isFollowing).join()}
            keyExtractor={(row, index) => `${row.userId ?? ''}-${index}`}
            renderItem={({ item }) => this.renderRow(item)}
            {...this.listEnd.listProps}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </Pressable>
    );
  }

  build(): ReactNode {
    return (
      <View style={styles.fill}>
        <ConnectionBanner down={this.pages.showsStrip(this.channel.isDown)} />
        {this.buildBody()}
      </View>
    );
  }
}

export const FollowersFollowingList = statefulScreen(FollowersFollowingListState);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  empty: { fontSize: 16, color: ColorAsset.grey_username, fontFamily: 'Helvetica', textAlign: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: ColorAsset.grey_placeholder,
    borderRadius: 20,
  },
  searchIcon: { width: 18, height: 18, marginRight: 8 },
  searchField: { flex: 1, height: 40, fontSize: 15, fontFamily: 'Helvetica' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ColorAsset.appGrayColor,
  },
  avatar: { width: 45, height: 45, borderRadius: 22.5, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontWeight: 'bold', fontSize: 15, color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  status: { fontSize: 13, color: ColorAsset.appGrayColor, fontFamily: 'Helvetica' },
  pill: {
    width: 90,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: ColorAsset.appGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillOn: { backgroundColor: ColorAsset.white_color },
  pillOff: { backgroundColor: ColorAsset.appGrayColor },
  pillOnText: { color: ColorAsset.appGrayColor, fontSize: 15, fontFamily: 'Helvetica' },
  pillOffText: { color: ColorAsset.white_color, fontSize: 15, fontFamily: 'Helvetica' },
});
