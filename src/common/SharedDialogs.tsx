// The shared dialogs only: the message, blocked-user, update and report dialogs. The ad row and
// the rewarded-ad pacing are in `adPacing.tsx`, install attribution in `attribution.ts`, and the
// picture of a user without one is `AvatarPlaceholder`.
import React from 'react';
import type { BuildContext } from '../framework/BuildContext';
import { Navigator } from '../framework/Navigator';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { settings } from '../config/settings';
import { SharedTexts } from './SharedTexts';
import type { Focusable } from './SimpleClickableDialog';
import { LaterDialogLayout, LaterReportForm } from './laterDialogs';
import { LoginOptionsPage, LoginPage } from '../framework/pageRefs';

export const UPDATE_MESSAGE = 'Newer version of this app is available, please update!';
const CONFIRMED = 'confirmed';

/** Empties the store, then replaces every page: no request of the next page goes out signed in. */
async function signOutTo(context: BuildContext, to: typeof LoginPage | typeof LoginOptionsPage): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.clear();
  Navigator.pushAndRemoveAll(context, to, {});
}

/**
 * The shared dialogs: the message, the blocked user, the update and the report dialogs. The ad
 * row and pacing are in `adPacing.tsx`, attribution in `attribution.ts`, the avatar placeholder
 * in `AvatarPlaceholder.tsx`.
 */
export class SharedDialogs {
  private constructor() {}

  /**
   * The message dialog: the text and one "Confirm". With `focusField`, "Confirm" closes the
   * dialog and then gives that field the focus; a tap outside only closes it.
   */
  static showAlert(context: BuildContext, message: string, options: { focusField?: Focusable } = {}): void {
    const { focusField } = options;
    void Navigator.showDialog(context, {
      barrierDismissible: true,
      builder: () => (
        <LaterDialogLayout
          body={message}
          footer={{ kind: 'one', label: 'Confirm', onPress: () => Navigator.pop(context, CONFIRMED) }}
        />
      ),
    }).then((result) => {
      // Once the dialog has left the stack, so the field under it can take the focus.
      if (result === CONFIRMED) focusField?.focus();
    });
  }

  /** The blocked-user dialog: "Confirm" signs out and leaves only the e-mail sign-in page. */
  static showBlockUserAlert(context: BuildContext, message: string): void {
    void Navigator.showDialog(context, {
      barrierDismissible: true,
      builder: () => (
        <LaterDialogLayout
          body={message}
          footer={{ kind: 'one', label: 'Confirm', onPress: () => void signOutTo(context, LoginPage) }}
        />
      ),
    });
  }

  /** The update dialog: "Update" signs out, leaves only the sign-in options and opens the store. */
  static showAppUpdateDialog(context: BuildContext): void {
    void Navigator.showDialog(context, {
      barrierDismissible: false,
      builder: () => (
        <LaterDialogLayout
          body={UPDATE_MESSAGE}
          footer={{
            kind: 'one',
            label: 'Update',
            labelSize: 18,
            onPress: () => {
              void signOutTo(context, LoginOptionsPage).then(() =>
                platform().store.open({
                  androidPackage: settings().androidPackage,
                  appleAppId: SharedTexts.appleAppId,
                }),
              );
            },
          }}
        />
      ),
    });
  }

  /** The report dialog: asks for a reason and hands it, trimmed, to `confirm`. */
  static showReportAlert(
    context: BuildContext,
    confirm: (reason: string) => void,
    options: { cancel?: () => void } = {},
  ): void {
    void Navigator.showDialog(context, {
      barrierDismissible: true,
      builder: () => (
        <LaterReportForm
          onCancel={() => {
            options.cancel?.();
            Navigator.pop(context);
          }}
          onConfirm={(reason) => {
            confirm(reason);
            Navigator.pop(context);
          }}
        />
      ),
    });
  }
}
