import { useSyncExternalStore, type ReactNode } from 'react';

import type { ChatEntry, ChatId } from '../records';
import { ChatStateContext, useChatState, type ChatSnapshot, type ChatState } from './chatState';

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

/** True while one of her replies is being fetched. */
export function useIsZelviTyping(): boolean {
  return useChatSnapshot((snapshot) => snapshot.isZelviTyping);
}

/** Gives the screens below a chat of their own instead of the process's one (tests, benchmarks). */
export function ChatStateProvider({ chat, children }: { chat: ChatState; children: ReactNode }) {
  return <ChatStateContext.Provider value={chat}>{children}</ChatStateContext.Provider>;
}
