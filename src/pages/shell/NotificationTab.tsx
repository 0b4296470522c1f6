// The notification tab of the shell. The phones draw it straight away; the web build
// fetches its code the first time the tab is opened (NotificationTab.web.tsx).
export { NotificationScreen as NotificationTab } from '../notifications/NotificationScreen';
