// The routes table: every page reference with the screen that draws it and the module that
// screen comes from (screenGroups.ts), which on the web is the chunk it is fetched in. The
// phones bind every screen at once from it (routes.ts); the web binds the start group's at
// start (routes.web.ts) and every other page through its chunk's loader (laterRoutes.ts). At
// run time this module imports only the page references, so the web's first chunk may hold it.
// routes.test.ts checks that every page reference is bound exactly once on the phones and on the
// web, and that the web's chunk loaders name the modules the phones load.
import type { ComponentType } from 'react';
import type { PageDef } from '../framework/pages';
import * as Pages from '../framework/pageRefs';
import type { ScreenGroups } from './screenGroups';

export type ScreenGroup = keyof ScreenGroups;

/** The group the web draws its first screen from: it comes with the start, not in a chunk of its own. */
export const START_GROUP = 'RootScreen' satisfies ScreenGroup;
export type LaterGroup = Exclude<ScreenGroup, typeof START_GROUP>;

export interface PageEntry {
  readonly page: PageDef<object, unknown>;
  readonly group: ScreenGroup;
  /** The name the group's module exports the screen under. */
  readonly screen: string;
}

/** An entry whose screen the type checker holds to be an export of the group that draws the page's arguments. */
function entry<Args extends object, Result, G extends ScreenGroup, S extends keyof ScreenGroups[G] & string>(
  page: PageDef<Args, Result>,
  group: G,
  screen: S & (ScreenGroups[G][S] extends ComponentType<Args> ? unknown : never),
): PageEntry {
  return { page: page as PageDef<object, unknown>, group, screen };
}

/** Every page once, in the order the navigator lists them. */
export const PAGE_TABLE: readonly PageEntry[] = [
  entry(Pages.RootPage, 'RootScreen', 'RootScreen'),
  entry(Pages.LoginOptionsPage, 'LoginOptionsScreen', 'LoginOptionsScreen'),
  entry(Pages.LoginPage, 'accountPages', 'LoginScreen'),
  entry(Pages.RegisterPage, 'accountPages', 'RegisterScreen'),
  entry(Pages.ForgotPasswordPage, 'accountPages', 'ForgotPasswordScreen'),
  entry(Pages.ChangePasswordPage, 'accountPages', 'ChangePasswordScreen'),
  entry(Pages.FollowHashTagsPage, 'FollowHashTagsScreen', 'FollowHashTagsScreen'),
  entry(Pages.PostDetailPage, 'listPages', 'PostDetailScreen'),
  entry(Pages.UserReactedPage, 'listPages', 'UserReactedScreen'),
  entry(Pages.VideoPlayPage, 'playerPages', 'VideoPlayScreen'),
  entry(Pages.DuelVideoPlayerPage, 'playerPages', 'DuelVideoPlayerScreen'),
  entry(Pages.CreatePostPage, 'authoringPages', 'CreatePostScreen'),
  entry(Pages.EditPostPage, 'authoringPages', 'EditPostScreen'),
  entry(Pages.AddDuelPage, 'authoringPages', 'AddDuelScreen'),
  entry(Pages.EditDuelPage, 'authoringPages', 'EditDuelScreen'),
  entry(Pages.ChallengeDetailPage, 'listPages', 'ChallengeDetailScreen'),
  entry(Pages.OtherUserProfilePage, 'OtherUserProfileScreen', 'OtherUserProfileScreen'),
  entry(Pages.FollowTabBarPage, 'FollowTabBarScreen', 'FollowTabBarScreen'),
  entry(Pages.EditProfilePage, 'authoringPages', 'EditProfileScreen'),
  entry(Pages.ChatListPage, 'listPages', 'ChatListScreen'),
  entry(Pages.ChatPage, 'authoringPages', 'ChatScreen'),
  entry(Pages.FullScreenImagePage, 'authoringPages', 'FullScreenImageScreen'),
  entry(Pages.SettingPage, 'accountPages', 'SettingsScreen'),
  entry(Pages.WebContentPage, 'WebContentScreen', 'WebContentScreen'),
];

/** The entry's screen in its group's module, as loaded; throws when the module has no such export. */
export function screenOf(module: object, page: PageEntry): ComponentType<object> {
  const screen: unknown = (module as Record<string, unknown>)[page.screen];
  if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
    throw new Error(`the group ${page.group} has no screen ${page.screen} for the page ${page.page.name}`);
  }
  return screen as ComponentType<object>;
}
