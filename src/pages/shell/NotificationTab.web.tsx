// The notification tab is not on the first road (the trending feed is): its screen, cell
// and models come with the list pages' chunk the first time the tab is opened.
import { lazyPage } from '../../framework/lazyPage';

export const NotificationTab = lazyPage(
  () => import('../webChunks/listPages').then((m) => m.NotificationScreen),
  'NotificationScreen',
);
