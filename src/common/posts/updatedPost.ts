import { myPrint } from '../../log/myPrint';
import { Post } from '../../model';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The post an edit's reply ("editPost", "editDuel") says was saved: its "updatedPost"'s
 * "post". Null when the reply has none, or one with a field of another type than the post's,
 * so that the page changes nothing it holds.
 */
export function readUpdatedPost(data: unknown): Post | null {
  if (!isMap(data) || !isMap(data.updatedPost) || !isMap(data.updatedPost.post)) return null;
  try {
    return Post.fromJson(data.updatedPost.post);
  } catch (error) {
    myPrint(`unreadable updated post: ${String(error)}`);
    return null;
  }
}
