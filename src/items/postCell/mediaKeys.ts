import type { Post } from '../../model';

// What a post cell draws as a post's media (PostMedia.tsx), as data: the page's early
// request reads it too, at export time, to fetch the first post's picture before the app
// has loaded (src/pages/feeds/FeedPages.ts, firstPictureRule).

/** The kinds of post (`typeOfPost`) drawn as a video's thumbnail. */
export const VIDEO_KINDS: readonly number[] = [1, 2];

/** The keys of a post's media, relative to its `baseURL`, tried in order: the first one set is drawn. */
export const MEDIA_KEYS = {
  video: ['actualImage', 'videoThumb'],
  picture: ['postImage'],
} as const satisfies Record<string, readonly (keyof Post)[]>;
