import { postStore } from '../../common/posts/postStore';
import { readUpdatedPost } from '../../common/posts/updatedPost';
import type { Post } from '../../model';

// What the duel forms copy from their replies into the opener's `Post`, the one copy that every
// screen showing it draws (`postStore`).

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An "addDuel" reply: the post's duel chain and its length as "postDetails" gives them.
 * The post is left as it was unless "postDetails" holds "post" (with "duels") and "challengerUser".
 * False when the chain or its length is there in another type: nothing is changed then.
 */
export function applyDuelReply(post: Post, data: unknown): boolean {
  if (!isMap(data) || !isMap(data.postDetails)) return true;
  const details = data.postDetails;
  if (!isMap(details.post) || !('duels' in details.post) || !('challengerUser' in details)) return true;
  const duels = details.post.duels;
  const length = details.post.duelLength;
  const isCount = typeof length === 'number' && Number.isInteger(length);
  if (!Array.isArray(duels) || (length !== undefined && length !== null && !isCount)) return false;
  post.duelUserList = duels.filter(isMap);
  post.duelLength = isCount ? length : post.duelUserList.length;
  postStore.saved(post);
  return true;
}

/**
 * An "editDuel" reply: true when its "updatedPost" held a post, whose description, media keys,
 * kind, audience, duel switch and size were copied into `post` (unset ones too). A reply
 * without that post, or with one that cannot be read, changes nothing.
 */
export function applyEditReply(post: Post, data: unknown): boolean {
  const read = readUpdatedPost(data);
  if (read === null) return false;
  post.description = read.description;
  post.postImage = read.postImage;
  post.typeOfPost = read.typeOfPost;
  post.privacy = read.privacy;
  post.videoThumb = read.videoThumb;
  post.duelOpen = read.duelOpen;
  post.height = read.height;
  post.width = read.width;
  postStore.saved(post);
  return true;
}
