/*
 * Holds the signed-in state and the stored profile, and draws the tab shell inside the side drawer
 * with them. When the preferences arrive, `onOpen` reads both and separately starts a location
 * look-up. The preferences are the one source of the drawer's fields: a fresh profile from the
 * server is first written there, and `setUserData` then reads it back. Screens opened from the
 * drawer that may change the profile end in the same `setUserData`. The class is also the drawer's
 * host, so the panel's taps land in its methods.
 */
import React, { type ReactNode } from 'react';
import { myPrint } from '../../log/myPrint';
import { Navigator } from '../../framework/Navigator';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { onTapBesideColumn } from '../../framework/column';
import { ScreenState, statefulScreen, whileMounted } from '../../framework/ScreenState';
import { SideDrawer } from '../../framework/SideDrawer';
import { User } from '../../model/User';
import { isJsonObject } from '../../model/jsonReader';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode } from '../../common/replyLadder';
import type { ServerFrame } from '../../socket/ServerChannel';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import { afterFirstScreen } from '../../utils/afterFirstScreen';
import { fetchIp } from '../../utils/ipLookup';
import { TabShell } from './TabShell';
import { LaterDrawerPanel } from './laterDrawerPanel';
import type { DrawerHost } from './DrawerPanel';
import type { RootScreenArgs } from '../../framework/pageRefs';
import {
  EditProfilePage,
  FollowTabBarPage,
  LoginOptionsPage,
  OtherUserProfilePage,
  SettingPage,
  WebContentPage,
} from '../../framework/pageRefs';

/**
 * A value of another type counts as missing: the number 5 under the key gives null, not '5'.
 */
function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Takes a number as it is, without rounding. The text '12' gives null, which the drawer then draws
 * as 0.
 */
function whole(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' ? value : null;
}

/** The root screen: the tab shell, with the side drawer (`DrawerPanel.tsx`) while someone is signed in. */
export class RootScreenState extends ScreenState<RootScreenArgs> implements DrawerHost {
  /**
   * The last profile that could be parsed. It stays null until then, so code that opens a page
   * with it checks first.
   */
  user: User | null = null;
  /**
   * Null until the preferences have loaded. Tests compare with `true`, so null is treated as
   * signed out.
   */
  signedIn: boolean | null = null;
  prefs: Preferences | null = null;
  // On the web the drawer's connection waits for the first feed row: the first screen does not need it.
  readonly channel = new ScreenChannel(this)
    .dialAfter(platform().os.os === 'web' ? afterFirstScreen : null)
    .handle(ApiConstants.getProfile, (frame) => this.onProfile(frame));
  firstName: string | null = null;
  lastName: string | null = null;
  userName: string | null = null;
  address: string | null = null;
  status: string | null = null;
  pictureUrl = '';
  following: number | null = null;
  followedBy: number | null = null;
  country: string | null = '';
  regionName: string | null = '';
  city: string | null = '';
  /**
   * Kept apart from `signedIn`; `build` combines the two, so a true value here shows no drawer to
   * a signed-out user.
   */
  drawerOpen = false;

  constructor() {
    super();
    // On a wide window the background beside the column is outside the app, as the dimmed page is: a tap closes the drawer.
    this.own(whileMounted(() => onTapBesideColumn(() => this.closeDrawer())));
  }

  /**
   * The check spares a redraw for taps beside the column while the drawer is already closed.
   */
  private closeDrawer(): void {
    if (this.drawerOpen) this.setState(() => (this.drawerOpen = false));
  }

  /**
   * `prefs` and `signedIn` must be set before `setUserData`, which reads both and would otherwise
   * stop at its first check. The look-up is not awaited, so a slow network does not hold up the
   * screen.
   */
  override onOpen(prefs: Preferences): void {
    this.prefs = prefs;
    this.signedIn = prefs.getBool(ApiConstants.IS_USER_LOGGED_IN);
    this.setUserData();
    void this.storeLocation(prefs);
  }

  private async storeLocation(prefs: Preferences): Promise<void> {
    let ip;
    try {
      ip = await fetchIp();
    } catch (error) {
      // The stored location stays as it was.
      myPrint('ip look-up failed: ' + String(error));
      return;
    }
    // Set without `setState`, as nothing in `build` reads these three.
    this.country = ip.country;
    this.city = ip.city;
    this.regionName = ip.regionName;
    // A null part removes its key, so a city from an earlier look-up cannot remain beside a new
    // country.
    const store = async (key: string, value: string | null) =>
      value === null ? prefs.remove(key) : prefs.setString(key, value);
    await Promise.all([
      store(ApiConstants.COUNTRY_NAME, ip.country),
      store(ApiConstants.CITY_NAME, ip.city),
      store(ApiConstants.STATE_NAME, ip.regionName),
    ]);
  }

  /** Loads the drawer's fields from the stored profile. */
  setUserData(): void {
    const prefs = this.prefs;
    if (!prefs || this.signedIn !== true) {
      // The profile is not read, but the redraw is still needed for `build` to take up a changed
      // `signedIn`.
      this.setState();
      return;
    }
    let profile: unknown = null;
    try {
      // A missing entry is parsed as the text 'null', which gives null and takes the same path as
      // broken JSON: an empty map.
      profile = JSON.parse(prefs.getString(ApiConstants.KEY_USER_DATA) ?? 'null');
    } catch {
      profile = null;
    }
    if (!this.mounted) return;
    const map = isJsonObject(profile) ? profile : {};
    // Text fields and counts the profile lacks become null here, so values of an earlier profile
    // do not linger.
    this.setState(() => {
      this.firstName = text(map, 'firstName');
      this.lastName = text(map, 'lastName');
      this.userName = text(map, 'userName');
      this.address = text(map, 'address');
      this.status = text(map, 'userStatus');
      this.following = whole(map, 'following');
      this.followedBy = whole(map, 'followedBy');
      // Unlike the other fields, the picture keeps its earlier address when the profile has none.
      // With baseURL 'base/' and profilePic 'a.png' it becomes 'base/a.png'; without a baseURL it
      // is just 'a.png'.
      if ('profilePic' in map && map.profilePic !== null) {
        this.pictureUrl = `${text(map, 'baseURL') ?? ''}${String(map.profilePic)}`;
      }
    });
    try {
      // Parsed apart from the fields above, so a profile that `User.fromJson` rejects still fills
      // the drawer and the earlier user stays. No `setState` is needed: the drawer's handlers read
      // `root.user` at the moment of the tap.
      this.user = User.fromJson(map);
    } catch (error) {
      myPrint('stored profile unreadable: ' + String(error));
    }
  }

  /**
   * Without a connection nothing is sent and the stored profile stays in use. The reply is taken
   * up by `onProfile`, not here.
   */
  async getProfileApi(): Promise<void> {
    if (!(await isConnected(this.context))) return;
    await this.channel.send(ApiConstants.getProfile, {});
  }

  private onProfile(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame) || !frame.data) return;
    // The read has to wait for the write, or `setUserData` would load the old profile. The screen
    // may have gone by then, hence the check.
    void this.prefs?.setString(ApiConstants.KEY_USER_DATA, JSON.stringify(frame.data)).then(() => {
      if (this.mounted) this.setUserData();
    });
  }

  /** Asks for a fresh profile and opens or closes the drawer. */
  openDrawer(): void {
    void this.getProfileApi();
    // A toggle, so the methods the open drawer calls, such as `editProfile`, use it to close the
    // drawer. Each call asks for a profile, on closing as well as on opening.
    this.setState(() => (this.drawerOpen = !this.drawerOpen));
  }

  /** The top bars' avatar or "Log In". */
  callback = (): void => {
    // Reads the store again before deciding, so the drawer opens with the latest stored fields
    // while the fresh profile is on its way.
    this.setUserData();
    if (this.signedIn === true) this.openDrawer();
    else void Navigator.push(this.context, LoginOptionsPage, {});
  };

  /**
   * The tap comes from the open drawer, so the toggle closes it, even if there is then no user to
   * show. The profile is read again on return because the counts may have changed.
   */
  openFollowFollowingScreen(tab: number, user: User | null): void {
    this.openDrawer();
    if (!user) return;
    void Navigator.push(this.context, FollowTabBarPage, { tab, user }).then(() => this.setUserData());
  }

  openProfile(): void {
    if (this.user) void Navigator.push(this.context, OtherUserProfilePage, { user: this.user });
  }

  editProfile(): void {
    this.openDrawer();
    void platform().analytics.logEvent('edit_profile');
    // The page can report in two ways: `backPressed` reloads the fields, and a text given as its
    // result becomes the green banner. Any other result is ignored.
    void Navigator.push(this.context, EditProfilePage, { backPressed: () => this.setUserData() }).then((result) => {
      if (typeof result === 'string') this.context.overlay.showBanner(result, { backgroundColor: GREEN_BANNER });
    });
  }

  /**
   * The titles must match those in `DrawerPanel` letter for letter; an unknown one does nothing.
   * Terms of Service and Help share one page and differ in the title and flags passed to it.
   */
  onRow(title: string): void {
    const log = (name: string) => void platform().analytics.logEvent(name);
    if (title === 'Settings') {
      log('settings_click');
      void Navigator.push(this.context, SettingPage, {});
    } else if (title === 'Terms of Service') {
      log('terms_of_service_click');
      void Navigator.push(this.context, WebContentPage, { title: 'Terms of Service', isTermsOfService: true });
    } else if (title === 'Help') {
      log('help_click');
      void Navigator.push(this.context, WebContentPage, {
        title: 'Help',
        isPrivacyPolicy: false,
        isTermsOfService: false,
      });
    }
  }

  private selectedPosition(): number {
    if (this.props.first) return 1;
    if (this.props.second) return 4;
    return 0;
  }

  /**
   * Both `enabled` and `open` depend on being signed in, and the panel is not even created
   * otherwise. `onOpenChange` writes the drawer's own changes back to `drawerOpen`; without it the
   * next toggle would start from the wrong side.
   */
  build(): ReactNode {
    const drawer = this.signedIn === true;
    return (
      <SideDrawer
        enabled={drawer}
        open={drawer && this.drawerOpen}
        onOpenChange={(open) => this.setState(() => (this.drawerOpen = open))}
        panel={drawer ? <LaterDrawerPanel root={this} /> : null}
      >
        <TabShell
          callback={this.callback}
          userProfileImage={this.pictureUrl}
          selectedPosition={this.selectedPosition()}
        />
      </SideDrawer>
    );
  }
}

export const RootScreen = statefulScreen(RootScreenState);
