import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useIsOnline } from '../connectivity';
import type { ChatState } from './chatState';
import { useChatId } from './chatHooks';
import type { Conversation } from './conversation';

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
 * app comes back to the foreground or online (the back end may have moved on meanwhile, e.g. a
 * gift made on another device, or a reply whose answer was lost).
 */
export function useChatLoading(chat: ChatState, conversation: Conversation | null): void {
  const chatId = useChatId();
  const appState = useAppState();
  const isOnline = useIsOnline();
  const seenChatId = useRef<string | null>(null);
  // A reload empties the list first: one that failed (the connection dropped again at once)
  // leaves it empty, and the next return must still fill it. A chat that was empty from the
  // start is not asked for again.
  const hasReloaded = useRef(false);

  useEffect(() => {
    if (!conversation) return;
    const chatChanged = chatId !== seenChatId.current;
    seenChatId.current = chatId;
    if (!chatId) return;
    const isBack = appState === 'active' && isOnline;
    if (isBack && (hasReloaded.current || chat.getSnapshot().messages.length > 0)) {
      hasReloaded.current = true;
      conversation.reload();
    } else if (chatChanged) conversation.open();
  }, [appState, isOnline, chat, chatId, conversation]);
}
