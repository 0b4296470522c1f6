// Every page of the app as a reference: its route name, options, argument and result
// types. Code opens a page through its reference (`Navigator.push(context, PostDetailPage,
// args)`); this module imports no screen, so any layer may open any page. The screens
// are bound to these references by the routes table, src/pages/pageTable.ts.
import type { AppNotification, Chat, Comment, DuelUserData, Post, User } from '../model';
import type { CountMap } from '../socket/counts';
import { definePage, type PageDef, type PageOptions } from './pages';

type NoArgs = Record<string, never>;

/** Every page of the app is held upright unless its options say otherwise (only the two players turn freely). */
function appPage<Args extends object = NoArgs, Result = never>(
  name: string,
  options: PageOptions = {},
): PageDef<Args, Result> {
  return definePage<Args, Result>(name, { orientation: 'portrait', ...options });
}

export interface RootScreenArgs {
  /** The two optional flags the tab shell reads as its selected position. */
  first?: boolean;
  second?: boolean;
}
/** The root screen: the tab shell inside the scaffold with its side drawer. */
export const RootPage = appPage<RootScreenArgs, void>('Root');

/** The sign-in options (Facebook, Google, e-mail). */
export const LoginOptionsPage = appPage<NoArgs, void>('LoginOptions', {
  fromAddress: true,
  formerNames: ['LoginOptionsScreen'],
});
/** The e-mail sign-in form. */
export const LoginPage = appPage<NoArgs, void>('Login', { fromAddress: true });
/** The registration form. */
export const RegisterPage = appPage<NoArgs, void>('Register', { fromAddress: true });
/** The password reset form. */
export const ForgotPasswordPage = appPage<NoArgs, void>('ForgotPassword', {
  fromAddress: true,
  formerNames: ['Forgotpass'],
});
/** The password change form: closes with the server's message after a change, with nothing from its back arrow. */
export const ChangePasswordPage = appPage<NoArgs, string | undefined>('ChangePassword');

/** The hashtags the user follows; closes with true. */
export const FollowHashTagsPage = appPage<NoArgs, boolean>('FollowHashTags', { fromAddress: true });

export interface PostDetailArgs {
  post: Post;
  currentUserId: string | null;
  showMessage?: (message: unknown) => void;
}
/** One post with its comment thread; closes with true when the post was deleted there. */
export const PostDetailPage = appPage<PostDetailArgs, boolean>('PostDetail');

export type ReactionKind = 'upvote' | 'downvote' | 'comment';
export interface UserReactedArgs {
  /** The post whose voters or commenters are listed; absent for the lists of a comment. */
  post?: Post;
  typeOfPost: ReactionKind;
  /** The comment whose voters are listed; absent for the lists of a post. */
  comment?: Comment;
  /** True for the lists of a comment. */
  isComment?: boolean;
}
/** The users who voted a post or a comment up or down, or commented on a post. */
export const UserReactedPage = appPage<UserReactedArgs, void>('UserReacted');

export interface VideoPlayArgs {
  post: Post;
  /** 0 is the post's own video; k + 1 is duel reply k. */
  index: number;
  duelList?: DuelUserData[];
}
/** The full-screen player of a post's video and its duel replies; closes with false. */
export const VideoPlayPage = appPage<VideoPlayArgs, false>('VideoPlay', { orientation: 'any' });

export interface DuelVideoPlayerArgs {
  /** The complete address of the video: a base URL followed by the object key. */
  url: string;
}
/** The full-screen player of one duel video; closes with false. */
export const DuelVideoPlayerPage = appPage<DuelVideoPlayerArgs, false>('DuelVideoPlayer', { orientation: 'any' });

export interface CreatePostArgs {
  updateParentCount?: (counts: CountMap) => void;
  back?: () => void;
}
/** The create-post screen: closes with the server's message after a post, false from its back button. */
export const CreatePostPage = appPage<CreatePostArgs, string | false>('CreatePost');

export interface EditPostArgs {
  post: Post;
  backPressed?: () => void;
}
/** The edit-post screen: closes with the server's message once the post is saved, false from its back arrow. */
export const EditPostPage = appPage<EditPostArgs, string | false>('EditPost');

export interface AddDuelArgs {
  post: Post;
}
/** Challenges a post, or answers a challenge, with a video; closes with the server's message. */
export const AddDuelPage = appPage<AddDuelArgs, string>('AddDuel');

export interface EditDuelArgs {
  post: Post;
}
/** The duel edit form; closes with the server's message after a save. */
export const EditDuelPage = appPage<EditDuelArgs, string>('EditDuel');

export interface ChallengeDetailArgs {
  /** The notification list's own item (not a copy): a decision made here is seen by the list. */
  item: AppNotification;
}
/** One duel challenge sent to the signed-in author, to accept or decline; closes with false from its back arrow. */
export const ChallengeDetailPage = appPage<ChallengeDetailArgs, false | void>('ChallengeDetail');

export interface OtherUserProfileArgs {
  user: User;
  /** Set only by the chat screen. */
  fromChat?: boolean;
}
/** Any user's profile with their posts; closes with true from its back button. */
export const OtherUserProfilePage = appPage<OtherUserProfileArgs, boolean>('OtherUserProfile');

export interface FollowTabBarArgs {
  /** 1 opens "Following", 0 "Followers". */
  tab: number;
  /** Whose lists are shown. */
  user: User;
}
/** The two lists of a user: the people they follow and their followers. */
export const FollowTabBarPage = appPage<FollowTabBarArgs, void>('FollowTabBar');

export interface EditProfileArgs {
  /** Called after a successful save, before the page closes. */
  backPressed?: () => void;
}
/** Profile editing; closes with the server's message after a save, without a result from its back control. */
export const EditProfilePage = appPage<EditProfileArgs, string>('EditProfile', { fullScreenDialog: true });

/** The signed-in user's conversations; closes with true. */
export const ChatListPage = appPage<NoArgs, boolean>('ChatList', {
  fromAddress: true,
  formerNames: ['ChatListScreen'],
});

export interface ChatArgs {
  currentUserId: string | null;
  /** The conversation's row, when opened from the chat list: its `user` is the other party. */
  chatlist?: Chat | null;
  /** The other party, when not opened from the chat list. */
  user: User | null;
  /** True: the other party is `chatlist.user`; otherwise `user`. */
  isFromChatList: boolean;
  /** Set by a profile: the signed-in user blocked the other party during that visit. */
  isBlocked?: boolean;
  /** 1 while the signed-in user blocks the other party. */
  isBlock?: number;
  /** 1 while the other party blocks the signed-in user. */
  isBlockedBy?: number;
}
/** The conversation with one user; closes with true (the chat list then reloads). */
export const ChatPage = appPage<ChatArgs, boolean>('Chat');

export interface FullScreenImageArgs {
  /** The full address of an image on the server. */
  url?: string;
  /** A local image file (a photo just taken or picked, or a message being sent). */
  imageFile?: string;
  /** Preview mode: the local file is shown with the send control. */
  isUploadingPreview: boolean;
  /** Receives "upload_picture" when the send control is pressed. */
  valueChanged?: (value: string) => void;
}
/** One chat image on a black page, scaled in from the centre. */
export const FullScreenImagePage = appPage<FullScreenImageArgs, void>('FullScreenImage', { animation: 'fade' });

/** The settings list: hashtags, profile, password, privacy policy and sign-out. */
export const SettingPage = appPage<NoArgs, void>('Setting', { animation: 'slide_from_right', fromAddress: true });

export interface WebContentArgs {
  /** Shown as the page title. */
  title: string;
  isPrivacyPolicy?: boolean;
  /** Wins over `isPrivacyPolicy`; with neither set the help page is shown. */
  isTermsOfService?: boolean;
}
/** A static page of the app (terms, privacy policy or help). */
export const WebContentPage = appPage<WebContentArgs, void>('WebContent');
