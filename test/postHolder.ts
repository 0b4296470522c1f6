import { postStore, type PostEvent } from '../src/common/posts/postStore';
import type { Post } from '../src/model';

const holders: object[] = [];

/**
 * A list that holds `post` and can read it back, as a feed does: what it hears of the post.
 * Let go by `releasePostHolders()` after each test.
 */
export function watchPost(post: Post): PostEvent['kind'][] {
  const holder = {};
  const heard: PostEvent['kind'][] = [];
  holders.push(holder);
  postStore
    .watch(holder, (event) => {
      heard.push(event.kind);
      return event.kind === 'readBack';
    })
    .start();
  postStore.hold(holder, post);
  return heard;
}

export function releasePostHolders(): void {
  for (const holder of holders.splice(0)) postStore.release(holder);
}
