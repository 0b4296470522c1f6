/*
 * Draws the password reset form, which has a single e-mail field, and sends the address to the
 * server. A press on Submit runs a light check and then the inherited sendForm. An accepted
 * request does not close the page at once: the reply is shown in a dialog, and that dialog's click
 * handler removes the page by its route key. The footer also leads to registration.
 */
import React, { createRef, type ReactNode } from 'react';
import { Pressable, Text, type TextInput, View, StyleSheet } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { TitleBar } from '../../common/TitleBar';
import { type FieldRef, focusOf, formStyles, InputTextField } from '../../common/SignInForm';
import { SimpleClickableDialog } from '../../common/SimpleClickableDialog';
import { Navigator } from '../../framework/Navigator';
import { RegisterPage } from '../../framework/pageRefs';
import { statefulScreen } from '../../framework/ScreenState';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { buttonTextStyle, textStyleLogin } from '../../styles/textStyles';
import { closePage, formPageStyles, PasswordFormPage, PasswordFormState } from './PasswordFormState';

/** The password reset: the server e-mails a new password to the address given. */
export class ForgotPasswordState extends PasswordFormState {
  readonly emailFocus: FieldRef = createRef<TextInput>();
  /**
   * Held as typed; trimming happens when the form is sent, so the check in isValid sees the blanks
   * too.
   */
  email = '';
  /** The page has been closed after a reset, or is being: it closes once. */
  private closing = false;

  protected readonly formMethod = ApiConstants.forgotPassword;

  /**
   * Only an empty field is refused: blanks alone go as "" and an address of any form goes as
   * typed (trimmed), for the server to answer.
   */
  isValid(): boolean {
    if (this.email.length > 0) return true;
    SharedDialogs.showAlert(this.context, SharedTexts.emptyEmail, { focusField: focusOf(this.emailFocus) });
    return false;
  }

  /**
   * An input of two blanks has length 2, passes isValid and leaves here as "".
   */
  forgotPasswordApi(): Promise<void> {
    return this.sendForm({ email: this.email.trim() });
  }

  private submit(): void {
    // A press while the guard is held stops here, before the check can open its dialog.
    if (this.guard.held) return;
    if (this.isValid()) void this.forgotPasswordApi();
  }

  /**
   * The handler is attached before the dialog is shown, so it is in place for the first click.
   * Until then the page stays where it is beneath the dialog.
   */
  protected onAccepted(frame: ServerFrame): void {
    const dialog = new SimpleClickableDialog();
    dialog.onclick = () => this.closeOnce();
    dialog.showAlert(this.context, frame.message ?? '');
  }

  /** Closes this page, wherever it stands on the stack, once. */
  private closeOnce(): void {
    // A repeated click finds the flag set, and a click after the page has gone finds it unmounted;
    // both do nothing.
    if (this.closing || !this.mounted) return;
    // Set before the route is dropped, so a call that arrives while the page is closing is turned
    // away as well.
    this.closing = true;
    // Dropping by key and not popping the top matters because another page can lie above this one,
    // such as the registration page pushed from the footer. A plain pop would then take the wrong
    // page. With a null key nothing is dropped.
    const key = this.context.routeKey;
    if (key !== null) this.context.navigator.dropRoute(key);
  }

  /**
   * Register is pushed on top and this page stays in the stack under it. The done key just takes
   * the focus off the field, so sending the form needs a press on Submit.
   */
  build(): ReactNode {
    return (
      <PasswordFormPage
        busy={this.busy}
        bar={<TitleBar look="flat" onBack={() => closePage(this)} />}
        footer={
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" style={formPageStyles.submit} onPress={() => this.submit()}>
              <Text style={buttonTextStyle}>Submit</Text>
            </Pressable>
            <View style={styles.line}>
              <Text style={styles.question}>{"Don't have an account? "}</Text>
              <Pressable
                accessibilityRole="link"
                hitSlop={8}
                onPress={() => void Navigator.push(this.context, RegisterPage, {})}
              >
                <Text style={formStyles.link}>Register</Text>
              </Pressable>
            </View>
          </View>
        }
      >
        <AppIcon
          source={imageSource(ImageAssets.forgot_pass)}
          style={[formPageStyles.image, styles.image]}
          resizeMode="contain"
        />
        <Text accessibilityRole="header" style={formPageStyles.heading}>
          Reset Password
        </Text>
        <Text style={formPageStyles.text}>Enter the email address associated with your Account.</Text>
        <Text style={formPageStyles.text}>we will email you a new password.</Text>
        <InputTextField
          hint="Email"
          field={this.emailFocus}
          value={this.email}
          onChangeText={(text) => this.setState(() => (this.email = text))}
          returnKeyType="done"
          keyboardType="email-address"
          onSubmit={() => this.emailFocus.current?.blur()}
        />
      </PasswordFormPage>
    );
  }
}

export const ForgotPasswordScreen = statefulScreen(ForgotPasswordState);

/**
 * The footer sticks to the bottom edge and stacks the button above the registration line, which is
 * laid out as a centred row.
 */
const styles = StyleSheet.create({
  image: { height: 150, width: 140 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12 },
  question: { ...textStyleLogin, fontSize: 14 },
});
