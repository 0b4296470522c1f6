import React from 'react';
import { definePage } from '../framework/pages';
import type { User } from '../model';
import { TitleOnlyPage } from './TitleOnlyPage';

export interface ChatArgs {
  currentUserId: string | null;
  /** The other party. */
  user: User | null;
  /** False when opened from a push message: the title and avatar then come from `user`. */
  isFromChatList: boolean;
}

/** The conversation with one user. */
export function ChatScreen({ user }: ChatArgs): React.ReactElement {
  const title = user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : '';
  return <TitleOnlyPage title={title || 'Chat'} />;
}

export const ChatPage = definePage<ChatArgs, void>('ChatScreen', ChatScreen);
