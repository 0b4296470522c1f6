/*
 * Opens the chat page with different block flags and checks which notice appears. Each case
 * overrides the defaults in `open`, and both notices are looked up every time, so a wrong one
 * showing fails just as a missing one does.
 */
import { screen } from '@testing-library/react-native';
import { ConstantMessages } from '../common/ConstantMessages';
import { type ChatArgs, ChatPage } from '../framework/pageRefs';
import { User } from '../model';
import { renderPage } from '../../test/render';

const leo = User.fromJson({ userId: 'u7', firstName: 'Leo', lastName: 'Marin' });
const open = (block: Partial<ChatArgs>) =>
  renderPage(ChatPage, { currentUserId: 'me', user: leo, isFromChatList: false, ...block });

describe('the chat opened from a profile', () => {
  it.each<[string, Partial<ChatArgs>, string | null]>([
    [
      'a block just made on the profile',
      { isBlocked: true, isBlock: 0, isBlockedBy: 0 },
      ConstantMessages.senderBlockDialog,
    ],
    ['a block that stood before', { isBlocked: false, isBlock: 1, isBlockedBy: 0 }, ConstantMessages.senderBlockDialog],
    [
      'a block by the other party',
      { isBlocked: false, isBlock: 0, isBlockedBy: 1 },
      ConstantMessages.receiverBlockDialog,
    ],
    ['no block', { isBlocked: false, isBlock: 0, isBlockedBy: 0 }, null],
  ])('keeps %s', async (_name, block, note) => {
    await open(block);
    // Waiting for the name first proves the page has rendered; otherwise the checks for an absent
    // notice could pass on an empty screen.
    expect(await screen.findByText('Leo Marin')).toBeTruthy();
    for (const text of [ConstantMessages.senderBlockDialog, ConstantMessages.receiverBlockDialog]) {
      expect(screen.queryByText(text) !== null).toBe(text === note);
    }
  });
});
