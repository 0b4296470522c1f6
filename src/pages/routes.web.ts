// The web form of the routes table: the first screen is bound at start, and the navigator
// with every other page (navigatorChunk.ts, laterRoutes.ts) is fetched after the first
// screen has drawn, or as soon as something opens a page. The phones bind every screen at
// once (routes.ts).
import { setNavigatorLoader } from '../framework/afterStart';
import { bindPage } from '../framework/pages';
import * as Pages from '../framework/pageRefs';
import { RootScreen } from './shell/RootScreen';

bindPage(Pages.RootPage, RootScreen);
setNavigatorLoader(() => import('./navigatorChunk'));
