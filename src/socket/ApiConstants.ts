import { settings } from '../config/settings';

/**
 * Names every screen shares with the server and the device: the wire names of
 * the server's methods and pushed events, the keys of the key-value preference
 * store, and the connection settings. Never instantiated; read the fields by
 * name (`ApiConstants.getTrendingPosts`, `ApiConstants.KEY_USER_ID`). A screen
 * compares a reply's "method" with the same field it sent.
 */
export class ApiConstants {
  private constructor() {}

  // Connection settings. Getters, so a test or tool that overrides the
  // settings at run time is seen by every later read.
  static get BASE_URL(): string {
    return settings().wsUrl;
  }
  static get AUTH_TOKEN_DEFAULT(): string {
    return settings().defaultToken;
  }
  static get s3_bucket_name(): string {
    return settings().s3Bucket;
  }
  static get s3_identity(): string {
    return settings().s3IdentityPool;
  }

  // Wire methods: the "method" a request carries and its reply carries back.
  // A few field names differ from their wire text (getTrendingPosts,
  // allowNotification, privacyPolicyHelp).
  static readonly acceptRejectChallenge = 'acceptRejectChallenge';
  static readonly addDuel = 'addDuel';
  static readonly addUserTag = 'addUserTag';
  static readonly allowNotification = 'notificationSettings';
  static readonly blockUnblock = 'blockUnblock';
  static readonly challengeDuel = 'challengeDuel';
  static readonly changePassword = 'changePassword';
  static readonly comment = 'comment';
  static readonly commentUnvote = 'commentUnvote';
  static readonly commentVote = 'commentVote';
  static readonly createPost = 'createPost';
  static readonly deleteComment = 'deleteComment';
  static readonly deleteMessage = 'deleteMessage';
  static readonly deleteNotification = 'deleteNotification';
  static readonly deletePost = 'deletePost';
  static readonly deleteVideo = 'deleteVideo';
  static readonly dummyApi = 'dummyApi';
  static readonly editComment = 'editComment';
  static readonly editDuel = 'editDuel';
  static readonly editPost = 'editPost';
  static readonly editProfile = 'editProfile';
  static readonly followUser = 'followUser';
  static readonly forgotPassword = 'forgotPassword';
  static readonly getBaseCounts = 'getBaseCounts';
  static readonly getChats = 'getChats';
  static readonly getComments = 'getComments';
  static readonly getFollowers = 'getFollowers';
  static readonly getFollowing = 'getFollowing';
  static readonly getMessages = 'getMessages';
  static readonly getTrendingPosts = 'getPosts';
  static readonly getNotifications = 'getNotifications';
  static readonly getProfile = 'getProfile';
  static readonly getSinglePostById = 'getSinglePostById';
  static readonly getTags = 'getTags';
  static readonly getUsersRelatedToComment = 'getUsersRelatedToComment';
  static readonly getUsersRelatedToPost = 'getUsersRelatedToPost';
  static readonly isRegisteredUser = 'isRegisteredUser';
  static readonly isUserAllowedToChallenge = 'isUserAllowedToChallenge';
  static readonly login = 'login';
  static readonly logout = 'logout';
  static readonly privacyPolicyHelp = 'getStaticPagesUser';
  static readonly readNotification = 'readNotification';
  static readonly register = 'register';
  static readonly removeUserTag = 'removeUserTag';
  static readonly reportSpam = 'reportSpam';
  static readonly reportSpamComment = 'reportSpamComment';
  static readonly sendMessage = 'sendMessage';
  static readonly unfollowUser = 'unfollowUser';
  static readonly unvote = 'unvote';
  static readonly vote = 'vote';

  // Events the server pushes unasked.
  static readonly messageReceived = 'messageReceived';
  static readonly messageDeleted = 'messageDeleted';

  // Preference store keys.
  static readonly IS_USER_LOGGED_IN = 'isUserLoggedIn';
  static readonly KEY_AUTH_TOKEN = 'AUTH_TOKEN';
  static readonly KEY_REFRESH_TOKEN = 'refreshToken';
  static readonly KEY_USER_ID = 'userId';
  static readonly KEY_USER_DATA = 'user_data';
  /** The leading blank is part of the key; stores written by earlier builds use it. */
  static readonly User_Email = ' userEmail';
  /** Kept in the secure credential store, not the plain preference store. */
  static readonly User_Pass = 'userPass';
  static readonly IS_Rememberme = 'isRemember';
  static readonly shouldShowChangePassword = 'shouldShowChangePassword';
  static readonly COUNTRY_NAME = 'country';
  static readonly CITY_NAME = 'city';
  static readonly STATE_NAME = 'postState';
  /** Same text as the wire method `isUserAllowedToChallenge`, but unrelated to it. */
  static readonly IS_USER_ALLOWED_TO_CHALLANGE = 'isUserAllowedToChallenge';
  /** Whether the user may challenge a duel (bool), from the last "isUserAllowedToChallenge" reply. */
  static readonly IS_USER_ALLOWED_TO_CHALLANGE_VALUE = 'isUserAllowedToChallengeValue';
  static readonly USER_ALLOWENSE_MSG = 'message';
}
