import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { chatIdAtom, messagesAtom } from '../atoms';
import type { Conversation } from './conversation';
import type { StateStore } from './deps';

function useAppState(): AppStateStatus {
  const [appState, setAppState] = useState(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);
  return appState;
}

/**
 * Opens the chat when its identifier becomes known, and reloads it from the newest page when the
 * app comes back to the foreground (the back end may have moved on meanwhile, e.g. a gift made
 * on another device).
 */
export function useChatLoading(store: StateStore, conversation: Conversation | null): void {
  const chatId = useAtomValue(chatIdAtom, { store });
  const appState = useAppState();
  const seenChatId = useRef<string | null>(null);

  useEffect(() => {
    if (!conversation) return;
    const chatChanged = chatId !== seenChatId.current;
    seenChatId.current = chatId;
    if (!chatId) return;
    if (appState === 'active' && store.get(messagesAtom).length > 0) conversation.reload();
    else if (chatChanged) conversation.open();
  }, [appState, chatId, conversation, store]);
}
