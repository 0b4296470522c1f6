import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BusyCard } from '../../common/BusyCard';
import { SharedDialogs } from '../../common/SharedDialogs';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { SharedTexts } from '../../common/SharedTexts';
import { postStore } from '../../common/posts/postStore';
import { isConnected } from '../../common/connectivityGate';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { handleResultCode, showUnreadableReply } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import type { EditProfileArgs } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import { isJsonObject } from '../../model';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import type { ImageSource, PickedImage } from '../../platform/types';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { birthdayText } from '../../utils/dateFormat';
import { extensionOf, profilePictureKey, uploadMedia } from '../../utils/mediaUpload';
import { DeviceHelpers } from '../../utils/DeviceHelpers';
import { PermissionsService } from '../../utils/PermissionsService';
import { type FieldRef, fieldFocusChange, focusOf } from '../../common/SignInForm';
import { showActionSheet } from '../../common/ActionSheet';
import { showAllowPermissionDialog } from '../../common/PermissionDialog';

/**
 * The values are what is stored and sent; the texts are only shown. "1" stands for no choice and
 * is sent like any other value.
 */
export const GENDER_ITEMS: readonly { value: string; text: string }[] = [
  { value: '1', text: 'Select gender' },
  { value: 'Male', text: 'Male' },
  { value: 'Female', text: 'Female' },
  { value: 'Other', text: 'Other' },
];

/** A stored text that counts as none: missing, "null" or empty. */
function storedText(value: unknown): string {
  // The record may hold the word "null" as text. Values that are not text, such as a number, also
  // come out empty.
  return typeof value === 'string' && value !== 'null' ? value : '';
}

/**
 * Also serves as the mark of a missing birthday: the birthday row compares its text with this one
 * to choose the hint style.
 */
export const ADD_BIRTHDAY = 'Add Your Birthday';
export const STATUS_HINT = 'Write Something';
/** The first day the birthday picker offers. */
const FIRST_BIRTHDAY = new Date(1960, 0, 1);
/** The camera's JPEG quality for a profile picture. */
const CAMERA_QUALITY = 50;

/** A stored birthday, day-month-year with one or two digits for day and month; null when it is none. */
export function parseDob(text: string): Date | null {
  // Anchored at both ends, so "5-3-1990" passes while "1990-03-05" or a date with a time after it
  // does not.
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls an impossible day over instead of failing: "31-2-2001" becomes 3 March 2001. The
  // comparison below sees that the day is no longer 31 and returns null.
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** Whole years from `birth` to `today`. */
export function calculateAge(birth: Date, today: Date = new Date()): number {
  // The years alone count the birthday as already passed, so one is taken off when it is still
  // ahead. Born 20 June 2000, on 15 June 2024: 24, then 23. On the birthday itself nothing is
  // taken off.
  let age = today.getFullYear() - birth.getFullYear();
  const beforeBirthday =
    today.getMonth() < birth.getMonth() || (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
  if (beforeBirthday) age -= 1;
  return age;
}

/**
 * The signed-in user's profile form: picture, names, user name, birthday, location, gender
 * and status, filled from the stored user. A save uploads a newly cropped picture first,
 * then sends "editProfile", stores the user the server sends back, logs the profile events
 * and closes the page with the server's message.
 *
 * "next" hands the focus on, and a refused field gets it back (the sign-in form's `focusOf`
 * and `fieldFocusChange`). The form holds one cropped picture for both the picture block and
 * the save, which uploads it under `profilePictureKey` and then sends that key.
 */
export class EditProfileState extends ScreenState<EditProfileArgs> {
  /**
   * The press travels with the request and is handed to both callbacks: the first matches a reply
   * to the press that asked for it, the second frees the guard when the request ends without one.
   */
  readonly channel = new ScreenChannel(this)
    .handle<Press>(
      ApiConstants.editProfile,
      (frame, press) => this.onSaved(frame, press),
      (press) => this.guard.release(press),
    )
    .on({
      // Any frame ends the busy state; a drop does too.
      onAnyFrame: () => this.setState(() => (this.isLoading = false)),
      // Removes only the cover; freeing the guard is left to the release callback above.
      onLost: () => this.setState(() => (this.isLoading = false)),
    });
  /**
   * Null until the page has opened, so code that may run earlier reads it with "?.".
   */
  prefs: Preferences | null = null;
  firstName = '';
  lastName = '';
  userName = '';
  location = '';
  status = '';
  /**
   * The same "1" as the "Select gender" entry, so a user without a stored gender sees that entry
   * chosen.
   */
  selectedGender = '1';
  selectedDate: Date | null = null;
  /**
   * Derived from selectedDate and isDOBPrivate. Whoever changes either must set it again from
   * getPrivateDate, or the row shows an old text.
   */
  birthdayText = ADD_BIRTHDAY;
  /** 1: the birthday shows its year ("Show year" ticked). */
  isDOBPrivate: number | null = null;
  /** Whole years, only once a birthday is picked on this visit. */
  age: number | null = null;
  /**
   * Not a lock: a pushed frame clears it in the middle of a save, so whether a save may start must
   * be asked of the guard.
   */
  isLoading = false;
  /** The share of the picture's upload sent so far; null while no picture is going up. */
  uploadProgress: number | null = null;
  /**
   * Taken by a press of the save, from the upload to the reply: a pushed frame that clears
   * the busy state leaves it taken, so a second press neither uploads nor saves again.
   */
  readonly guard = new SendGuard();
  /**
   * The last cropped picture: what the block shows and what a save uploads. A pick or crop
   * that is cancelled leaves it as it was, so the picture shown is always the one saved.
   */
  profileImage: PickedImage | null = null;
  /** The stored picture's full address; empty when the user has none. */
  profilePicUrl = '';
  /** The key the last upload went under, sent as "profilePic". */
  profilePicKey: string | null = null;
  /**
   * Null means not known, because the read is unfinished or failed. Only a plain false keeps a
   * pick on iOS from starting.
   */
  cameraPermission: boolean | null = null;
  photosPermission: boolean | null = null;
  /** Each pick gets a number: one that completes after a newer pick changes nothing. */
  private picks = 0;
  /**
   * Each ref has up to two uses: the keyboard action of the field before moves the focus to it,
   * and an alert about a missing name returns the focus there.
   */
  readonly firstNameFocus: FieldRef = React.createRef<TextInput>();
  readonly lastNameFocus: FieldRef = React.createRef<TextInput>();
  readonly userNameFocus: FieldRef = React.createRef<TextInput>();
  readonly locationFocus: FieldRef = React.createRef<TextInput>();
  readonly statusFocus: FieldRef = React.createRef<TextInput>();

  override initState(): void {
    // Starts at mount without waiting for the preferences, as it needs none of them.
    void this.readPermissions();
  }

  override onOpen(prefs: Preferences): void {
    this.prefs = prefs;
    this.setUserData(prefs);
  }

  setUserData(prefs: Preferences): void {
    let data: unknown = null;
    try {
      // A missing record is parsed as the text "null" and gives null, the same result as a record
      // that cannot be parsed. Both end at the check below and leave the defaults of the fields.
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
      // Anything but a number counts as not set: the year stays hidden and a save sends 0.
      this.isDOBPrivate = typeof user.isDOBPrivate === 'number' ? user.isDOBPrivate : null;
      this.selectedDate = parseDob(storedText(user.dob));
      // Has to come after the two lines above, since the text is built from both the date and the
      // year setting.
      this.birthdayText = this.getPrivateDate();
      // "||" and not "??", because a missing gender arrives here as an empty text and not as null.
      this.selectedGender = storedText(user.gender) || '1';
      this.location = storedText(user.address);
      this.status = storedText(user.userStatus);
      const picture = storedText(user.profilePic);
      // The two parts are joined as they are, so the base must bring its own closing slash.
      // Without a picture the base alone would be no address, hence the empty text.
      this.profilePicUrl = picture ? storedText(user.baseURL) + picture : '';
    });
  }

  async readPermissions(): Promise<void> {
    const service = new PermissionsService();
    // Each read has its own catch, so one that fails becomes null and the answer of the other is
    // kept.
    const [camera, photos] = await Promise.all([
      service.hasCameraPermission().catch(() => null),
      service.hasPhotosPermission().catch(() => null),
    ]);
    // The page may have been closed while the permissions were being read.
    if (!this.mounted) return;
    this.setState(() => {
      this.cameraPermission = camera;
      this.photosPermission = photos;
    });
  }

  // ----- the birthday -----

  getPrivateDate(): string {
    // Only exactly 1 shows the year; 0 and null both hide it. For 5 March 1990 that is "05 Mar
    // 1990" against "05 March".
    return this.selectedDate ? birthdayText(this.selectedDate, this.isDOBPrivate === 1) : ADD_BIRTHDAY;
  }

  async selectDate(): Promise<void> {
    // Logged as the picker opens, so it carries the birthday shown before the pick, or the prompt
    // when there is none.
    void platform().analytics.logEvent('add_birthday', { birthDate: this.birthdayText });
    const today = new Date();
    let picked: Date | null;
    try {
      // Without a birthday the picker starts at today, which is also the last day it offers, so a
      // future birthday cannot be chosen.
      picked = await platform().datePicker.pickDate({
        initial: this.selectedDate ?? today,
        first: FIRST_BIRTHDAY,
        last: today,
      });
    } catch (error) {
      // A picker that fails is treated like one that was cancelled: the birthday stays as it was.
      myPrint('date picker failed: ' + String(error));
      return;
    }
    if (!picked || !this.mounted) return;
    // `picked` is a `let`, whose null check does not carry into the callback below; this constant
    // keeps the type as a plain Date.
    const day = picked;
    this.setState(() => {
      this.selectedDate = day;
      this.birthdayText = this.getPrivateDate();
      this.age = calculateAge(day);
    });
  }

  toggleShowYear(): void {
    this.setState(() => {
      // A setting never stored is null and turns to 1 on the first press, then the presses
      // alternate between 0 and 1.
      this.isDOBPrivate = this.isDOBPrivate === 1 ? 0 : 1;
      this.birthdayText = this.getPrivateDate();
    });
  }

  // ----- the picture -----

  showPictureSheet(): void {
    showActionSheet(this.context, [
      { label: 'Camera', onPress: () => void this.pickPicture('camera') },
      { label: 'Gallery', onPress: () => void this.pickPicture('gallery') },
    ]);
  }

  /**
   * Takes or picks a picture and crops it square. On iOS a refused permission opens the
   * permission dialog instead. Only a finished crop replaces the picture held.
   */
  async pickPicture(source: ImageSource): Promise<void> {
    if (platform().os.os === 'ios') {
      const allowed = source === 'camera' ? this.cameraPermission : this.photosPermission;
      if (allowed === false) {
        showAllowPermissionDialog(this.context, source === 'camera');
        return;
      }
    }
    const pick = ++this.picks;
    const current = () => this.mounted && pick === this.picks;
    try {
      const picked = await platform().imagePicker.pickImage(source, source === 'camera' ? CAMERA_QUALITY : 100);
      if (!picked || !current()) return;
      let { width, height } = picked;
      if (!(width > 0 && height > 0)) ({ width, height } = await DeviceHelpers.getImage(picked.uri));
      if (!current()) return;
      const cropped = await platform().cropper.crop({
        uri: picked.uri,
        width,
        height,
        ratio: { x: 1, y: 1 },
        tint: ColorAsset.appGrayColor,
      });
      if (!cropped || !current()) return;
      this.setState(() => (this.profileImage = cropped));
    } catch (error) {
      myPrint('profile picture not taken: ' + String(error));
    }
  }

  /** A name of blanks only is refused like an empty one. */
  isValid(): boolean {
    if (this.firstName.trim() === '') {
      SharedDialogs.showAlert(this.context, SharedTexts.emptyName, { focusField: focusOf(this.firstNameFocus) });
      return false;
    }
    if (this.lastName.trim() === '') {
      SharedDialogs.showAlert(this.context, SharedTexts.emptySurname, { focusField: focusOf(this.lastNameFocus) });
      return false;
    }
    return true;
  }

  onUpdateTap(): void {
    // The guard is asked first, so a press during a running save does not even raise the alerts
    // about names. Validation comes before the take, so a refused form leaves the guard free.
    if (this.guard.held || !this.isValid()) return;
    const press = this.guard.take();
    // No press was granted, so another one holds the guard and this one must not go on.
    if (press === null) return;
    this.setState(() => (this.isLoading = true));
    // The crop is passed on as it is now: a picture chosen later does not change what this save
    // uploads.
    if (this.profileImage) void this.uploadThenSave(this.profileImage, press);
    else void this.editProfileApi(press);
  }

  /** Uploads the held picture under a fresh profile key, then saves with that key. */
  private async uploadThenSave(image: PickedImage, press: Press): Promise<void> {
    const userId = this.prefs?.getString(ApiConstants.KEY_USER_ID) ?? '';
    const key = profilePictureKey(userId, extensionOf(image.uri) || '.jpg');
    const report = (sent: number) => {
      if (this.mounted) this.setState(() => (this.uploadProgress = sent));
    };
    try {
      const url = await uploadMedia(image.uri, key, report);
      myPrint('profile picture uploaded: ' + url);
    } catch (error) {
      myPrint('profile picture upload failed: ' + String(error));
      if (!this.mounted) return;
      this.uploadProgress = null;
      this.guard.release(press);
      this.setState(() => (this.isLoading = false));
      SharedDialogs.showAlert(this.context, SharedTexts.pictureUploadFailed);
      return;
    }
    if (!this.mounted) return;
    this.uploadProgress = null;
    this.profilePicKey = key;
    await this.editProfileApi(press, key);
  }

  body(profilePic: string | null = null): JsonMap {
    const body: JsonMap = {
      firstName: this.firstName.trim(),
      lastName: this.lastName.trim(),
      userName: this.userName.trim(),
    };
    const date = this.selectedDate;
    // Months count from 0 in a Date, hence the 1 added. Nothing is padded: 7 August 2001 goes out
    // as "7-8-2001", a form parseDob reads back.
    if (date) body.dob = `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
    body.isDOBPrivate = this.isDOBPrivate ?? 0;
    // Sent as held, even a stored value that matches none of the entries on the form.
    body.gender = this.selectedGender;
    body.address = this.location.trim();
    body.userStatus = this.status.trim();
    // The field is left out, not sent as null, when this save uploaded no picture.
    if (profilePic !== null) body.profilePic = profilePic;
    return body;
  }

  async editProfileApi(press: Press, profilePic: string | null = null): Promise<void> {
    // Given to the connection check to undo the press when there is no connection, since no
    // request will follow to do it.
    const offline = () => {
      this.guard.release(press);
      this.setState(() => (this.isLoading = false));
    };
    if (!(await isConnected(this.context, offline))) return;
    if (!this.mounted) return;
    // Set again because a frame pushed during the upload or the check may have cleared it.
    this.setState(() => (this.isLoading = true));
    // The body is built only now, after the upload and the check, so it holds the fields as they
    // stand at sending and not as they were at the press.
    await this.channel.send(ApiConstants.editProfile, this.body(profilePic), press);
  }

  /** The reply to a save: the user it holds is stored and the page closes; anything else keeps the form as it was. */
  private onSaved(frame: ServerFrame, press: Press | undefined): void {
    if (!this.guard.holds(press)) return;
    if (!handleResultCode(this.context, frame, { release: () => this.guard.release(press) })) return;
    const data = frame.data;
    if (!data || typeof data.userId !== 'string') {
      // Without the user saved there is nothing to store or to close on.
      this.guard.release(press);
      showUnreadableReply(this.context);
      return;
    }
    const prefs = this.prefs;
    void prefs?.setString(ApiConstants.KEY_USER_ID, data.userId);
    void prefs?.setString(ApiConstants.KEY_USER_DATA, JSON.stringify(data));
    // The posts already drawn with the user's old picture take the saved one.
    if (typeof data.profilePic === 'string') {
      postStore.userPictureSaved(data.userId, data.profilePic, typeof data.baseURL === 'string' ? data.baseURL : null);
    }
    const analytics = platform().analytics;
    void analytics.logEvent('add_username', { userName: this.userName });
    void analytics.logEvent('add_birthday', { birthDate: this.birthdayText });
    void analytics.logEvent('add_location', { location: this.location });
    void analytics.logEvent('add_status', { userStatus: this.status });
    void analytics.logEvent('gender', { gender: this.selectedGender });
    void analytics.logEvent('age', { age: this.age });
    this.props.backPressed?.();
    Navigator.pop(this.context, frame.message ?? '');
  }

  // ----- drawing -----

  /** The gender entry shown as chosen: "Select gender" (none) for a value that matches no entry. */
  private get shownGender(): string {
    // Affects only the drawing: a stored "Unknown" shows as "Select gender", while selectedGender
    // keeps "Unknown" and a save sends it until the user chooses an entry.
    return GENDER_ITEMS.some((item) => item.value === this.selectedGender) ? this.selectedGender : '1';
  }

  /**
   * One underlined field under its label. Its keyboard action hands the focus to `next`, or
   * with none takes it off the fields and closes the keyboard.
   */
  private field(
    label: string,
    value: string,
    change: (text: string) => void,
    focus: FieldRef,
    next: FieldRef | null,
    options: { maxLength?: number; hint?: string; prefix?: string; done?: boolean } = {},
  ): ReactNode {
    // `done` changes only the word on the keyboard's action key. Whether the keyboard closes
    // depends on `next`, so a field can show "next" and still close it, as the user name does.
    const { maxLength, hint, prefix, done = false } = options;
    const input = (
      <TextInput
        ref={focus}
        accessibilityLabel={label}
        style={prefix === undefined ? styles.input : styles.bareInput}
        value={value}
        maxLength={maxLength}
        placeholder={hint}
        placeholderTextColor={ColorAsset.placeholder_text}
        returnKeyType={done ? 'done' : 'next'}
        // Moving on keeps the keyboard up; the last field of a run closes it.
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => fieldFocusChange(focus, next)}
        onChangeText={(text) => this.setState(() => change(text))}
      />
    );
    // The underline belongs to the input itself, or with a prefix to the row around both, so that
    // it runs beneath the "@" as well.
    return (
      <View style={styles.group}>
        <Text style={styles.label}>{label}</Text>
        {prefix === undefined ? (
          input
        ) : (
          <View style={styles.prefixed}>
            <Text style={styles.prefix}>{prefix}</Text>
            {input}
          </View>
        )}
      </View>
    );
  }

  private pictureBlock(): ReactNode {
    const held = this.profileImage;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change profile picture"
        style={styles.pictureBlock}
        onPress={() => this.showPictureSheet()}
      >
        {held ? (
          <View style={styles.heldBox}>
            <Image accessibilityLabel="New profile picture" source={{ uri: held.uri }} style={styles.heldPicture} />
            <View style={[styles.badge, styles.heldBadge]}>
              <AppIcon source={imageSource(ImageAssets.camera_icon)} style={styles.badgeIcon} />
            </View>
          </View>
        ) : (
          <View style={styles.storedBox}>
            {this.profilePicUrl === '' ? (
              <AvatarPlaceholder width={120} height={120} />
            ) : (
              <NetworkImage
                uri={this.profilePicUrl}
                accessibilityLabel="Profile picture"
                placeholder={<AvatarPlaceholder width={120} height={120} />}
                style={styles.storedPicture}
              />
            )}
            <View style={[styles.badge, styles.storedBadge]}>
              <AppIcon source={imageSource(ImageAssets.camera_icon)} style={styles.badgeIcon} />
            </View>
          </View>
        )}
      </Pressable>
    );
  }

  private birthdayRow(): ReactNode {
    const none = this.birthdayText === ADD_BIRTHDAY;
    const ticked = this.isDOBPrivate === 1;
    return (
      <View style={styles.group}>
        <Text style={styles.label}>Birthday</Text>
        <View style={styles.birthdayRow}>
          <Pressable accessibilityRole="button" style={styles.birthdayTap} onPress={() => void this.selectDate()}>
            <Text style={none ? styles.birthdayHint : styles.birthdayText}>{this.birthdayText}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Show year"
            // "aria-checked" rather than accessibilityState: the web build reads only the former.
            aria-checked={ticked}
            style={styles.showYear}
            onPress={() => this.toggleShowYear()}
          >
            <Text style={styles.showYearText}>Show year</Text>
            <AppIcon
              source={imageSource(ticked ? ImageAssets.selCheck : ImageAssets.unselCheck)}
              style={styles.check}
            />
          </Pressable>
        </View>
      </View>
    );
  }

  build(): ReactNode {
    const { Host: DatePickerHost } = platform().datePicker;
    return (
      <SafeAreaView style={styles.page}>
        <View style={styles.bar}>
          <Text accessibilityRole="header" style={styles.title}>
            Edit Profile
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.closeButton}
            onPress={() => Navigator.pop(this.context)}
          >
            <AppIcon source={imageSource(ImageAssets.closeBtn)} style={styles.close} />
          </Pressable>
        </View>
        <ConnectionBanner down={this.channel.isDown} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {this.pictureBlock()}
          {this.field('Name', this.firstName, (t) => (this.firstName = t), this.firstNameFocus, this.lastNameFocus)}
          {this.field('Surname', this.lastName, (t) => (this.lastName = t), this.lastNameFocus, this.userNameFocus)}
          {this.field(
            'Username',
            this.userName,
            (t) => (this.userName = t.replace(/\s/g, '')),
            this.userNameFocus,
            null,
            {
              prefix: '@',
            },
          )}
          {this.birthdayRow()}
          {this.field('Location', this.location, (t) => (this.location = t), this.locationFocus, null, {
            maxLength: 30,
          })}
          <View style={styles.group}>
            <Text style={styles.label}>Gender</Text>
            <View style={styles.genders}>
              {GENDER_ITEMS.map((item) => (
                <Pressable
                  key={item.value}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: this.shownGender === item.value }}
                  onPress={() => this.setState(() => (this.selectedGender = item.value))}
                  style={[styles.gender, this.shownGender === item.value ? styles.genderOn : null]}
                >
                  <Text>{item.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
          {this.field('Status', this.status, (t) => (this.status = t), this.statusFocus, null, {
            maxLength: 60,
            hint: STATUS_HINT,
            done: true,
          })}
          <Pressable accessibilityRole="button" style={styles.update} onPress={() => this.onUpdateTap()}>
            <Text style={styles.updateText}>Update Profile</Text>
          </Pressable>
        </ScrollView>
        {this.isLoading ? (
          <View style={styles.cover}>
            <BusyCard progress={this.uploadProgress} />
          </View>
        ) : null}
        <DatePickerHost />
      </SafeAreaView>
    );
  }
}

export const EditProfileScreen = statefulScreen(EditProfileState);

/**
 * Round shapes depend on a radius of half the side, 60 for 120 and 17.5 for 35, so the two must
 * change together. The cover fills the page and takes the touches meant for the form beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  // Above the busy cover: Close leaves during an upload, which can take minutes.
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { fontWeight: 'bold', fontSize: 18, color: ColorAsset.tabSelected },
  // The close control sits at the bar's right end, inside the page on every width.
  closeButton: { position: 'absolute', right: 6, top: 6, width: 44, height: 44, padding: 2 },
  close: { width: 40, height: 40 },
  form: { padding: 20 },
  group: { marginBottom: 15 },
  label: { color: ColorAsset.appGrayColor, fontSize: 13 },
  input: { borderBottomWidth: 1, borderBottomColor: '#ccc', height: 40, fontSize: 15, color: ColorAsset.grey_username },
  prefixed: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#ccc' },
  prefix: { fontSize: 15, color: ColorAsset.grey_username, marginRight: 2 },
  bareInput: { flex: 1, height: 40, fontSize: 15, color: ColorAsset.grey_username },
  genders: { flexDirection: 'row', gap: 10, marginTop: 8 },
  gender: { paddingHorizontal: 12, paddingVertical: 6, borderWidth: 1, borderColor: '#ccc', borderRadius: 15 },
  genderOn: { borderColor: ColorAsset.appGrayColor, backgroundColor: ColorAsset.grey_placeholder },
  update: { backgroundColor: ColorAsset.appGrayColor, padding: 20, alignItems: 'center', marginTop: 15 },
  updateText: { color: ColorAsset.white_color, fontSize: 16, fontWeight: 'bold' },
  pictureBlock: { alignSelf: 'center', marginTop: 20, marginBottom: 15 },
  heldBox: { width: 120, height: 120, marginVertical: 35 },
  heldPicture: { width: 120, height: 120, borderRadius: 60, borderWidth: 2, borderColor: ColorAsset.appGrayColor },
  storedBox: { width: 120, height: 120, marginTop: 5 },
  storedPicture: { width: 120, height: 120, borderRadius: 60, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  badge: {
    position: 'absolute',
    backgroundColor: ColorAsset.appGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heldBadge: { width: 35, height: 35, borderRadius: 17.5, right: 5, bottom: 5 },
  storedBadge: { width: 30, height: 30, borderRadius: 15, right: 10, bottom: 0 },
  // White on the brand grey (6:1): the icon's own grey would vanish into the badge.
  badgeIcon: { width: 20, height: 20, tintColor: ColorAsset.white_color },
  birthdayRow: { flexDirection: 'row', alignItems: 'center', height: 40 },
  birthdayTap: { flex: 1, justifyContent: 'center', height: 40 },
  birthdayHint: { color: ColorAsset.placeholder_text, fontSize: 13 },
  birthdayText: { color: ColorAsset.grey_username, fontSize: 15 },
  showYear: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  showYearText: { color: ColorAsset.grey_username, fontSize: 13 },
  check: { width: 15, height: 15 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' },
});
