import React from 'react';
import { definePage } from '../framework/pages';
import type { User } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface FollowTabBarArgs {
  /** 1 opens "Following", 0 "Followers". */
  tab: number;
  /** Whose lists are shown. */
  user: User;
}

/** The two lists of a user: the people they follow and their followers. */
export function FollowTabBar({ tab }: FollowTabBarArgs): React.ReactElement {
  return <TitleOnlyPage title={tab === 1 ? 'Following' : 'Followers'} />;
}

export const FollowTabBarPage = definePage<FollowTabBarArgs, void>('FollowTabBar', FollowTabBar);
