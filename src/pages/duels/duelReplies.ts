import { myPrint } from '../../log/myPrint';
import { postStore } from '../../common/posts/postStore';
import { Post } from '../../model';

// What the duel forms copy from their replies into the opener's `Post`, the one copy that every
// screen showing it draws (`postStore`).

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An "addDuel" reply: the post's duel chain and its length as "postDetails" gives them.
 * The post is left as it was unless "postDetails" holds "post" (with "duels") and "challengerUser".
 */
export function applyDuelReply(post: Post, data: unknown): void {
  if (!isMap(data) || !isMap(data.postDetails)) return;
  const details = data.postDetails;
  if (!isMap(details.post) || !('duels' in details.post) || !('challengerUser' in details)) return;
  const duels = details.post.duels;
  const length = details.post.duelLength;
  post.duelUserList = Array.isArray(duels) ? duels.filter(isMap) : [];
  post.duelLength = typeof length === 'number' && Number.isInteger(length) ? length : post.duelUserList.length;
  postStore.saved(post);
}

/**
 * An "editDuel" reply: true when it held "updatedPost", whose post's description, media keys,
 * kind, audience, duel switch and size were copied into `post` (unset ones too). A post that
 * cannot be read changes nothing.
 */
export function applyEditReply(post: Post, data: unknown): boolean {
  if (!isMap(data) || !('updatedPost' in data)) return false;
  const updated = isMap(data.updatedPost) ? data.updatedPost.post : undefined;
  let read: Post;
  try {
    read = Post.fromJson(updated ?? {});
  } catch (error) {
    myPrint(`unreadable updated post: ${String(error)}`);
    return false;
  }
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
