import React from 'react';
import { SharedTexts } from '../common/SharedTexts';
import { LaterDialogLayout } from '../common/laterDialogs';
import type { BuildContext } from '../framework/BuildContext';
import { Navigator } from '../framework/Navigator';
import { Preferences } from '../platform/preferences';
import { ApiConstants } from '../socket/ApiConstants';
import { LoginOptionsPage } from '../framework/pageRefs';

/** Whether someone is signed in, and the dialog that asks a guest to sign in. */
export class SessionInfo {
  private constructor() {}

  /** The stored sign-in flag; null when it was never stored. */
  static async isUserLogin(): Promise<boolean | null> {
    const prefs = await Preferences.getInstance();
    return prefs.getBool(ApiConstants.IS_USER_LOGGED_IN);
  }

  /** The login-required dialog; callers show it as a dialog a tap outside closes. */
  static getLoginAlertDialog(context: BuildContext): React.ReactElement {
    return (
      <LaterDialogLayout
        body={SharedTexts.requestLoginDialog}
        bodyMargin={10}
        footer={{
          kind: 'two',
          onCancel: () => Navigator.pop(context),
          onConfirm: () => {
            Navigator.pop(context);
            SessionInfo.openRegisterScreen(context);
          },
        }}
      />
    );
  }

  /** Shows the login-required dialog the way every guest gate does. */
  static showLoginAlertDialog(context: BuildContext): Promise<unknown> {
    return Navigator.showDialog(context, {
      barrierDismissible: true,
      builder: () => SessionInfo.getLoginAlertDialog(context),
    });
  }

  static openRegisterScreen(context: BuildContext): void {
    void Navigator.push(context, LoginOptionsPage, {});
  }
}
