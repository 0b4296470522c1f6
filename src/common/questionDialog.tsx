import React from 'react';
import type { BuildContext } from '../framework/BuildContext';
import { LaterDialogLayout } from './laterDialogs';

export interface Question {
  /** The dialog's title, when it is not the shared "Report". */
  title?: string;
  /** The question, as the dialog's body. */
  body: string;
  /** What the right button does, once, after the dialog has closed. */
  onConfirm: () => void;
  cancelLabel?: string;
  confirmLabel?: string;
}

/**
 * Asks a yes-or-no question in the dialog layout: the right button closes the dialog and then
 * runs `onConfirm` (once, however often it is tapped); the left button and a tap outside only
 * close it. The edit form's remove-media question and the camera or photos permission question
 * (`PermissionDialog.tsx`) are asked through it too.
 */
export function showQuestionDialog(context: BuildContext, question: Question): void {
  const { title, body, onConfirm, cancelLabel, confirmLabel } = question;
  let done = false;
  const handle = context.navigator.openDialog({
    barrierDismissible: true,
    builder: () => (
      <LaterDialogLayout
        title={title}
        body={body}
        footer={{
          kind: 'two',
          cancelLabel,
          confirmLabel,
          onCancel: () => handle.close(),
          onConfirm: () => {
            if (done) return;
            done = true;
            handle.close();
            onConfirm();
          },
        }}
      />
    ),
  });
}
