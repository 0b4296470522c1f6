// The root screen's drawer as the root screen draws it: on the phones the panel itself; the
// web fetches its code later (laterDrawerPanel.web.ts).
export { DrawerPanel as LaterDrawerPanel } from './DrawerPanel';
