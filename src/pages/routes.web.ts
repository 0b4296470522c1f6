// The web's start: the routes table's start group (pageTable.ts), the first screen, is bound
// here, and the navigator with the table and every other page (navigatorChunk.ts,
// laterRoutes.ts) is fetched once the page is idle after the first screen and run at the
// first input, or as soon as something opens a page. The table itself stays out of the start; routes.test.ts holds this binding to it.
// The phones bind every screen at once (routes.ts).
import { setNavigatorLoader } from '../framework/afterStart';
import { bindPage } from '../framework/pages';
import { RootPage } from '../framework/pageRefs';
import * as RootScreen from './shell/RootScreen';

bindPage(RootPage, RootScreen.RootScreen);
setNavigatorLoader(
  () => import('./navigatorChunk'),
  // Metro's form of a fetch without running: the chunk's modules are defined, none of them run.
  () => __prefetchImport('./navigatorChunk'),
);

declare global {
  /** Metro's import of a chunk that fetches it and defines its modules without running them. */
  function __prefetchImport(path: string): void;
}
