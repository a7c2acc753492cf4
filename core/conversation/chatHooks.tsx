import { useState, useSyncExternalStore, type ReactNode } from 'react';

import type { ChatEntry, ChatId } from '../records';
import {
  ChatState,
  ChatStateContext,
  useChatState,
  type ChatSnapshot,
  type ConversationStatus,
} from './chatState';

// The hooks through which the rest of the app reads the chat's state: never written from here.

function useChatSnapshot<T>(select: (snapshot: ChatSnapshot) => T): T {
  const chat = useChatState();
  return useSyncExternalStore(chat.subscribe, () => select(chat.getSnapshot()));
}

/** The conversation's list, newest first. */
export function useChatMessages(): ChatEntry[] {
  return useChatSnapshot((snapshot) => snapshot.messages);
}

export function useChatId(): ChatId | null {
  return useChatSnapshot((snapshot) => snapshot.chatId);
}

/** Whether the list shows the chat yet, or the page it waits for failed. */
export function useChatStatus(): ConversationStatus {
  return useChatSnapshot((snapshot) => snapshot.status);
}

/** True while one of her replies is being fetched. */
export function useIsZelviTyping(): boolean {
  return useChatSnapshot((snapshot) => snapshot.isZelviTyping);
}

/**
 * Gives the screens below their chat: the app mounts it once, at its root, and the chat it makes
 * lives as long as the app; tests and benchmarks give their own `chat`.
 */
export function ChatStateProvider({ chat, children }: { chat?: ChatState; children: ReactNode }) {
  const [own] = useState(() => chat ?? new ChatState());
  return <ChatStateContext.Provider value={chat ?? own}>{children}</ChatStateContext.Provider>;
}
