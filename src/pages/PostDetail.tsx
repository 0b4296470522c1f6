import React from 'react';
import { definePage } from '../framework/pages';
import type { Post } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface PostDetailArgs {
  post: Post;
  currentUserId: string | null;
  showMessage?: (message: unknown) => void;
}

/** One post with its comment thread; closes with true when the post was deleted there. */
export function PostDetail(_args: PostDetailArgs): React.ReactElement {
  return <TitleOnlyPage title="Post" />;
}

export const PostDetailPage = definePage<PostDetailArgs, boolean>('PostDetail', PostDetail);
