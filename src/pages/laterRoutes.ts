// The web's table of every page but the first screen: it comes with the navigator, after the
// first screen (navigatorChunk.ts). Each page's code is fetched the first time it opens; pages
// that share much code come as one chunk (webChunks/).
import { lazyPage } from '../framework/lazyPage';
import { bindPage } from '../framework/pages';
import * as Pages from '../framework/pageRefs';
// Binding ties a page reference to a loader, so code such as routeCellAction can push
// Pages.PostDetailPage without importing the screen. The import() sits inside an arrow function
// and therefore doesn't run while this table is being evaluated.
bindPage(
  Pages.LoginOptionsPage,
  lazyPage(() => import('./account/LoginOptionsScreen').then((m) => m.LoginOptionsScreen), 'LoginOptions'),
);
// The then step picks one named export out of the shared module. Login, Register, ForgotPassword,
// ChangePassword and Setting all name accountPages, so whichever opens first loads the code for
// the other four.
bindPage(
  Pages.LoginPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.Login), 'Login'),
);
bindPage(
  Pages.RegisterPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.Register), 'Register'),
);
bindPage(
  Pages.ForgotPasswordPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.ForgotPasswordScreen), 'ForgotPassword'),
);
bindPage(
  Pages.ChangePasswordPage,
  lazyPage(() => import('./webChunks/accountPages').then((m) => m.ChangePassword), 'ChangePassword'),
);
bindPage(
  Pages.FollowHashTagsPage,
  lazyPage(() => import('./profile/FollowHashTags').then((m) => m.FollowHashTags), 'FollowHashTags'),
);
// The reference and the export carry different names here, PostDetailPage and PostDetail; renaming
// the export in listPages means changing this selector too.
bindPage(
  Pages.PostDetailPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.PostDetail), 'PostDetail'),
);
bindPage(
  Pages.UserReactedPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.UserReacted), 'UserReacted'),
);
// Both players come from playerPages, so opening one leaves the other's module already loaded.
bindPage(
  Pages.VideoPlayPage,
  lazyPage(() => import('./webChunks/playerPages').then((m) => m.VideoPlay), 'VideoPlay'),
);
bindPage(
  Pages.DuelVideoPlayerPage,
  lazyPage(() => import('./webChunks/playerPages').then((m) => m.DuelVideoPlayerScreen), 'DuelVideoPlayer'),
);
// The import path stays a literal string in each entry, because bundlers split chunks by reading
// it statically; a path computed at run time would defeat that.
bindPage(
  Pages.CreatePostPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.CreatePostScreen), 'CreatePost'),
);
bindPage(
  Pages.EditPostPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.EditPostScreen), 'EditPost'),
);
bindPage(
  Pages.AddDuelPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.AddDuelScreen), 'AddDuel'),
);
bindPage(
  Pages.EditDuelPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.EditDuelScreen), 'EditDuel'),
);
// Loaded with the post detail, reactions and chat list from listPages, not with the duel editing
// screens bound just above.
bindPage(
  Pages.ChallengeDetailPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.ChallengeDetailScreen), 'ChallengeDetail'),
);
// Imports its own module directly, as FollowTabBar below does, so opening it loads no webChunks
// module through this entry.
bindPage(
  Pages.OtherUserProfilePage,
  lazyPage(() => import('./profile/OtherUserProfileScreen').then((m) => m.OtherUserProfileScreen), 'OtherUserProfile'),
);
bindPage(
  Pages.FollowTabBarPage,
  lazyPage(() => import('./profile/FollowTabBar').then((m) => m.FollowTabBar), 'FollowTabBar'),
);
bindPage(
  Pages.EditProfilePage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.EditProfileScreen), 'EditProfile'),
);
bindPage(
  Pages.ChatListPage,
  lazyPage(() => import('./webChunks/listPages').then((m) => m.ChatListScreen), 'ChatList'),
);
// The chat thread comes from authoringPages while the chat list comes from listPages, so going
// from the list to a thread can load a second chunk.
bindPage(
  Pages.ChatPage,
  lazyPage(() => import('./webChunks/authoringPages').then((m) => m.ChatScreen), 'Chat'),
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
  lazyPage(() => import('./account/WebContentScreen').then((m) => m.WebContentScreen), 'WebContent'),
);
