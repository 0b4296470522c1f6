import React from 'react';
import { definePage } from '../framework/pages';
import type { Post } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface AddDuelArgs {
  post: Post;
}

/** Challenges a post, or answers a challenge, with a video; closes with the server's message. */
export function AddDuelScreen(_args: AddDuelArgs): React.ReactElement {
  return <TitleOnlyPage title="Duel" />;
}

export const AddDuelPage = definePage<AddDuelArgs, string>('AddDuelScreen', AddDuelScreen);
