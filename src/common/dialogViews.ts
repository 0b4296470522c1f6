// What the dialogs and popups draw, in one chunk of the web build fetched with the first
// of them (laterDialogs.ts): none of it is in the first chunk, which the feed's first screen
// draws without.
export { DialogLayout } from './DialogLayout';
export { DuelInfoContent } from './DuelInfoContent';
export { PopupPanel } from './PopupPanel';
export { ReportForm } from './ReportForm';
