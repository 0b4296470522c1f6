import React from 'react';
import { TitleOnlyPage } from './TitleOnlyPage';

/** The signed-in user's conversations; closes with true. */
export function ChatListScreen(): React.ReactElement {
  return <TitleOnlyPage title="Messages" />;
}
