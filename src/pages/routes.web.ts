// The web form of the routes table: the first road (start-up, the tab shell, the trending
// feed and its cell) is in the first chunk; every other page's code is fetched the first
// time it opens. Pages that share much code come as one chunk (webChunks/): code two
// chunks share would otherwise go into the common chunk that loads at start. The phones
// bind every screen at once (routes.ts).
import { lazyPage } from '../framework/lazyPage';
import { bindPage } from '../framework/pages';
import * as Pages from '../framework/pageRefs';
import { DrawerMenu } from './DrawerMenu';

bindPage(Pages.DrawerMenuPage, DrawerMenu);
bindPage(
  Pages.LoginOptionsPage,
  lazyPage(() => import('./LoginOptionsScreen').then((m) => m.LoginOptionsScreen), 'LoginOptionsScreen'),
);
bindPage(
  Pages.LoginPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.Login), 'Login'),
);
bindPage(
  Pages.RegisterPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.Register), 'Register'),
);
bindPage(
  Pages.ForgotpassPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.Forgotpass), 'Forgotpass'),
);
bindPage(
  Pages.ChangePasswordPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.ChangePassword), 'ChangePassword'),
);
bindPage(
  Pages.FollowHashTagsPage,
  lazyPage(() => import('./FollowHashTags').then((m) => m.FollowHashTags), 'FollowHashTags'),
);
bindPage(
  Pages.PostDetailPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.PostDetail), 'PostDetail'),
);
bindPage(
  Pages.UserReactedPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.UserReacted), 'UserReacted'),
);
bindPage(
  Pages.VideoPlayPage,
  lazyPage(() => import('./webChunks/playerPages').then((m) => m.VideoPlay), 'VideoPlay'),
);
bindPage(
  Pages.DuelVideoPlayerPage,
  lazyPage(() => import('./webChunks/playerPages').then((m) => m.DuelVideoPlayerScreen), 'DuelVideoPlayerScreen'),
);
bindPage(
  Pages.CreatepostPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.Createpost), 'Createpost'),
);
bindPage(
  Pages.EditPostPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.EditPost), 'EditPost'),
);
bindPage(
  Pages.AddDuelPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.AddDuelScreen), 'AddDuelScreen'),
);
bindPage(
  Pages.EditDuelPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.EditDuelScreen), 'EditDuelScreen'),
);
bindPage(
  Pages.DuelChallangeDetailPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.DuelChallangeDetailScreen), 'DuelChallangeDetailScreen'),
);
bindPage(
  Pages.OtherUserProfilePage,
  lazyPage(() => import('./OtherUserProfileScreen').then((m) => m.OtherUserProfileScreen), 'OtherUserProfileScreen'),
);
bindPage(
  Pages.FollowTabBarPage,
  lazyPage(() => import('./FollowTabBar').then((m) => m.FollowTabBar), 'FollowTabBar'),
);
bindPage(
  Pages.EditprofilePage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.Editprofile), 'Editprofile'),
);
bindPage(
  Pages.ChatListPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.ChatListScreen), 'ChatListScreen'),
);
bindPage(
  Pages.ChatPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.ChatScreen), 'ChatScreen'),
);
bindPage(
  Pages.FullScreenImagePage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.FullScreenImage), 'FullScreenImage'),
);
bindPage(
  Pages.SettingPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.Setting), 'Setting'),
);
bindPage(
  Pages.WebContentPage,
  lazyPage(() => import('./WebContentScreen').then((m) => m.WebContentScreen), 'WebContentScreen'),
);
