import React from 'react';
import { definePage } from '../framework/pages';
import { TitleOnlyPage } from './TitleOnlyPage';

/** The signed-in user's conversations; closes with true. */
export function ChatListScreen(): React.ReactElement {
  return <TitleOnlyPage title="Messages" />;
}

export const ChatListPage = definePage<Record<string, never>, boolean>('ChatListScreen', ChatListScreen);
