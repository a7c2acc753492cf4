import { ChatState } from '../conversation/chatState';
import { createLifecycle } from '../conversation/lifecycle';

/**
 * The chat as the conversation under a screen holds it: its id loaded (none for null), and a
 * live conversation showing it, on whose lifecycle the gift flow's pauses run.
 */
export function shownChat(chatId: string | null): ChatState {
  const chat = new ChatState();
  if (chatId) chat.setChatId(chatId);
  chat.showIn(createLifecycle());
  return chat;
}
