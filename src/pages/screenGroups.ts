// Every module the routes table takes screens from, as the phones load it: at once. Each is
// one chunk of the web build (the key is the chunk's name), fetched by laterRoutes.ts's
// loader of the same key; RootScreen is the web's first screen and comes at start.
import * as accountPages from './webChunks/accountPages';
import * as authoringPages from './webChunks/authoringPages';
import * as listPages from './webChunks/listPages';
import * as playerPages from './webChunks/playerPages';
import * as FollowHashTagsScreen from './profile/FollowHashTagsScreen';
import * as FollowTabBarScreen from './profile/FollowTabBarScreen';
import * as LoginOptionsScreen from './account/LoginOptionsScreen';
import * as OtherUserProfileScreen from './profile/OtherUserProfileScreen';
import * as RootScreen from './shell/RootScreen';
import * as WebContentScreen from './account/WebContentScreen';

export const screenGroups = {
  RootScreen,
  LoginOptionsScreen,
  accountPages,
  FollowHashTagsScreen,
  listPages,
  playerPages,
  authoringPages,
  OtherUserProfileScreen,
  FollowTabBarScreen,
  WebContentScreen,
};

export type ScreenGroups = typeof screenGroups;
