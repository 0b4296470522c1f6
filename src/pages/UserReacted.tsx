import React from 'react';
import { definePage } from '../framework/pages';
import type { Post } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export type ReactionKind = 'upvote' | 'downvote' | 'comment';

export interface UserReactedArgs {
  post: Post;
  typeOfPost: ReactionKind;
}

const TITLES: Record<ReactionKind, string> = { upvote: 'Upvotes', downvote: 'Downvotes', comment: 'Comments' };

/** The users who voted a post up or down, or commented on it. */
export function UserReacted({ typeOfPost }: UserReactedArgs): React.ReactElement {
  return <TitleOnlyPage title={TITLES[typeOfPost]} />;
}

export const UserReactedPage = definePage<UserReactedArgs, void>('UserReacted', UserReacted);
