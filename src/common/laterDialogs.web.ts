// The dialogs' and popups' contents as the first screen's code opens them. On the web each
// draws once its code has come (dialogViews.ts, one chunk), the dialog itself opening at once;
// the phones have them at once (laterDialogs.ts).
import type { ComponentType } from 'react';
import { laterView } from '../framework/laterView';
import type { DialogLayoutProps } from './DialogLayout';
import type { DuelInfoContent } from './DuelInfoContent';
import type { PopupPanel } from './PopupPanel';
import type { ReportFormProps } from './ReportForm';

const views = () => import('./dialogViews');

export const LaterDialogLayout = laterView<DialogLayoutProps>(
  () => views().then((m) => m.DialogLayout),
  'DialogLayout',
);
export const LaterReportForm = laterView<ReportFormProps>(() => views().then((m) => m.ReportForm), 'ReportForm');
export const LaterDuelInfoContent = laterView<Parameters<typeof DuelInfoContent>[0]>(
  () => views().then((m) => m.DuelInfoContent),
  'DuelInfoContent',
);
// The panel is generic in its entries' values; drawn here for any of them.
export const LaterPopupPanel = laterView<Parameters<typeof PopupPanel<unknown>>[0]>(
  () => views().then((m) => m.PopupPanel as ComponentType<Parameters<typeof PopupPanel<unknown>>[0]>),
  'PopupPanel',
);
