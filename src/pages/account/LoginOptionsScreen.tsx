/*
 * Signs a user in through Google or Facebook, or hands over to the e-mail screen. A provider's
 * log-in fills the profile and token fields, then one press covers two requests:
 * "isRegisteredUser" first and, after its reply, "register" or "login" with the same identity.
 * Requests go out through sendSocial, and their replies come back through handleFrame, which moves
 * the press on to its next step. The session is stored before the root screen replaces the stack.
 * The profile fields and `loginType` must be set before the look-up starts, because the later
 * steps read them.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { sendAttributionEvent } from '../../common/attribution';
import { SharedTexts } from '../../common/SharedTexts';
import { isConnected } from '../../common/connectivityGate';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { myPrint, printRedacted } from '../../log/myPrint';
import { handleResultCode } from '../../common/replyLadder';
import { settings } from '../../config/settings';
import { Navigator } from '../../framework/Navigator';
import { RootPage, LoginPage } from '../../framework/pageRefs';
import { statefulScreen } from '../../framework/ScreenState';
import { FbUserProfile } from '../../model/FbUserProfile';
import { GoogleUserProfile } from '../../model/GoogleUserProfile';
import { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import type { FbEvents } from '../../platform/types';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { writeSession } from '../../utils/session';
import { SignInFormState } from './SignInFormState';

/** Shown on a platform without the provider's sign-in (the web build). */
export const notAvailableHere = (provider: 'Google' | 'Facebook') =>
  `Sign in with ${provider} is not available in this version of the app. Please sign in with Email.`;

/**
 * Compare `loginType` with these by ===, not by truthiness: GOOGLE is 0 and would read as "no
 * provider".
 */
const GOOGLE = 0;
const FACEBOOK = 1;

/** The fields a Facebook profile request asks for. */
const GRAPH_FIELDS = 'name,first_name,last_name,email,picture';

/**
 * Null and arrays are ruled out by hand because typeof gives "object" for both; without that,
 * reading a field of a null reply would throw.
 */
const isObject = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text, trimmed; absent is empty. */
const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** The sign-in options: Google, Facebook or e-mail. */
export class LoginOptionsScreenState extends SignInFormState {
  /** The Facebook app-events logger, shared by every options screen. */
  static get facebookAppEvents(): FbEvents {
    // Looked up at each use rather than stored, so a newly installed set of platform services is
    // picked up.
    return platform().fbEvents;
  }

  /**
   * Null until a Facebook log-in succeeds, hence the `?.` wherever it is read; the Google profile
   * starts as an empty object instead.
   */
  fbUserProfile: FbUserProfile | null = null;
  /** The access token of the last Facebook log-in: it proves the Facebook id to the server. */
  fbAccessToken = '';
  googleUserProfile = new GoogleUserProfile();
  /** The ID token of the last Google sign-in: it proves the Google id to the server. */
  googleIdToken = '';
  /**
   * Null before the first Google sign-in; afterwards a missing name is an empty string.
   */
  googleFirstName: string | null = null;
  googleLastName: string | null = null;
  /** The provider of the sign-in in progress: 0 Google, 1 Facebook. */
  loginType: number | null = null;
  /** The last "isUser" an "isRegisteredUser" reply carried. */
  isUser: number | null = null;
  /**
   * Belongs to this instance, so a new options screen starts from the empty string again, unlike
   * the e-mail screen's static id, which outlives its screen.
   */
  deviceId: string | null = '';
  /** Handed to the root screen as its first flag after a registration. */
  readonly isSelected = true;
  /** The install-attribution event of a registration. */
  readonly eventName = 'sign_up';

  protected readonly formMethod = ApiConstants.login;

  protected get currentDeviceId(): string | null {
    return this.deviceId;
  }

  protected keepDeviceId(id: string | null): void {
    this.deviceId = id;
  }

  // ---- the providers

  override initState(): void {
    super.initState();
    // `formMethod` names just "login", but a press here also spans the look-up and "register", so
    // both are registered too; a failure of either must not leave the press held.
    this.endingPressOnFailure(ApiConstants.isRegisteredUser);
    this.endingPressOnFailure(ApiConstants.register);
  }

  async handleGoogleSignIn(): Promise<void> {
    // A sign-in under way (its look-up, then its "login" or "register") takes no second one.
    if (this.guard.held) return;
    const { google } = platform();
    if (!google.available) {
      SharedDialogs.showAlert(this.context, notAvailableHere('Google'));
      return;
    }
    try {
      // A null account means there is nobody to look up. The screen may also have gone while the
      // provider's own dialog was open, so `mounted` is checked after the wait and before any
      // state is touched.
      const account = await google.signIn();
      if (account === null || !this.mounted) return;
      this.setState(() => {
        this.googleUserProfile = GoogleUserProfile.fromJson(account);
        this.googleIdToken = account.idToken ?? '';
        // The display name is split at single blanks: "Dana Demo" gives "Dana" and "Demo", "Dana"
        // alone gives "Dana" and an empty last name, and a null name leaves both empty.
        const pieces = account.displayName === null ? [] : account.displayName.split(' ');
        this.googleFirstName = pieces[0] ?? '';
        this.googleLastName = pieces[1] ?? '';
        this.loginType = GOOGLE;
      });
      // Not awaited: the replies arrive through handleFrame and carry the sign-in on from there.
      // The profile and token above are already in place for the request body.
      void this.isRegisteredUserApi(true);
    } catch (error) {
      myPrint('google sign-in failed: ' + String(error));
    }
  }

  async loginWithFacebook(): Promise<void> {
    // Same rule as for Google: while a press is held, a second log-in is not started.
    if (this.guard.held) return;
    const { facebook, http } = platform();
    if (!facebook.available) {
      SharedDialogs.showAlert(this.context, notAvailableHere('Facebook'));
      return;
    }
    try {
      const result = await facebook.logIn(['email']);
      // Any status other than "loggedIn" ends quietly with a log line. No press has been taken
      // yet, so there is nothing to release.
      if (result.status !== 'loggedIn') {
        myPrint(`facebook log-in ended: ${result.status}`);
        return;
      }
      // The log-in itself yields just a token, so the profile is fetched with it in a second step.
      // The token is encoded because it travels in the query string, where a character such as &
      // would cut it short.
      const url =
        `${settings().facebookGraphUrl}/v2.12/me?fields=${GRAPH_FIELDS}` +
        `&access_token=${encodeURIComponent(result.accessToken)}`;
      const response = await http.get(url);
      const profile: unknown = JSON.parse(response.text);
      // An answer without a nested `picture.data` object, such as an error body, stops here,
      // before any field of an earlier log-in is overwritten.
      if (!isObject(profile) || !isObject(profile.picture) || !isObject(profile.picture.data)) return;
      if (!this.mounted) return;
      this.fbUserProfile = FbUserProfile.fromJson(profile);
      this.fbAccessToken = result.accessToken;
      printRedacted('facebook profile ', profile);
      // `loginType` is set before the look-up because onSignedIn later uses it to pick the profile
      // it reports and the provider it signs out of.
      this.setState(() => (this.loginType = FACEBOOK));
      void this.isRegisteredUserApi(false);
    } catch (error) {
      // Also reached when the profile request fails or its text is not JSON, since JSON.parse
      // throws on that.
      myPrint('facebook log-in failed: ' + String(error));
    }
  }

  // ---- the requests

  /** The provider's id and its proof, which follows the id in every body. */
  private identity(google: boolean, { trim }: { trim: boolean }): JsonMap {
    // A missing id becomes an empty string, not the text "null". chooseRequest takes an empty
    // `googleId` for "not Google", so the id also decides which provider the next request uses.
    if (google) {
      return { googleId: String(this.googleUserProfile.id ?? ''), idToken: this.googleIdToken };
    }
    // Trimming is left to the caller: "login" asks for it, the look-up and "register" send the id
    // as received.
    const id = this.fbUserProfile?.id ?? '';
    return { facebookId: trim ? id.trim() : id, accessToken: this.fbAccessToken };
  }

  private email(google: boolean): string | null {
    return google ? this.googleUserProfile.email : (this.fbUserProfile?.email ?? null);
  }

  isRegisteredUserApi(google: boolean): Promise<void> {
    // The press is taken once, here, and covers the request that follows the look-up as well.
    // Without a press nothing is sent.
    if (this.takePress() === null) return Promise.resolve();
    return this.sendSocial(ApiConstants.isRegisteredUser, () => {
      // Without an e-mail, whether null or empty, the key is left out of the body altogether.
      const email = this.email(google);
      return { ...this.identity(google, { trim: false }), ...(email ? { email } : {}) };
    });
  }

  /**
   * Unlike the other two requests, this one always carries `email`: null is sent as an empty
   * string. No press is taken here; sendSocial goes on with the one from the look-up.
   */
  loginApi(google: boolean): Promise<void> {
    return this.sendSocial(ApiConstants.login, () => ({
      email: trimmed(this.email(google)),
      ...this.identity(google, { trim: true }),
      ...this.deviceFields(),
    }));
  }

  registerApi(google: boolean): Promise<void> {
    // The names come from the provider of this press and are trimmed, null becoming empty. The
    // e-mail is left out when there is none, as in the look-up.
    return this.sendSocial(ApiConstants.register, () => {
      const email = this.email(google);
      const first = google ? this.googleFirstName : (this.fbUserProfile?.first_name ?? null);
      const last = google ? this.googleLastName : (this.fbUserProfile?.last_name ?? null);
      return {
        firstName: trimmed(first),
        lastName: trimmed(last),
        ...(email ? { email } : {}),
        ...this.identity(google, { trim: false }),
        ...this.deviceFields(),
      };
    });
  }

  /** One step of the press under way: the look-up, then "login" or "register". */
  private async sendSocial(method: string, makeBody: () => JsonMap): Promise<void> {
    // Picks up the press already under way instead of taking a new one. If it has ended in the
    // meantime, the step is dropped.
    const press = this.currentPress;
    if (press === null) return;
    // pressFailed is passed along so that a failed connectivity check can release the press;
    // otherwise the buttons would stay dead.
    if (!(await isConnected(this.context, () => this.pressFailed()))) return;
    if (!this.mounted) return;
    this.setState(() => (this.busy = true));
    // The body is built after the connectivity check, not when the method is called, so it holds
    // the device fields as they stand at the moment of sending.
    const body = makeBody();
    await this.channel.send(method, body, press);
  }

  // ---- the replies

  protected override handleFrame(frame: ServerFrame): void {
    switch (frame.method) {
      case ApiConstants.isRegisteredUser:
        // Both conditions must hold: a reply that handleResultCode turns down, or one without
        // data, does not lead to a second request.
        if (handleResultCode(this.context, frame) && frame.data) this.chooseRequest(frame.data);
        break;
      case ApiConstants.register:
      case ApiConstants.login:
        // The two replies are handled alike; the frame's method tells whether this was a
        // registration, which decides on the reporting and on the root screen's arguments.
        if (handleResultCode(this.context, frame) && frame.data) {
          void this.onSignedIn(frame.data, frame.method === ApiConstants.register);
        }
        break;
      default:
        break;
    }
  }

  /** "login" for a known identity, "register" for a new one; the provider is read from the echoed body. */
  private chooseRequest(data: JsonMap): void {
    const body = data.body;
    const isUser = data.isUser;
    // An absent or null `isUser` is accepted, but a value of the wrong kind is not: 0 and 1 pass,
    // "0" and 1.5 end the press. Being const, this flag also lets TypeScript treat `body` as an
    // object after the return below.
    const unreadable =
      !isObject(body) ||
      (isUser !== undefined && isUser !== null && !(typeof isUser === 'number' && Number.isInteger(isUser)));
    if (unreadable) return this.pressFailed();
    this.isUser = typeof isUser === 'number' ? isUser : null;
    // A body echoing `googleId` "117" is a Google sign-in; one with an empty or missing `googleId`
    // counts as Facebook.
    const google = typeof body.googleId === 'string' && body.googleId !== '';
    // Exactly 0 leads to "register". 1, any other integer and an absent value, kept as null, lead
    // to "login".
    if (this.isUser === 0) void this.registerApi(google);
    else void this.loginApi(google);
  }

  protected onSuccess(): void {
    // Both replies are handled in handleFrame.
  }

  /** Stores the session, reports a sign-up, signs out of the provider and leaves the root screen alone. */
  private async onSignedIn(data: JsonMap, registered: boolean): Promise<void> {
    // The preferences may not have arrived yet when the reply does, so they are fetched here if
    // needed.
    const prefs = this.prefs ?? (await Preferences.getInstance());
    const userId = typeof data.userId === 'string' ? data.userId : '';
    try {
      // Awaited before the navigation, so the root screen opens with the session already stored.
      // If storing fails, the press ends and the user stays here, free to try again.
      await writeSession(prefs, data);
    } catch (error) {
      myPrint('session not stored: ' + String(error));
      this.pressFailed();
      return;
    }
    if (registered) {
      const facebook = this.loginType === FACEBOOK;
      // Absent values are reported as empty strings, and the same object goes to the three
      // receivers below, so a changed key changes in each of them.
      const params = {
        first_name: (facebook ? this.fbUserProfile?.first_name : this.googleFirstName) ?? '',
        last_name: (facebook ? this.fbUserProfile?.last_name : this.googleLastName) ?? '',
        user_email: (facebook ? this.fbUserProfile?.email : this.googleUserProfile.email) ?? '',
        userId,
      };
      void platform().analytics.logEvent('sign_up', params);
      LoginOptionsScreenState.facebookAppEvents.logEvent('sign_up', params);
      void sendAttributionEvent(this.eventName, params);
    }
    const { facebook, google } = platform();
    // The provider's sign-out is started but not awaited: a slow or failing one is logged and does
    // not hold up the way to the root screen. The app's own session is already stored by then.
    const signOut = this.loginType === FACEBOOK ? facebook.logOut() : google.signOut();
    signOut.catch((error: unknown) => myPrint('provider sign-out failed: ' + String(error)));
    // After a registration the root screen gets `first` true and `second` false; after a plain
    // log-in it gets no arguments.
    if (registered) Navigator.pushAndRemoveAll(this.context, RootPage, { first: this.isSelected, second: false });
    else Navigator.pushAndRemoveAll(this.context, RootPage, {});
  }

  // ---- the view

  buildLoginButton(color: string, label: string, icon: string, onPress: () => void): ReactNode {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.button, { backgroundColor: color }]}
        onPress={onPress}
      >
        <AppIcon source={imageSource(icon)} style={styles.icon} />
        <View style={styles.divider} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    );
  }

  /**
   * The Google and Facebook buttons start a sign-in here, while the e-mail button pushes its page
   * on top, leaving this one beneath it. The busy cover is rendered after the column so that it
   * lies above the buttons.
   */
  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page}>
        <View style={styles.column}>
          <AppIcon source={imageSource(ImageAssets.logo)} style={styles.logo} resizeMode="contain" />
          {this.buildLoginButton(
            ColorAsset.colorGoogle,
            SharedTexts.signInWithGoogle,
            ImageAssets.google_login_icon,
            () => void this.handleGoogleSignIn(),
          )}
          {this.buildLoginButton(
            ColorAsset.colorFacebook,
            SharedTexts.signInWithFacebook,
            ImageAssets.facebook_login_icon,
            () => void this.loginWithFacebook(),
          )}
          {this.buildLoginButton(
            ColorAsset.colorEmail,
            SharedTexts.signInWithEmail,
            ImageAssets.email_login_icon,
            () => void Navigator.push(this.context, LoginPage, {}),
          )}
        </View>
        {this.busy ? (
          // Over the whole screen, taking every touch while a request is on its way.
          <View style={styles.cover} testID="busy-cover">
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
          </View>
        ) : null}
      </SafeAreaView>
    );
  }
}

export const LoginOptionsScreen = statefulScreen(LoginOptionsScreenState);

/**
 * `cover` is positioned absolutely, so showing it does not shift the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  logo: { width: 200, height: 200, alignSelf: 'center', marginBottom: 24 },
  button: {
    height: 50,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  icon: { width: 25, height: 25 },
  divider: { width: 1, height: 30, marginHorizontal: 14, backgroundColor: 'rgba(255,255,255,0.5)' },
  label: { color: ColorAsset.white_color, fontWeight: '700', fontSize: 15, fontFamily: 'Helvetica' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
