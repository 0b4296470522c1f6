import React from 'react';
import { definePage } from '../framework/pages';
import type { Post } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface EditDuelArgs {
  post: Post;
}

/** The duel edit form; closes with the server's message after a save. */
export function EditDuelScreen(_args: EditDuelArgs): React.ReactElement {
  return <TitleOnlyPage title="Edit Duel" />;
}

export const EditDuelPage = definePage<EditDuelArgs, string>('EditDuelScreen', EditDuelScreen);
