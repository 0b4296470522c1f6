/*
 * Shows the account registration form, checks it, sends it and turns an accepted reply into a
 * signed-in session. A press of Register passes the guard and `isValid` before `registerApi` gives
 * `sendForm` a function that builds the body and keeps a copy of the typed texts. On success
 * `onRegistered` stores the session first, then reports the sign-up from that copy, and finally
 * replaces the whole stack with the root page. The guard, the busy flag and the sending itself
 * come from the base class.
 */
import React, { createRef, type ReactNode } from 'react';
import { Pressable, Text, type TextInput } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { sendAttributionEvent } from '../../common/attribution';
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
import { platform } from '../../platform/registry';
import type { FbEvents } from '../../platform/types';
import { ApiConstants } from '../../socket/ApiConstants';
import type { JsonMap } from '../../socket/SocketManager';
import { writeSession } from '../../utils/session';
import { SignInFormState } from './SignInFormState';
import { RootPage, LoginOptionsPage, WebContentPage } from '../../framework/pageRefs';

export const ACCEPT_TERMS = 'Please Accept Terms of service';
/**
 * Counted after trimming: '  12345  ' has five characters and is refused, ' secret ' has six and
 * passes.
 */
const MIN_PASSWORD = 6;

/** The four texts a registration was sent with, as typed. */
interface SentRegistration {
  firstName: string;
  lastName: string;
  email: string;
}

/** The registration form: a new account, signed in at once. */
export class RegisterScreenState extends SignInFormState {
  /** The Facebook app-events logger, shared by every registration screen. */
  static get facebookAppEvents(): FbEvents {
    return platform().fbEvents;
  }

  /**
   * `formFields` chains these refs in the order name, surname, e-mail, password, and `isValid`
   * uses them to send the focus back to the field at fault.
   */
  readonly nameFocus: FieldRef = createRef<TextInput>();
  readonly surnameFocus: FieldRef = createRef<TextInput>();
  readonly emailFocus: FieldRef = createRef<TextInput>();
  readonly passwordFocus: FieldRef = createRef<TextInput>();
  /**
   * The texts stay as typed, so the inputs show what was entered; trimming happens in `isValid`
   * and when the body is built.
   */
  name = '';
  surname = '';
  email = '';
  password = '';
  /** Handed to the root screen as its first flag. */
  readonly isSelected = true;
  /** The terms box is ticked. */
  acceptTerms = false;
  /**
   * Stays empty until the look-up answers through `keepDeviceId`; a request sent before that
   * carries the empty id.
   */
  deviceId: string | null = '';
  /** The install-attribution event of a registration. */
  readonly eventName = 'sign_up';

  /**
   * Written when a request's body is built and read once its reply succeeds; null before the first
   * request.
   */
  private sent: SentRegistration | null = null;

  protected get currentDeviceId(): string | null {
    return this.deviceId;
  }

  protected keepDeviceId(id: string | null): void {
    this.deviceId = id;
  }

  /** The first rule the form breaks is shown; its field, when it has one, takes the focus once the dialog closes. */
  isValid(): boolean {
    const email = this.email.trim();
    const password = this.password.trim();
    // Returns false so that each rule below can show its message and end the check in one
    // statement. With a null field the dialog opens without a focus target.
    const fail = (message: string, field: FieldRef | null) => {
      SharedDialogs.showAlert(this.context, message, field ? { focusField: focusOf(field) } : {});
      return false;
    };
    if (this.name.trim().length === 0) return fail(SharedTexts.emptyName, this.nameFocus);
    if (this.surname.trim().length === 0) return fail(SharedTexts.emptySurname, this.surnameFocus);
    if (email.length === 0) return fail(SharedTexts.emptyEmail, this.emailFocus);
    // Runs after the emptiness check, so a blank field is reported as empty, not invalid.
    // 'noor@example' gets this far and fails here. The password's two rules follow the same order.
    if (!EMAIL_PATTERN.test(email)) return fail(SharedTexts.invalidEmail, this.emailFocus);
    if (password.length === 0) return fail(SharedTexts.emptyPassword, this.passwordFocus);
    if (password.length < MIN_PASSWORD) return fail(SharedTexts.invalidPasswordLength, this.passwordFocus);
    if (!this.acceptTerms) return fail(ACCEPT_TERMS, null);
    return true;
  }

  /**
   * Set only after the base constructor has finished, so base code can read it from later calls
   * but not while constructing.
   */
  protected readonly formMethod = ApiConstants.register;

  registerApi(): Promise<void> {
    // The copy and the body are taken in the same call, so both describe the same texts even if
    // the user types on while the reply is awaited.
    return this.sendForm(() => {
      this.sent = { firstName: this.name, lastName: this.surname, email: this.email };
      return {
        firstName: this.name.trim(),
        lastName: this.surname.trim(),
        email: this.email.trim(),
        password: this.password.trim(),
      };
    });
  }

  private register(): void {
    // A press while an earlier one is still held ends here, before validation, so no alert opens
    // over a running request.
    if (this.guard.held) return;
    if (this.isValid()) void this.registerApi();
  }

  protected onSuccess(data: JsonMap): void {
    // Not awaited, so a failed write of the session has to be caught inside `onRegistered`.
    void this.onRegistered(data);
  }

  /** Stores the session, reports the sign-up, then leaves the root screen alone on the stack. */
  private async onRegistered(data: JsonMap): Promise<void> {
    // Without a copy the current texts are reported instead.
    const sent = this.sent ?? { firstName: this.name, lastName: this.surname, email: this.email };
    // The reply may come before the preferences have loaded; they are then fetched here.
    const prefs = this.prefs ?? (await Preferences.getInstance());
    try {
      // Must come before the events and the navigation: when the write fails, no sign-up is
      // reported and the user stays on the form instead of reaching the root page without a stored
      // session.
      await writeSession(prefs, data);
    } catch (error) {
      myPrint('session not stored: ' + String(error));
      this.pressFailed();
      return;
    }
    // Names and e-mail go out untrimmed, unlike in the request. A `userId` that is not a string
    // becomes the empty text.
    const params = {
      first_name: sent.firstName,
      last_name: sent.lastName,
      user_email: sent.email,
      userId: typeof data.userId === 'string' ? data.userId : '',
    };
    const { analytics } = platform();
    // The events are started but not awaited, so slow reporting does not hold up the move to the
    // root page.
    void analytics.logEvent('app_open');
    void analytics.logEvent('sign_up', params);
    RegisterScreenState.facebookAppEvents.logEvent('sign_up', params);
    void sendAttributionEvent(this.eventName, params);
    // Clears the stack, so going back cannot return to the submitted form.
    Navigator.pushAndRemoveAll(this.context, RootPage, { first: this.isSelected, second: false });
  }

  private openTerms(): void {
    void Navigator.push(
      this.context,
      WebContentPage,
      { title: 'Terms of Service', isTermsOfService: true },
      { animation: 'slide_from_right' },
    );
  }

  formFields(): ReactNode {
    // `next` decides two things: the label of the return key and where submitting leads. The
    // password passes null, so its key reads 'done' and the keyboard closes. Each change goes
    // through `setState`, because the inputs show the values held here.
    const field = (
      hint: string,
      focus: FieldRef,
      value: string,
      set: (text: string) => void,
      next: FieldRef | null,
      { keyboard = 'default', secure = false }: { keyboard?: 'default' | 'email-address'; secure?: boolean } = {},
    ) => (
      <InputTextField
        hint={hint}
        field={focus}
        value={value}
        onChangeText={(text) => this.setState(() => set(text))}
        returnKeyType={next ? 'next' : 'done'}
        keyboardType={keyboard}
        secure={secure}
        onSubmit={() => this.moveFocus(focus, next)}
      />
    );
    return (
      <>
        {field('Name', this.nameFocus, this.name, (t) => (this.name = t), this.surnameFocus)}
        {field('Surname', this.surnameFocus, this.surname, (t) => (this.surname = t), this.emailFocus)}
        {field('Email', this.emailFocus, this.email, (t) => (this.email = t), this.passwordFocus, {
          keyboard: 'email-address',
        })}
        {field('Password', this.passwordFocus, this.password, (t) => (this.password = t), null, { secure: true })}
        <FormRow>
          <TickBox
            checked={this.acceptTerms}
            label="Accept Terms of Service"
            onPress={() => this.setState(() => (this.acceptTerms = !this.acceptTerms))}
          />
          <Pressable accessibilityRole="link" hitSlop={8} onPress={() => this.openTerms()}>
            <Text style={formStyles.label}>Accept Terms of Service</Text>
          </Pressable>
        </FormRow>
      </>
    );
  }

  /**
   * The link replaces this page instead of pushing, so moving to the sign-in options does not pile
   * pages up on the stack.
   */
  build(): ReactNode {
    return (
      <SignInPage
        busy={this.busy}
        footer={
          <SignInFooter
            button="Register"
            onButton={() => this.register()}
            question="Already have an account?"
            link="Sign In"
            onLink={() => void Navigator.pushReplacement(this.context, LoginOptionsPage, {})}
          />
        }
      >
        {this.formFields()}
      </SignInPage>
    );
  }
}

export const RegisterScreen = statefulScreen(RegisterScreenState);
