// The web's binding of every page but the first screen, derived from the routes table
// (pageTable.ts): it comes with the navigator, after the first screen (navigatorChunk.ts).
// Each page's code is fetched the first time it opens, through its group's loader; pages that
// share much code come as one chunk (webChunks/).
import { lazyPage } from '../framework/lazyPage';
import { bindPage } from '../framework/pages';
import { type LaterGroup, PAGE_TABLE, START_GROUP, screenOf } from './pageTable';
import type { ScreenGroups } from './screenGroups';

/**
 * One loader per chunk, the same modules as screenGroups.ts: the export splits a chunk only
 * at an `import()` of a literal path, so this is written out (routes.test.ts checks it
 * against screenGroups.ts).
 */
export const laterGroupLoaders: { readonly [G in LaterGroup]: () => Promise<ScreenGroups[G]> } = {
  LoginOptionsScreen: () => import('./account/LoginOptionsScreen'),
  accountPages: () => import('./webChunks/accountPages'),
  FollowHashTagsScreen: () => import('./profile/FollowHashTagsScreen'),
  listPages: () => import('./webChunks/listPages'),
  playerPages: () => import('./webChunks/playerPages'),
  authoringPages: () => import('./webChunks/authoringPages'),
  OtherUserProfileScreen: () => import('./profile/OtherUserProfileScreen'),
  FollowTabBarScreen: () => import('./profile/FollowTabBarScreen'),
  WebContentScreen: () => import('./account/WebContentScreen'),
};

for (const page of PAGE_TABLE) {
  const group = page.group;
  if (group === START_GROUP) continue;
  bindPage(
    page.page,
    lazyPage(() => laterGroupLoaders[group]().then((module) => screenOf(module, page)), page.page.name),
  );
}
