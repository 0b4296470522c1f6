// The side drawer's edge strip on the web: drawn once its code (the swipe's gesture) has
// come, with the navigator or when the drawer first draws it.
import { laterView } from './laterView';

export const LaterDrawerEdge = laterView<{ onOpenChange: (open: boolean) => void }>(
  () => import('./DrawerEdge').then((m) => m.DrawerEdge),
  'DrawerEdge',
);
