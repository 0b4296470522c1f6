// The notification tab is not on the first road (the trending feed is): its screen, cell
// and models come as a chunk of their own the first time the tab is opened.
import { lazyPage } from '../../framework/lazyPage';

export const NotificationTab = lazyPage(
  () => import('../NotificationScreen').then((m) => m.NotificationScreen),
  'NotificationScreen',
);
