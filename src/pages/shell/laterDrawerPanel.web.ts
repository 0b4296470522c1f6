// The root screen's drawer on the web: its code comes with the navigator, or when the drawer
// is first opened; the first screen draws without it.
import { laterView } from '../../framework/laterView';
import type { DrawerHost } from './DrawerPanel';

export const LaterDrawerPanel = laterView<{ root: DrawerHost }>(
  () => import('./DrawerPanel').then((m) => m.DrawerPanel),
  'DrawerPanel',
);
