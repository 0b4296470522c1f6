/**
 * Paths of the app's bundled images, relative to the project root. Never
 * instantiated. Turn a path into an image source with `imageSource` from
 * './imageSources'.
 */
export class ImageAssets {
  /**
   * The paths are static, so an instance would carry nothing; a private constructor makes
   * TypeScript refuse to create or extend one.
   */
  private constructor() {}

  /**
   * From here down to `waitingDuel_button` a field bears the name of its file, with
   * `follow_hashtag` as the one exception, and the fields stand in alphabetical order.
   */
  static readonly add_post_new = 'assets/icons/add_post_new.png';
  static readonly add_tag = 'assets/icons/add_tag.png';
  static readonly add_tag_popular = 'assets/icons/add_tag_popular.png';
  static readonly approved_button_green = 'assets/icons/approved_button_green.png';
  static readonly changepassword_icon = 'assets/icons/changepassword_icon.png';
  static readonly chat_icon = 'assets/icons/chat_icon.png';
  static readonly close = 'assets/icons/close.png';
  /**
   * A different file from `close`, so the two names are not interchangeable.
   */
  static readonly closeBtn = 'assets/icons/closeBtn.png';
  static readonly comment = 'assets/icons/comment.png';
  static readonly downvote = 'assets/icons/downvote.png';
  /**
   * The votes and the report flag use the plain name for the unselected picture and add `_active`
   * for the selected one. The home, notification, open duel and `tranding` icons instead pair
   * `_active` with `_disable`.
   */
  static readonly downvote_active = 'assets/icons/downvote_active.png';
  static readonly duel_button = 'assets/icons/duel_button.png';
  static readonly edit = 'assets/icons/edit.png';
  static readonly edit_profile = 'assets/icons/edit_profile.png';
  static readonly email_login_icon = 'assets/icons/email_login_icon.png';
  /**
   * The path says `follow_hastag`, unlike the field. It has to equal the name of the bundled file,
   * so the spelling can change only together with that file.
   */
  static readonly follow_hashtag = 'assets/icons/follow_hastag.png';
  static readonly full_screen_icon = 'assets/icons/full_screen_icon.png';
  static readonly gallery_messagebar = 'assets/icons/gallery_messagebar.png';
  static readonly help = 'assets/icons/help.png';
  static readonly home_active = 'assets/icons/home_active.png';
  static readonly home_disable = 'assets/icons/home_disable.png';
  static readonly location = 'assets/icons/location.png';
  static readonly log_out = 'assets/icons/log_out.png';
  static readonly more = 'assets/icons/more.png';
  static readonly notification_active = 'assets/icons/notification_active.png';
  static readonly notification_disable = 'assets/icons/notification_disable.png';
  static readonly open_duel_active = 'assets/icons/open_duel_active.png';
  static readonly open_duel_disable = 'assets/icons/open_duel_disable.png';
  static readonly play_video = 'assets/icons/play_video.png';
  static readonly question_mark = 'assets/icons/question_mark.png';
  static readonly rejectedDuel_button = 'assets/icons/rejectedDuel_button.png';
  static readonly remove_tag = 'assets/icons/remove_tag.png';
  static readonly search = 'assets/icons/search.png';
  static readonly send = 'assets/icons/send.png';
  static readonly setting = 'assets/icons/setting.png';
  /**
   * Field and file share this spelling; renaming one means renaming the other as well as the
   * places that use it.
   */
  static readonly tranding_active = 'assets/icons/tranding_active.png';
  static readonly tranding_disable = 'assets/icons/tranding_disable.png';
  static readonly upvote = 'assets/icons/upvote.png';
  static readonly upvote_active = 'assets/icons/upvote_active.png';
  static readonly waitingDuel_button = 'assets/icons/waitingDuel_button.png';

  /**
   * From here on field and file names differ, as in `block_user_icon` and `blockuser.png`, so look
   * up a picture's users by the field, not by the file name.
   */
  static readonly block_user_icon = 'assets/icons/blockuser.png';
  static readonly unblock_user_icon = 'assets/icons/unblock.png';
  static readonly camera_icon = 'assets/icons/camera.png';
  static readonly facebook_login_icon = 'assets/icons/facebook_login.png';
  static readonly google_login_icon = 'assets/icons/google_icon.png';
  static readonly followers_icon = 'assets/icons/followers.png';
  static readonly private_icon = 'assets/icons/private.png';
  static readonly public_icon = 'assets/icons/public.png';
  /**
   * The capital P counts: on a case-sensitive file system `Privacy.png` and `privacy.png` are two
   * files.
   */
  static readonly privacy = 'assets/icons/Privacy.png';
  static readonly privacy_poilcy = 'assets/icons/privacy_policy.png';
  static readonly report_flag = 'assets/icons/flag.png';
  static readonly report_flag_active = 'assets/icons/flag_active.png';
  /**
   * The folder changes here from `assets/icons` to `assets/images`, so a path cannot be built from
   * the file name alone.
   */
  static readonly changepassword_clipart = 'assets/images/changepassword_clipart.png';
  static readonly forgot_pass = 'assets/images/forgot_pass.png';
  static readonly createPost_placeholder = 'assets/images/Creat_Post.png';
  static readonly logo = 'assets/images/logo_3x.png';
  static readonly profile_placeholder = 'assets/images/profilepic_placeholder.png';
  /** The same picture as `profile_placeholder`, made for the drawer's 120-point avatar. */
  static readonly profile_placeholder_large = 'assets/images/profilepic_placeholder_large.png';
  static readonly remember_sel = 'assets/images/remember_sel.png';
  static readonly remember_unsel = 'assets/images/remember_unsel.png';
  /**
   * The checkbox pair joins its words with a hyphen, unlike the `remember` pair above.
   */
  static readonly selCheck = 'assets/images/Chack-select.png';
  static readonly unselCheck = 'assets/images/Chack-diselect.png';
}
