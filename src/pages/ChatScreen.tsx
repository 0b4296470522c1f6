/*
 * Shows the other user's name as the title and at most one block notice below it. `isBlocked` and
 * `isBlock` are tested before `isBlockedBy`, so the sender's notice wins when both apply.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { ConstantMessages } from '../common/ConstantMessages';
import { TitleOnlyPage } from './TitleOnlyPage';
import type { ChatArgs } from '../framework/pageRefs';

/** The conversation with one user. */
export function ChatScreen({ user, isBlocked, isBlock, isBlockedBy }: ChatArgs): React.ReactElement {
  // Trimming removes the gap a missing name leaves; with no names the empty title becomes 'Chat'.
  const title = user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : '';
  // Why nothing can be sent while a block stands, either way.
  const blockNote =
    isBlocked === true || isBlock === 1
      ? ConstantMessages.senderBlockDialog
      : isBlockedBy === 1
        ? ConstantMessages.receiverBlockDialog
        : null;
  return (
    <View style={{ flex: 1 }}>
      <TitleOnlyPage title={title || 'Chat'} />
      {blockNote ? <Text style={{ padding: 20, textAlign: 'center' }}>{blockNote}</Text> : null}
    </View>
  );
}
