/*
 * Opens a one-button message dialog and starts a timer beside it; a press or the timeout closes it
 * and runs the callback, sharing one flag per call.
 */
import React from 'react';
import type { BuildContext } from '../framework/BuildContext';
import { DialogLayout } from './DialogLayout';

export interface Focusable {
  focus(): void;
}

const SELF_CLOSE_MS = 3000;

/** A message dialog that closes itself after 3 seconds; `onclick` runs once either way. */
export class SimpleClickableDialog {
  onclick: (() => void) | null = null;

  showAlert(context: BuildContext, message: string, options: { focusField?: Focusable } = {}): void {
    let called = false;
    const callOnce = () => {
      if (called) return;
      called = true;
      // Read when it fires, so a handler assigned after showAlert still counts.
      this.onclick?.();
    };
    const handle = context.navigator.openDialog({
      barrierDismissible: true,
      builder: () => (
        <DialogLayout
          body={message}
          footer={{
            kind: 'one',
            label: 'Confirm',
            onPress: () => {
              // A press after the timeout must not move the focus.
              if (called) return;
              clearTimeout(timer);
              handle.close();
              // Focus moves before the callback, which can therefore move it again; the timeout
              // path leaves it alone.
              options.focusField?.focus();
              callOnce();
            },
          }}
        />
      ),
    });
    const timer = setTimeout(() => {
      handle.close();
      callOnce();
    }, SELF_CLOSE_MS);
  }
}
