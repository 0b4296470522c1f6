import { SharedDialogs } from './SharedDialogs';
import { SharedTexts } from './SharedTexts';
import type { BuildContext } from '../framework/BuildContext';
import { CODE_BLOCKED, CODE_SUCCESS, CODE_UPDATE } from '../socket/resultCodes';
import type { ServerFrame } from '../socket/ServerChannel';

/** Runs instead of the usual handling of one code; `usual` shows what would have been shown. */
type Handler = ((frame: ServerFrame, usual: () => void) => void) | null;

/**
 * A screen's departures from the usual handling: a function to run instead (it may still
 * call `usual`), or null for silence.
 */
export interface LadderOverrides {
  blocked?: Handler;
  update?: Handler;
  failure?: Handler;
  /**
   * Releases what a refused request held (a busy ring, a placeholder), after its blocked
   * or failure handling. Not after an update reply: the page stays as it is under the
   * update dialog, since nothing on it may be used any more (the challenge detail keeps its
   * busy cover).
   */
  release?: (frame: ServerFrame) => void;
}

/** For replies whose failures the user is not told of (counts, pushed frames): nothing is shown. */
export const SILENTLY: Readonly<LadderOverrides> = { blocked: null, update: null, failure: null };

/**
 * The usual handling of a reply's code: true for success (the caller reads "data");
 * otherwise the blocked-user dialog, the update dialog or the message dialog.
 */
export function handleResultCode(context: BuildContext, frame: ServerFrame, overrides: LadderOverrides = {}): boolean {
  const message = frame.message ?? '';
  const run = (override: Handler | undefined, usual: () => void) => {
    if (override === undefined) usual();
    else override?.(frame, usual);
  };
  switch (frame.code) {
    case CODE_SUCCESS:
      return true;
    case CODE_UPDATE:
      run(overrides.update, () => SharedDialogs.showAppUpdateDialog(context));
      return false;
    case CODE_BLOCKED:
      run(overrides.blocked, () => SharedDialogs.showBlockUserAlert(context, message));
      break;
    default:
      run(overrides.failure, () => SharedDialogs.showAlert(context, message));
  }
  overrides.release?.(frame);
  return false;
}

/**
 * A success whose "data" lacks what the page needs, or holds it in another type: the page has
 * changed nothing and says so in the message dialog.
 */
export function showUnreadableReply(context: BuildContext): void {
  SharedDialogs.showAlert(context, SharedTexts.unreadableReply);
}
