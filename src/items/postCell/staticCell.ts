// What the web page needs to draw the trending feed's first post itself, from the early
// request's reply, before the app's scripts have run (public/index.html, its first-post
// section): where the reply holds the posts, the JSON keys and kinds of the records as the
// app's model reads them, and the bundled icons the cell draws. Made at export time by
// scripts/earlyRequest.ts, which turns each icon's path into its exported address; this
// module imports no UI, so that it runs outside a bundle.
import { ImageAssets } from '../../common/ImageAssets';
import { type FieldShape, ModifiedAt, Post, type RecordSchema, recordShape, User } from '../../model';
import { CODE_SUCCESS } from '../../socket/resultCodes';
import { MONTHS } from '../../utils/dateFormat';

/** The icons the first post's cell may draw, by the name the page's script uses. */
export const STATIC_CELL_ICONS = {
  upvote: ImageAssets.upvote,
  upvoteActive: ImageAssets.upvote_active,
  downvote: ImageAssets.downvote,
  downvoteActive: ImageAssets.downvote_active,
  comment: ImageAssets.comment,
  flag: ImageAssets.report_flag,
  flagActive: ImageAssets.report_flag_active,
  publicPost: ImageAssets.public_icon,
  followersOnly: ImageAssets.followers_icon,
  privatePost: ImageAssets.private_icon,
  noPicture: ImageAssets.profile_placeholder,
  play: ImageAssets.play_video,
  fullScreen: ImageAssets.full_screen_icon,
} as const;

export type StaticCellIcon = keyof typeof STATIC_CELL_ICONS;

export interface StaticCellConfig {
  /** The reply's "code" that a page of posts comes with. */
  success: number;
  /**
   * The keys of a "getPosts" reply's data and of each entry, as the paged feed reads them
   * (pages/feeds/FeedPages.ts, handed over by the export step: the cells sit below the pages).
   */
  reply: { posts: string; baseURL: string; post: string; user: string; challenger: string; duels: string };
  /** The JSON key of each post field the cell draws from. */
  post: Record<(typeof POST_FIELDS)[number], string>;
  /** The JSON key of each owner field it draws from. */
  user: Record<(typeof USER_FIELDS)[number], string>;
  /** The key of a time record's seconds. */
  timestamp: string;
  /** What each record accepts: an entry that the app's reader would refuse is not drawn. */
  shapes: { post: Record<string, FieldShape>; user: Record<string, FieldShape> };
  /** Each icon's address in the export. */
  icons: Record<StaticCellIcon, string>;
  /** The months' short names of the cell's time ("5 Mar 2026 at 09:07"). */
  months: readonly string[];
}

const POST_FIELDS = [
  'typeOfPost',
  'duelOpen',
  'description',
  'postImage',
  'videoThumb',
  'actualImage',
  'createdAt',
  'privacy',
  'upvote',
  'downvote',
  'comment',
  'hasUpVoted',
  'hasDownVoted',
  'hasReported',
  'height',
  'width',
  'actualHeight',
  'actualWidth',
] as const satisfies readonly (keyof Post)[];

const USER_FIELDS = ['firstName', 'lastName', 'profilePic', 'challenger'] as const satisfies readonly (keyof User)[];

function keysOf<R, K extends string & keyof R>(schema: RecordSchema<R>, names: readonly K[]): Record<K, string> {
  const fields = schema.fields as unknown as Record<K, { wireKey?: string }>;
  return Object.fromEntries(names.map((name) => [name, fields[name].wireKey ?? name])) as Record<K, string>;
}

/** The page's settings for the first post, with `iconAddress` giving each bundled icon's exported address; null when the model has a field kind the page cannot check. */
export function staticCellConfig(
  reply: StaticCellConfig['reply'],
  iconAddress: (path: string) => string,
): StaticCellConfig | null {
  const post = recordShape(Post.schema as RecordSchema<unknown>);
  const user = recordShape(User.schema as RecordSchema<unknown>);
  if (!post || !user) return null;
  const icons = Object.fromEntries(
    Object.entries(STATIC_CELL_ICONS).map(([name, path]) => [name, iconAddress(path)]),
  ) as Record<StaticCellIcon, string>;
  return {
    success: CODE_SUCCESS,
    reply,
    post: keysOf(Post.schema, POST_FIELDS),
    user: keysOf(User.schema, USER_FIELDS),
    timestamp: keysOf(ModifiedAt.schema, ['timestamp']).timestamp,
    shapes: { post, user },
    icons,
    months: MONTHS,
  };
}
