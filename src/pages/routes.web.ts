// The web's start: the routes table's start group (pageTable.ts), the first screen, is bound
// here, and the navigator with the table and every other page (navigatorChunk.ts,
// laterRoutes.ts) is fetched at the first input or once the page is idle after the first
// screen, or as soon as something opens a page. The table itself stays out of the start; routes.test.ts holds this binding to it.
// The phones bind every screen at once (routes.ts).
import { setNavigatorLoader } from '../framework/afterStart';
import { bindPage } from '../framework/pages';
import { RootPage } from '../framework/pageRefs';
import * as RootScreen from './shell/RootScreen';

bindPage(RootPage, RootScreen.RootScreen);
// The navigator's code and the banners' host's run in two tasks, so that neither holds the
// page long once it is idle.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
setNavigatorLoader(() =>
  import('./navigatorChunk').then(async (chunk) => {
    await nextTask();
    return { NavigatorStack: chunk.NavigatorStack, OverlayHost: await chunk.loadOverlayHost() };
  }),
);
