import { CommonControl } from './CommonControl';
import type { BuildContext } from '../framework/BuildContext';
import type { ServerFrame } from '../socket/ServerChannel';

export const CODE_SUCCESS = 1;
export const CODE_BLOCKED = 3;
export const CODE_UPDATE = 403;

type Handler = ((frame: ServerFrame) => void) | null;

/** A screen's departures from the usual handling: a function to run instead, or null for silence. */
export interface LadderOverrides {
  blocked?: Handler;
  update?: Handler;
  failure?: Handler;
}

/**
 * The usual handling of a reply's code: true for success (the caller reads "data");
 * otherwise the blocked-user dialog, the update dialog or the message dialog.
 */
export function handleResultCode(context: BuildContext, frame: ServerFrame, overrides: LadderOverrides = {}): boolean {
  const message = frame.message ?? '';
  const run = (override: Handler | undefined, usual: () => void) => {
    if (override === undefined) usual();
    else override?.(frame);
  };
  switch (frame.code) {
    case CODE_SUCCESS:
      return true;
    case CODE_BLOCKED:
      run(overrides.blocked, () => CommonControl.showBlockUserAlert(context, message));
      return false;
    case CODE_UPDATE:
      run(overrides.update, () => CommonControl.showAppUpdateDialog(context));
      return false;
    default:
      run(overrides.failure, () => CommonControl.showAlert(context, message));
      return false;
  }
}
