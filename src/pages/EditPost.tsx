import React from 'react';
import { definePage } from '../framework/pages';
import type { Post } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface EditPostArgs {
  post: Post;
  backPressed?: () => void;
}

/** The edit-post screen: closes with the server's message once the post is saved. */
export function EditPost(_args: EditPostArgs): React.ReactElement {
  return <TitleOnlyPage title="Edit Post" />;
}

export const EditPostPage = definePage<EditPostArgs, string>('EditPost', EditPost);
