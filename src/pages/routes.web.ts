// The web's form of the routes table (pageTable.ts): the first screen is bound at start, and
// the navigator with every other page (navigatorChunk.ts, laterRoutes.ts) is fetched after
// the first screen has drawn, or as soon as something opens a page. The phones bind every
// screen at once (routes.ts).
import { setNavigatorLoader } from '../framework/afterStart';
import { bindPage } from '../framework/pages';
import { PAGE_TABLE, START_GROUP, screenOf } from './pageTable';
import * as RootScreen from './shell/RootScreen';

for (const page of PAGE_TABLE) {
  if (page.group === START_GROUP) bindPage(page.page, screenOf(RootScreen, page));
}
setNavigatorLoader(() => import('./navigatorChunk'));
