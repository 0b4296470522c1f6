import React from 'react';
import { SharedTexts } from './SharedTexts';
import type { BuildContext } from '../framework/BuildContext';
import { Navigator } from '../framework/Navigator';
import { LaterDuelInfoContent } from './laterDialogs';

/** The help text of each popup mode: the duel's three states, the duel button, and duels in general. */
export function duelInfoText(mode: number): string {
  switch (mode) {
    case 0:
      return SharedTexts.waitingMessage;
    case 1:
      return SharedTexts.acceptedMessage;
    case 2:
      return SharedTexts.rejectedMessages;
    case 3:
      return SharedTexts.duelInfoTextForRedButton;
    default:
      return SharedTexts.duelInfoTextForOtherButton;
  }
}

/** The duel information popup, over a dark barrier that a tap does not close. */
export const DuelInfoPopup = {
  show(context: BuildContext, mode: number): Promise<void> {
    return Navigator.showDialog<void>(context, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.7)',
      instant: true,
      builder: () => <LaterDuelInfoContent context={context} text={duelInfoText(mode)} />,
    }).then(() => undefined);
  },
};
