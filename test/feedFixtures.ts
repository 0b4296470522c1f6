import type { Reply } from './ScriptedServer';

export interface EntryOptions {
  post?: Record<string, unknown>;
  user?: Record<string, unknown>;
  challengerUser?: Record<string, unknown>;
}

/** One "getPosts" entry: a photo post by its own user, numbered `n`. */
export function entry(n: number, options: EntryOptions = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {
    post: {
      postId: `p${n}`,
      userId: `u${n}`,
      typeOfPost: 0,
      privacy: 0,
      description: `post number ${n}`,
      postImage: `media/p${n}.jpg`,
      upvote: 2,
      downvote: 1,
      comment: 0,
      hasUpVoted: 0,
      hasDownVoted: 0,
      hasReported: 0,
      createdAt: { date: '2026-01-01', timestamp: 1767225600 },
      ...options.post,
    },
    user: { userId: `u${n}`, firstName: 'Author', lastName: `${n}`, ...options.user },
  };
  if (options.challengerUser) out.challengerUser = options.challengerUser;
  return out;
}

export function entries(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => entry(from + i));
}

/** A successful "getPosts" reply carrying these entries. */
export function page(totalPosts: unknown, extra: Record<string, unknown> = {}): Reply {
  return { code: 1, message: 'ok', data: { baseURL: 'http://127.0.0.1:9/media/', totalPosts, ...extra } };
}
