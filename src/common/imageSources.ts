// Metro bundles images only through require() calls with literal paths, so
// every image path in ImageAssets has its own require here.
import type { ImageSourcePropType } from 'react-native';

/** Every path text of ImageAssets, mapped to its bundled image. */
export const imageSources: Record<string, ImageSourcePropType> = {
  'assets/icons/add_post_new.png': require('../../assets/icons/add_post_new.png'),
  'assets/icons/add_tag.png': require('../../assets/icons/add_tag.png'),
  'assets/icons/add_tag_popular.png': require('../../assets/icons/add_tag_popular.png'),
  'assets/icons/approved_button_green.png': require('../../assets/icons/approved_button_green.png'),
  'assets/icons/changepassword_icon.png': require('../../assets/icons/changepassword_icon.png'),
  'assets/icons/chat_icon.png': require('../../assets/icons/chat_icon.png'),
  'assets/icons/close.png': require('../../assets/icons/close.png'),
  'assets/icons/closeBtn.png': require('../../assets/icons/closeBtn.png'),
  'assets/icons/comment.png': require('../../assets/icons/comment.png'),
  'assets/icons/downvote.png': require('../../assets/icons/downvote.png'),
  'assets/icons/downvote_active.png': require('../../assets/icons/downvote_active.png'),
  'assets/icons/duel_button.png': require('../../assets/icons/duel_button.png'),
  'assets/icons/edit.png': require('../../assets/icons/edit.png'),
  'assets/icons/edit_profile.png': require('../../assets/icons/edit_profile.png'),
  'assets/icons/email_login_icon.png': require('../../assets/icons/email_login_icon.png'),
  'assets/icons/follow_hastag.png': require('../../assets/icons/follow_hastag.png'),
  'assets/icons/full_screen_icon.png': require('../../assets/icons/full_screen_icon.png'),
  'assets/icons/gallery_messagebar.png': require('../../assets/icons/gallery_messagebar.png'),
  'assets/icons/help.png': require('../../assets/icons/help.png'),
  'assets/icons/home_active.png': require('../../assets/icons/home_active.png'),
  'assets/icons/home_disable.png': require('../../assets/icons/home_disable.png'),
  'assets/icons/location.png': require('../../assets/icons/location.png'),
  'assets/icons/log_out.png': require('../../assets/icons/log_out.png'),
  'assets/icons/more.png': require('../../assets/icons/more.png'),
  'assets/icons/notification_active.png': require('../../assets/icons/notification_active.png'),
  'assets/icons/notification_disable.png': require('../../assets/icons/notification_disable.png'),
  'assets/icons/open_duel_active.png': require('../../assets/icons/open_duel_active.png'),
  'assets/icons/open_duel_disable.png': require('../../assets/icons/open_duel_disable.png'),
  'assets/icons/play_video.png': require('../../assets/icons/play_video.png'),
  'assets/icons/question_mark.png': require('../../assets/icons/question_mark.png'),
  'assets/icons/rejectedDuel_button.png': require('../../assets/icons/rejectedDuel_button.png'),
  'assets/icons/remove_tag.png': require('../../assets/icons/remove_tag.png'),
  'assets/icons/search.png': require('../../assets/icons/search.png'),
  'assets/icons/send.png': require('../../assets/icons/send.png'),
  'assets/icons/setting.png': require('../../assets/icons/setting.png'),
  'assets/icons/tranding_active.png': require('../../assets/icons/tranding_active.png'),
  'assets/icons/tranding_disable.png': require('../../assets/icons/tranding_disable.png'),
  'assets/icons/upvote.png': require('../../assets/icons/upvote.png'),
  'assets/icons/upvote_active.png': require('../../assets/icons/upvote_active.png'),
  'assets/icons/waitingDuel_button.png': require('../../assets/icons/waitingDuel_button.png'),
  'assets/icons/blockuser.png': require('../../assets/icons/blockuser.png'),
  'assets/icons/unblock.png': require('../../assets/icons/unblock.png'),
  'assets/icons/camera.png': require('../../assets/icons/camera.png'),
  'assets/icons/facebook_login.png': require('../../assets/icons/facebook_login.png'),
  'assets/icons/google_icon.png': require('../../assets/icons/google_icon.png'),
  'assets/icons/followers.png': require('../../assets/icons/followers.png'),
  'assets/icons/private.png': require('../../assets/icons/private.png'),
  'assets/icons/public.png': require('../../assets/icons/public.png'),
  'assets/icons/Privacy.png': require('../../assets/icons/Privacy.png'),
  'assets/icons/privacy_policy.png': require('../../assets/icons/privacy_policy.png'),
  'assets/icons/flag.png': require('../../assets/icons/flag.png'),
  'assets/icons/flag_active.png': require('../../assets/icons/flag_active.png'),
  'assets/images/changepassword_clipart.png': require('../../assets/images/changepassword_clipart.png'),
  'assets/images/forgot_pass.png': require('../../assets/images/forgot_pass.png'),
  'assets/images/Creat_Post.png': require('../../assets/images/Creat_Post.png'),
  'assets/images/logo_3x.png': require('../../assets/images/logo_3x.png'),
  'assets/images/profilepic_placeholder.png': require('../../assets/images/profilepic_placeholder.png'),
  'assets/images/profilepic_placeholder_large.png': require('../../assets/images/profilepic_placeholder_large.png'),
  'assets/images/remember_sel.png': require('../../assets/images/remember_sel.png'),
  'assets/images/remember_unsel.png': require('../../assets/images/remember_unsel.png'),
  'assets/images/Chack-select.png': require('../../assets/images/Chack-select.png'),
  'assets/images/Chack-diselect.png': require('../../assets/images/Chack-diselect.png'),
};

/** The bundled image at `path`; throws when no image is bundled under that path. */
export function imageSource(path: string): ImageSourcePropType {
  // The lookup tests for an own key because a plain object also inherits names from
  // Object.prototype: with a bare index, a path of "toString" or "constructor" would find an
  // inherited function and hand it back as if it were an image. The Record<string, ...> type gives
  // no help here, since it lets the compiler accept any string as a key. The match is exact,
  // including letter case, folder and extension: "assets/icons/Privacy.png" is found, while
  // "assets/icons/privacy.png" or "icons/Privacy.png" is not.
  if (!Object.prototype.hasOwnProperty.call(imageSources, path)) {
    // A miss stops here with the path in the message. If undefined were returned instead, it would
    // pass for an ImageSourcePropType and the mistake would only show later, away from the caller
    // that passed the path. As this throws synchronously, a call made while a component renders
    // fails that render, so a path built at run time must match a key of the table. Adding an
    // image file to the assets folder is not enough to make its path known: it also needs its own
    // entry, with the key and the require literal both written out.
    throw new Error(`no bundled image at path: ${path}`);
  }
  // The value was produced by the entry's require when this module was loaded, so a call loads
  // nothing and repeated calls with one path give the same source. For example,
  // "assets/icons/close.png" passes the check above and yields the result of
  // require('../../assets/icons/close.png'). The key starts at the assets folder while the require
  // climbs two levels from src/common, so moving this module changes the require paths but not the
  // keys that callers use.
  return imageSources[path];
}
