/*
 * Draws the password change form and sends its two values to the server. A press on Submit runs
 * the check, and a form that passes goes out through the inherited sendForm. When the server
 * accepts it, the page pops with the reply's message as its result. Both texts stay on the state
 * exactly as typed and are trimmed separately for checking and for sending.
 */
import React, { createRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SharedDialogs } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { TitleBar } from '../../common/TitleBar';
import { type FieldRef, fieldFocusChange, focusOf, InputTextField } from '../../common/SignInForm';
import { Navigator } from '../../framework/Navigator';
import { statefulScreen } from '../../framework/ScreenState';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { buttonTextStyle } from '../../styles/textStyles';
import { closePage, formPageStyles, PasswordFormPage, PasswordFormState } from './PasswordFormState';

/**
 * Counted on the trimmed new password: " abc12 " comes to 5 and is refused, while "abc123" has 6
 * and passes. The current password is tested for being empty, not for this length.
 */
const MIN_PASSWORD = 6;

/** The password change: closes with the server's message once the new password holds. */
export class ChangePasswordScreenState extends PasswordFormState {
  readonly currentFocus: FieldRef = createRef<TextInput>();
  readonly newFocus: FieldRef = createRef<TextInput>();
  currentPassword = '';
  newPassword = '';

  protected readonly formMethod = ApiConstants.changePassword;

  /** The first rule the form breaks is shown, and its field takes the focus once the dialog closes. */
  isValid(): boolean {
    // Blanks alone trim to "", so "   " gets the empty-field message and not the one about length.
    const current = this.currentPassword.trim();
    const next = this.newPassword.trim();
    // Returns false so that each rule below can show its message and end the check in one
    // statement.
    const fail = (message: string, field: FieldRef) => {
      SharedDialogs.showAlert(this.context, message, { focusField: focusOf(field) });
      return false;
    };
    if (current.length === 0) return fail(SharedTexts.emptyOldPassword, this.currentFocus);
    // Must stay ahead of the length rule: an empty text is also shorter than 6 and would get the
    // wrong message.
    if (next.length === 0) return fail(SharedTexts.emptyNewPassword, this.newFocus);
    if (next.length < MIN_PASSWORD) return fail(SharedTexts.invalidPasswordLength, this.newFocus);
    return true;
  }

  /**
   * Does no checking itself, so call isValid first. Trimming here matches the trimming there,
   * which keeps the length that was checked equal to the length sent.
   */
  changePasswordApi(): Promise<void> {
    return this.sendForm({ oldPassword: this.currentPassword.trim(), newPassword: this.newPassword.trim() });
  }

  private submit(): void {
    // Tested before validation, so a press while the guard is held neither sends a form nor opens
    // a dialog.
    if (this.guard.held) return;
    if (this.isValid()) void this.changePasswordApi();
  }

  /**
   * The page's result is a string even when the reply has no message: it is then "".
   */
  protected onAccepted(frame: ServerFrame): void {
    Navigator.pop(this.context, frame.message ?? '');
  }

  moveFocus(current: FieldRef, next: FieldRef | null): void {
    fieldFocusChange(current, next);
  }

  /**
   * The keyboard's key leads from the first field to the second; the second passes null because no
   * field follows it.
   */
  passwordFields(): ReactNode {
    return (
      <>
        <AppIcon
          source={imageSource(ImageAssets.changepassword_clipart)}
          style={[formPageStyles.image, styles.image]}
          resizeMode="contain"
        />
        <InputTextField
          hint="Current Password"
          field={this.currentFocus}
          value={this.currentPassword}
          onChangeText={(text) => this.setState(() => (this.currentPassword = text))}
          returnKeyType="next"
          keyboardType="default"
          secure
          onSubmit={() => this.moveFocus(this.currentFocus, this.newFocus)}
        />
        <InputTextField
          hint="New Password"
          field={this.newFocus}
          value={this.newPassword}
          onChangeText={(text) => this.setState(() => (this.newPassword = text))}
          returnKeyType="done"
          keyboardType="default"
          secure
          onSubmit={() => this.moveFocus(this.newFocus, null)}
        />
      </>
    );
  }

  build(): ReactNode {
    return (
      <PasswordFormPage
        busy={this.busy}
        bar={<TitleBar title="Change Password" look="grey" onBack={() => closePage(this)} />}
        footer={
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" style={formPageStyles.submit} onPress={() => this.submit()}>
              <Text style={buttonTextStyle}>Submit</Text>
            </Pressable>
          </View>
        }
      >
        {this.passwordFields()}
      </PasswordFormPage>
    );
  }
}

export const ChangePasswordScreen = statefulScreen(ChangePasswordScreenState);

/**
 * The footer is pinned to the bottom edge, outside the normal layout flow, so it takes up no space
 * beside the fields.
 */
const styles = StyleSheet.create({
  image: { height: 100, width: 100 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
