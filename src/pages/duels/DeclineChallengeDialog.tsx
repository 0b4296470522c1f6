import { showQuestionDialog } from '../../common/questionDialog';
import type { BuildContext } from '../../framework/BuildContext';

export const DECLINE_QUESTION = 'Are you sure you want to decline the challenge?';

/**
 * Asks whether to decline a challenge, answered with "No" or "Yes". "No" and a tap outside
 * only close the dialog; "Yes" closes it and runs `decline`.
 */
export function showDeclineDuelAlertDialog(context: BuildContext, decline: () => void): void {
  showQuestionDialog(context, { body: DECLINE_QUESTION, cancelLabel: 'No', confirmLabel: 'Yes', onConfirm: decline });
}
