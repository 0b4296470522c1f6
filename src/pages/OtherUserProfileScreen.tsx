import React from 'react';
import { definePage } from '../framework/pages';
import type { User } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface OtherUserProfileArgs {
  user: User;
  /** Set only by the chat screen. */
  fromChat?: boolean;
}

/** Any user's profile with their posts; closes with true from its back button. */
export function OtherUserProfileScreen({ user }: OtherUserProfileArgs): React.ReactElement {
  const name = [user.firstName, user.lastName].filter(Boolean).join(' ');
  return <TitleOnlyPage title={name || 'Profile'} />;
}

export const OtherUserProfilePage = definePage<OtherUserProfileArgs, boolean>(
  'OtherUserProfileScreen',
  OtherUserProfileScreen,
);
