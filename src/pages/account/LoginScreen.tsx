import React, { createRef, type ReactNode } from 'react';
import { Pressable, Text, type TextInput } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { myPrint } from '../../log/myPrint';
import {
  EMAIL_PATTERN,
  type FieldRef,
  focusOf,
  formStyles,
  FormRow,
  InputTextField,
  SignInFooter,
  SignInPage,
  TickBox,
} from '../../common/SignInForm';
import { Navigator } from '../../framework/Navigator';
import { statefulScreen } from '../../framework/ScreenState';
import { Preferences } from '../../platform/preferences';
import { onPlatformInstalled, platform } from '../../platform/registry';
import { ApiConstants } from '../../socket/ApiConstants';
import type { JsonMap } from '../../socket/SocketManager';
import { type RememberMe, writeSession } from '../../utils/session';
import { SignInFormState } from './SignInFormState';
import { RootPage, ForgotPasswordPage, RegisterPage } from '../../framework/pageRefs';

/** What a sign-in was sent with, kept for its reply. */
type SentSignIn = RememberMe;

/** The e-mail sign-in. */
export class LoginScreenState extends SignInFormState {
  /**
   * The device's id once any sign-in screen of this run has looked it up; null before.
   * It outlives the screen: a later one sends it until its own look-up completes.
   */
  static deviceId: string | null = null;

  /** The "Remember me" box is ticked. */
  rememberMe = false;
  readonly emailFocus: FieldRef = createRef<TextInput>();
  readonly passwordFocus: FieldRef = createRef<TextInput>();
  email = '';
  password = '';

  private sent: SentSignIn | null = null;

  protected get currentDeviceId(): string | null {
    return LoginScreenState.deviceId;
  }

  protected keepDeviceId(id: string | null): void {
    LoginScreenState.deviceId = id;
  }

  override onOpen(prefs: Preferences): void {
    super.onOpen(prefs);
    void this.prefill(prefs);
  }

  /** Fills the form from "Remember me" when it was ticked at the last sign-in. */
  private async prefill(prefs: Preferences): Promise<void> {
    if (prefs.getBool(ApiConstants.IS_Rememberme) !== true) {
      this.setState(() => (this.rememberMe = false));
      return;
    }
    const password = await prefs.getSecret('userPass');
    this.setState(() => {
      this.rememberMe = true;
      this.email = prefs.getString(ApiConstants.User_Email) ?? '';
      this.password = password ?? '';
    });
  }

  /** The first rule the form breaks is shown, and its field takes the focus once the dialog closes. */
  isValid(): boolean {
    const email = this.email.trim();
    const fail = (message: string, field: FieldRef) => {
      SharedDialogs.showAlert(this.context, message, { focusField: focusOf(field) });
      return false;
    };
    if (email.length === 0) return fail(SharedTexts.emptyEmail, this.emailFocus);
    if (!EMAIL_PATTERN.test(email)) return fail(SharedTexts.invalidEmail, this.emailFocus);
    if (this.password.trim().length === 0) return fail(SharedTexts.emptyPassword, this.passwordFocus);
    return true;
  }

  protected readonly formMethod = ApiConstants.login;

  loginApi(): Promise<void> {
    return this.sendForm(() => {
      this.sent = { remember: this.rememberMe, email: this.email, password: this.password };
      // The password goes as typed: blanks around it are part of it.
      return { email: this.email.trim(), password: this.password };
    });
  }

  private signIn(): void {
    if (this.guard.held) return;
    if (this.isValid()) void this.loginApi();
  }

  protected onSuccess(data: JsonMap): void {
    void this.onSignedIn(data);
  }

  /** Stores the session, then leaves the root screen alone on the stack. */
  private async onSignedIn(data: JsonMap): Promise<void> {
    const sent = this.sent ?? { remember: this.rememberMe, email: this.email, password: this.password };
    const prefs = this.prefs ?? (await Preferences.getInstance());
    try {
      await writeSession(prefs, data, { rememberMe: sent, changePasswordDefault: true });
    } catch (error) {
      myPrint('session not stored: ' + String(error));
      this.pressFailed();
      return;
    }
    const userId = typeof data.userId === 'string' ? data.userId : '';
    myPrint('signed in as ' + userId);
    void platform().analytics.logEvent('log_in', { user_email: sent.email, userId });
    Navigator.pushAndRemoveAll(this.context, RootPage, {});
  }

  private openRegister(): void {
    void platform().analytics.logEvent('sign_up_click');
    void Navigator.pushReplacement(this.context, RegisterPage, {});
  }

  formFields(): ReactNode {
    return (
      <>
        <InputTextField
          hint="Email"
          field={this.emailFocus}
          value={this.email}
          onChangeText={(text) => this.setState(() => (this.email = text))}
          returnKeyType="next"
          keyboardType="email-address"
          onSubmit={() => this.moveFocus(this.emailFocus, this.passwordFocus)}
        />
        <InputTextField
          hint="Password"
          field={this.passwordFocus}
          value={this.password}
          onChangeText={(text) => this.setState(() => (this.password = text))}
          returnKeyType="done"
          keyboardType="default"
          secure
          onSubmit={() => this.moveFocus(this.passwordFocus, null)}
        />
        <FormRow spread>
          <FormRow inner>
            <TickBox
              checked={this.rememberMe}
              label="Remember me"
              onPress={() => this.setState(() => (this.rememberMe = !this.rememberMe))}
            />
            <Text style={formStyles.label}>Remember me</Text>
          </FormRow>
          <Pressable
            accessibilityRole="link"
            hitSlop={8}
            onPress={() => void Navigator.push(this.context, ForgotPasswordPage, {})}
          >
            <Text style={formStyles.link}>Forgot Password?</Text>
          </Pressable>
        </FormRow>
      </>
    );
  }

  build(): ReactNode {
    return (
      <SignInPage
        busy={this.busy}
        footer={
          <SignInFooter
            button="Sign In"
            onButton={() => this.signIn()}
            question="Don't have an account?"
            link="Register"
            onLink={() => this.openRegister()}
          />
        }
      >
        {this.formFields()}
      </SignInPage>
    );
  }
}

// A new set of platform services is a new run of the app: no device has been looked up yet.
onPlatformInstalled(() => (LoginScreenState.deviceId = null));

export const LoginScreen = statefulScreen(LoginScreenState);
