/*
 * Feeds the announcer successive message lists, as a chat would, and checks which entries reach
 * the phone's screen reader and in what order.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ZelviNameContext } from '../core/pictureAlt';
import type { ChatEntry } from '../core/records';
import { ReplyAnnouncer } from './ReplyAnnouncer';

/**
 * The double cast lets a test entry leave out record fields and take its type as a plain string.
 */
const entry = (id: string, sender: ChatEntry['sender'], content: string, type = 'TEXT') =>
  ({ id, sender, content, type, chatId: 'c', createdAt: new Date(0) }) as unknown as ChatEntry;

const GREETING = entry('1', 'ZELVI', 'Hi Anna!');
const QUESTION = entry('2', 'USER', 'How are you?');
const TYPING = { ...entry('t', 'ZELVI', ''), isTyping: true };
const REPLY = entry('3', 'ZELVI', 'Fine, *smiles* thank you!');
const PICTURE = entry('4', 'ZELVI', 'https://x.test/p.png', 'IMAGE');
const OLDER = entry('0', 'ZELVI', 'An old message');

/**
 * Later lists go through `rerender`, so the announcer stays mounted and can compare each list with
 * what came before.
 */
function renderChat(messages: ChatEntry[]) {
  const view = (list: ChatEntry[]) => (
    <ZelviNameContext value="Mia">
      <ReplyAnnouncer messages={list} />
    </ZelviNameContext>
  );
  const { rerender } = render(view(messages));
  return (next: ChatEntry[]) => rerender(view(next));
}

test('her replies are announced as they come, oldest first; the history and the user are not', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
  // Newest first, as the conversation holds them.
  const show = renderChat([]);
  // The history arrives after an empty first list, and still counts as old.
  show([QUESTION, GREETING]);
  show([TYPING, QUESTION, GREETING]);
  expect(announce).not.toHaveBeenCalled();
  show([PICTURE, REPLY, QUESTION, GREETING]);
  // Both arrive in one update, newest first, yet the text is said before the picture. The
  // asterisks are dropped, and the picture is named instead of its URL.
  expect(announce.mock.calls).toEqual([['Mia: Fine, smiles thank you!'], ['Mia: Picture of Mia']]);
  // Older messages loaded at the top are no news.
  show([PICTURE, REPLY, QUESTION, GREETING, OLDER]);
  expect(announce).toHaveBeenCalledTimes(2);
  announce.mockRestore();
});
