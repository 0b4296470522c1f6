// The dialogs' and popups' contents as the first screen's code opens them. The phones load
// all their code at start: these are the views themselves. The web fetches them with the
// first dialog or with the navigator (laterDialogs.web.ts).
export {
  DialogLayout as LaterDialogLayout,
  DuelInfoContent as LaterDuelInfoContent,
  PopupPanel as LaterPopupPanel,
  ReportForm as LaterReportForm,
} from './dialogViews';
