import { Chat } from '../../components/Chat';
import { ChatState } from '../conversation/chatState';
import type { ChatEntry } from '../records';
import { renderWithBackend } from './backend';
import { startFakeClock } from './fakeClock';
import { PhoneSafeArea } from './phoneSafeArea';

/** A list as the test reads it, newest first: each entry's text, the typing dots as "(typing)". */
export const contentsOf = (list: ChatEntry[]): string[] =>
  list.map((entry) => (entry.isTyping ? '(typing)' : entry.content));

/**
 * Renders the conversation on a phone's window, talking to `backend`, over `chat` (a fresh one
 * unless given); from here on the clock is fake and moves only when told.
 */
export function renderChat(backend: { url: string }, chat = new ChatState()) {
  startFakeClock();
  const rendered = renderWithBackend(
    <PhoneSafeArea>
      <Chat />
    </PhoneSafeArea>,
    backend,
    { chat },
  );
  return { ...rendered, chat, contents: () => contentsOf(chat.getSnapshot().messages) };
}
