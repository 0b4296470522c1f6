import React, { type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { myPrint } from '../../log/myPrint';
import { handleResultCode } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import {
  ChangePasswordPage,
  EditProfilePage,
  FollowHashTagsPage,
  RegisterPage,
  WebContentPage,
} from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { SettingOptions } from '../../model/SettingOptions';
import { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { ColorAsset, GREEN_BANNER } from '../../styles/ColorAsset';
import { clearSessionKeepingRememberMe } from '../../utils/session';
import { TitleBar } from '../../common/TitleBar';

/** The rows, in order; "Change Password" only for an account with a password of its own. */
export function getSettings(shouldShowChangePassword: boolean): SettingOptions[] {
  return [
    new SettingOptions(0, ImageAssets.follow_hashtag, 'Follow Hashtags'),
    new SettingOptions(1, ImageAssets.edit_profile, 'Edit Profile'),
    ...(shouldShowChangePassword ? [new SettingOptions(3, ImageAssets.changepassword_icon, 'Change Password')] : []),
    new SettingOptions(2, ImageAssets.privacy, 'Privacy Policy'),
    new SettingOptions(4, ImageAssets.log_out, 'Log out'),
  ];
}

/**
 * The settings list: hashtags, profile, password, privacy policy and sign-out. The session
 * ends (`clearSessionKeepingRememberMe`, `utils/session.ts`) only when the server answers
 * "logout" with success; any other answer leaves the user signed in (code 3 through the
 * blocked-user dialog, every other code, 403 included, through the message dialog). Offline the
 * request waits for the connection, and the user stays signed in until it is answered.
 */
export class SettingsScreenState extends ScreenState<Record<string, never>> {
  /** Null until the preferences have loaded. */
  settings: SettingOptions[] | null = null;
  shouldShowChangePassword = false;
  prefs: Preferences | null = null;
  deviceId = '';
  /** The device id look-up; a sign-out waits for it. */
  private deviceLookup: Promise<void> = Promise.resolve();
  /** One sign-out at a time: held from the tap to its reply, or until it can have none. */
  private readonly logoutGuard = new SendGuard();

  readonly channel = new ScreenChannel(this).handle<Press>(
    ApiConstants.logout,
    (frame, press) => this.onLogout(frame, press),
    // No reply will come: the user stays signed in and may tap "Log out" again.
    (press) => this.logoutGuard.release(press),
  );

  override initState(): void {
    this.deviceLookup = this.deviceID();
  }

  override onOpen(prefs: Preferences): void {
    this.prefs = prefs;
    this.shouldShowChangePassword = prefs.getBool(ApiConstants.shouldShowChangePassword) === true;
    this.setState(() => (this.settings = getSettings(this.shouldShowChangePassword)));
  }

  async deviceID(): Promise<void> {
    try {
      const id = await platform().device.id();
      if (this.mounted && id !== null) this.deviceId = id;
    } catch (error) {
      myPrint('device id unavailable: ' + String(error));
    }
  }

  /** Signs out: "logout" with the device's id, once the id is known; it waits for the connection. */
  async logOutApi(): Promise<void> {
    const press = this.logoutGuard.take();
    if (!press) return;
    await this.deviceLookup;
    const body = { deviceId: this.deviceId };
    if (!(await this.channel.send(ApiConstants.logout, body, press))) this.logoutGuard.release(press);
  }

  private onLogout(frame: ServerFrame, press: Press | undefined): void {
    this.logoutGuard.release(press);
    // A "logout" that answers no sign-out of this screen ends no session.
    if (!press || !this.mounted) return;
    // An old app is told the server's message too: this reply has no update dialog.
    const ok = handleResultCode(this.context, frame, {
      update: (reply) => SharedDialogs.showAlert(this.context, reply.message ?? ''),
    });
    if (ok) void this.signOutHere();
  }

  /** Empties the session but for what "Remember me" keeps, and leaves the registration alone on the stack. */
  private async signOutHere(): Promise<void> {
    const prefs = this.prefs ?? (await Preferences.getInstance());
    try {
      await clearSessionKeepingRememberMe(prefs);
    } catch (error) {
      myPrint('session not cleared: ' + String(error));
    }
    Navigator.pushAndRemoveAll(this.context, RegisterPage, {});
  }

  private async openChangePassword(): Promise<void> {
    const message = await Navigator.push(this.context, ChangePasswordPage, {}, { animation: 'slide_from_right' });
    if (typeof message === 'string' && this.mounted) {
      this.context.overlay.showBanner(message, { backgroundColor: GREEN_BANNER });
    }
  }

  private onRow(id: number | null): void {
    switch (id) {
      case 0:
        void platform().analytics.logEvent('follow_hashtags');
        void Navigator.push(this.context, FollowHashTagsPage, {});
        break;
      case 1:
        void Navigator.push(this.context, EditProfilePage, {});
        break;
      case 3:
        void this.openChangePassword();
        break;
      case 2:
        void Navigator.push(
          this.context,
          WebContentPage,
          { title: 'Privacy Policy', isPrivacyPolicy: true },
          { animation: 'slide_from_right' },
        );
        break;
      case 4:
        void platform().analytics.logEvent('log_out');
        void this.logOutApi();
        break;
      default:
        break;
    }
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page}>
        <TitleBar title="Settings" color={ColorAsset.appGrayColor} onBack={() => Navigator.pop(this.context, false)} />
        <FlatList
          style={styles.list}
          data={this.settings ?? []}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.text ?? undefined}
              style={styles.row}
              onPress={() => this.onRow(item.id)}
            >
              <AppIcon source={imageSource(item.icon ?? '')} style={styles.icon} />
              <Text style={styles.text}>{item.text}</Text>
            </Pressable>
          )}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
        />
      </SafeAreaView>
    );
  }
}

export const SettingsScreen = statefulScreen(SettingsScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  list: { marginTop: 10, backgroundColor: ColorAsset.white_color },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  icon: { width: 20, height: 20 },
  text: { marginLeft: 10, fontSize: 16, color: ColorAsset.appGrayColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ColorAsset.border_search_grey },
});
