/*
 * Fills a form from the stored user and carries one save at a time over a channel tied to the
 * screen. Opening the channel yields the preferences, which fill the fields; from then on the
 * inputs write into those fields inside setState, and body() reads them when a save goes out. The
 * reply does not come back from the send call: the channel's handler receives it, writes it to the
 * same preferences and closes the page. The isLoading flag links tap, request and reply, and both
 * a frame and a lost connection clear it.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CommonControl } from '../common/CommonControl';
import { ConnectionBanner } from '../common/ConnectionBanner';
import { ConstantMessages } from '../common/ConstantMessages';
import { isConnected } from '../common/connectivityGate';
import { ImageAssets } from '../common/ImageAssets';
import { imageSource } from '../common/imageSources';
import { handleResultCode } from '../common/resultCodes';
import { Navigator } from '../framework/Navigator';
import type { EditprofileArgs } from '../framework/pageRefs';
import { ScreenChannel } from '../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import { myPrint } from '../log/myPrint';
import { isJsonObject } from '../model';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { ApiConstants } from '../socket/ApiConstants';
import type { ServerFrame } from '../socket/ServerChannel';
import type { JsonMap } from '../socket/SocketManager';
import { ColorAsset } from '../styles/ColorAsset';

/**
 * The first entry means "nothing chosen": its value '1' is the default of selectedGender, and
 * build() leaves it out with slice(1). While '1' is selected, none of the three drawn radio
 * buttons is lit.
 */
export const GENDER_ITEMS: readonly { value: string; text: string }[] = [
  { value: '1', text: 'Select gender' },
  { value: 'Male', text: 'Male' },
  { value: 'Female', text: 'Female' },
  { value: 'Other', text: 'Other' },
];

/** A stored text that counts as none: missing, "null" or empty. */
function storedText(value: unknown): string {
  // A value of another type, such as the number 5, also gives '', so callers can rely on a string.
  return typeof value === 'string' && value !== 'null' ? value : '';
}

/**
 * The signed-in user's profile form: names, user name, location, gender and status, filled
 * from the stored user. A save sends "editProfile", stores the user the server sends back,
 * logs the profile events and closes the page with the server's message.
 */
export class EditprofileState extends ScreenState<EditprofileArgs> {
  /**
   * The handlers are arrow functions, so they look up the fields and onSaved when a frame arrives,
   * not while this field is being set up.
   */
  readonly channel = new ScreenChannel(this)
    .handle(
      ApiConstants.editProfile,
      (frame) => this.onSaved(frame),
      () => undefined,
    )
    .on({
      // Any frame ends the busy state; a drop does too.
      onAnyFrame: () => this.setState(() => (this.isLoading = false)),
      onLost: () => this.setState(() => (this.isLoading = false)),
    });
  /**
   * Null until the channel has opened; onSaved stores nothing while it is null.
   */
  prefs: Preferences | null = null;
  firstName = '';
  lastName = '';
  userName = '';
  location = '';
  status = '';
  /**
   * '1' is the value of the undrawn first gender item, so a new form starts with no gender lit.
   */
  selectedGender = '1';
  /** The stored birthday as the server keeps it (day-month-year), sent back unchanged. */
  dob: string | null = null;
  /**
   * Null when the stored user has no numeric flag; body() then sends 0.
   */
  isDOBPrivate: number | null = null;
  /**
   * Draws the cover with the spinner and makes onUpdateTap ignore further taps.
   */
  isLoading = false;

  override initState(): void {
    void platform()
      .orientation.lockPortrait()
      .catch((error: unknown) => myPrint('orientation lock failed: ' + String(error)));
    // Opening takes time, so the screen may be gone when it resolves; the mounted check keeps
    // setUserData from touching a disposed form.
    void this.channel.open().then((prefs) => {
      if (!prefs || !this.mounted) return;
      this.prefs = prefs;
      this.setUserData(prefs);
    });
  }

  override dispose(): void {
    this.channel.close();
  }

  setUserData(prefs: Preferences): void {
    let data: unknown = null;
    try {
      // A missing key is read as the text 'null', which parses to null and fails the object check
      // below. Broken JSON ends the same way through the catch, and the form keeps its defaults.
      data = JSON.parse(prefs.getString(ApiConstants.KEY_USER_DATA) ?? 'null');
    } catch {
      myPrint('stored user is not JSON');
    }
    if (!isJsonObject(data)) return;
    const user = data;
    this.setState(() => {
      this.firstName = storedText(user.firstName);
      this.lastName = storedText(user.lastName);
      this.userName = storedText(user.userName);
      // Only a number is taken over; a stored text such as "1" becomes null.
      this.isDOBPrivate = typeof user.isDOBPrivate === 'number' ? user.isDOBPrivate : null;
      // An empty birthday becomes null, so body() leaves it out and the birthday event falls back
      // to its fixed text.
      this.dob = storedText(user.dob) || null;
      this.selectedGender = storedText(user.gender) || '1';
      this.location = storedText(user.address);
      this.status = storedText(user.userStatus);
    });
  }

  /** A name of blanks only is refused like an empty one. */
  isValid(): boolean {
    // The checks stop at the first failure, so a form with both names blank shows the first name's
    // alert alone.
    if (this.firstName.trim() === '') {
      CommonControl.showAlert(this.context, ConstantMessages.emptyName);
      return false;
    }
    if (this.lastName.trim() === '') {
      CommonControl.showAlert(this.context, ConstantMessages.emptySurname);
      return false;
    }
    return true;
  }

  onUpdateTap(): void {
    if (this.isLoading || !this.isValid()) return;
    // Set before the connection check starts, because that check is asynchronous and a second tap
    // could otherwise start another save meanwhile.
    this.setState(() => (this.isLoading = true));
    void this.editProfileAPI();
  }

  body(): JsonMap {
    // Trimming happens on the copy that is sent, not in the fields: ' Ann ' goes out as 'Ann'
    // while the input keeps its blanks.
    const body: JsonMap = {
      firstName: this.firstName.trim(),
      lastName: this.lastName.trim(),
      userName: this.userName.trim(),
    };
    // With no stored birthday the key is absent from the request, not sent as null or ''.
    if (this.dob) body.dob = this.dob;
    body.isDOBPrivate = this.isDOBPrivate ?? 0;
    // Goes out as it stands, so a user who has picked nothing sends '1'.
    body.gender = this.selectedGender;
    body.address = this.location.trim();
    body.userStatus = this.status.trim();
    return body;
  }

  async editProfileAPI(): Promise<void> {
    // The callback lets the connection check take the cover off again, so the form can be used
    // when the save stops here.
    if (!(await isConnected(this.context, () => this.setState(() => (this.isLoading = false))))) return;
    if (!this.mounted) return;
    // Set again because that callback, or any frame that arrived during the wait, may have cleared
    // the flag.
    this.setState(() => (this.isLoading = true));
    // Awaiting the send gives no reply; the answer reaches onSaved through the channel.
    await this.channel.send(ApiConstants.editProfile, this.body());
  }

  /**
   * A result code that handleResultCode turns down, or a frame without data, leaves the page open
   * with the typed values intact.
   */
  private onSaved(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame)) return;
    const data = frame.data;
    if (!data) return;
    const prefs = this.prefs;
    if (typeof data.userId === 'string') void prefs?.setString(ApiConstants.KEY_USER_ID, data.userId);
    // The server's user replaces the stored one whole, so the next opening of the form is filled
    // from this reply.
    void prefs?.setString(ApiConstants.KEY_USER_DATA, JSON.stringify(data));
    const analytics = platform().analytics;
    // The events carry the fields as typed, neither trimmed as in body() nor taken from the reply.
    void analytics.logEvent('add_username', { userName: this.userName });
    void analytics.logEvent('add_birthday', { birthDate: this.dob ?? 'Add Your Birthday' });
    void analytics.logEvent('add_location', { location: this.location });
    void analytics.logEvent('add_status', { userStatus: this.status });
    void analytics.logEvent('gender', { gender: this.selectedGender });
    void analytics.logEvent('age', { age: null });
    // The opener's callback runs while this page is still on the stack; the pop follows.
    this.props.backPressed?.();
    // A save closes with a string, '' when the frame has no message, whereas the Close button pops
    // without a result.
    Navigator.pop(this.context, frame.message ?? '');
  }

  // ----- drawing -----

  private field(label: string, value: string, change: (text: string) => void, maxLength?: number): ReactNode {
    // The inputs are controlled: the change must run inside setState so that the redraw hands the
    // new text back as value. Without maxLength the length is unlimited.
    return (
      <View style={styles.group}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          accessibilityLabel={label}
          style={styles.input}
          value={value}
          maxLength={maxLength}
          onChangeText={(text) => this.setState(() => change(text))}
        />
      </View>
    );
  }

  build(): ReactNode {
    // The user name loses all whitespace while it is typed, so "a b" becomes "ab". The loading
    // cover comes last in the tree and therefore lies over the whole form, taking its touches
    // until isLoading is cleared.
    return (
      <SafeAreaView style={styles.page}>
        <View style={styles.bar}>
          <Text accessibilityRole="header" style={styles.title}>
            Edit Profile
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => Navigator.pop(this.context)}>
            <Image source={imageSource(ImageAssets.closeBtn)} style={styles.close} />
          </Pressable>
        </View>
        <ConnectionBanner down={this.channel.isDown} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {this.field('Name', this.firstName, (t) => (this.firstName = t))}
          {this.field('Surname', this.lastName, (t) => (this.lastName = t))}
          {this.field('Username', this.userName, (t) => (this.userName = t.replace(/\s/g, '')))}
          {this.field('Location', this.location, (t) => (this.location = t), 30)}
          <View style={styles.group}>
            <Text style={styles.label}>Gender</Text>
            <View style={styles.genders}>
              {GENDER_ITEMS.slice(1).map((item) => (
                <Pressable
                  key={item.value}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: this.selectedGender === item.value }}
                  onPress={() => this.setState(() => (this.selectedGender = item.value))}
                  style={[styles.gender, this.selectedGender === item.value ? styles.genderOn : null]}
                >
                  <Text>{item.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
          {this.field('Status', this.status, (t) => (this.status = t), 60)}
          <Pressable accessibilityRole="button" style={styles.update} onPress={() => this.onUpdateTap()}>
            <Text style={styles.updateText}>Update Profile</Text>
          </Pressable>
        </ScrollView>
        {this.isLoading ? (
          <View style={styles.cover}>
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
          </View>
        ) : null}
      </SafeAreaView>
    );
  }
}

export const Editprofile = statefulScreen(EditprofileState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, color: ColorAsset.tabSelected },
  close: { width: 40, height: 40, position: 'absolute', right: -170, top: -20 },
  form: { padding: 20 },
  group: { marginBottom: 15 },
  label: { color: ColorAsset.appGrayColor, fontSize: 13 },
  input: { borderBottomWidth: 1, borderBottomColor: '#ccc', height: 40, fontSize: 15, color: ColorAsset.grey_username },
  genders: { flexDirection: 'row', gap: 10, marginTop: 8 },
  gender: { paddingHorizontal: 12, paddingVertical: 6, borderWidth: 1, borderColor: '#ccc', borderRadius: 15 },
  genderOn: { borderColor: ColorAsset.appGrayColor, backgroundColor: ColorAsset.grey_placeholder },
  update: { backgroundColor: ColorAsset.appGrayColor, padding: 20, alignItems: 'center', marginTop: 15 },
  updateText: { color: ColorAsset.white_color, fontSize: 16, fontWeight: 'bold' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' },
});
