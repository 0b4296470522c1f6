// The side drawer's edge strip as the drawer draws it: on the phones the strip itself; the
// web fetches its code later (laterDrawerEdge.web.ts).
export { DrawerEdge as LaterDrawerEdge } from './DrawerEdge';
