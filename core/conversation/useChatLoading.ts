import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { chatIdAtom, messagesAtom } from '../atoms';
import { checkDailyGemClaim } from './dailyGemClaim';
import type { ConversationDeps } from './deps';
import { countMessages } from './entries';
import type { Pager } from './paging';

/** After a return to the app, the newest page is fetched again after this pause. */
export const FOREGROUND_RELOAD_DELAY_MS = 500;

function useAppState(): AppStateStatus {
  const [appState, setAppState] = useState(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);
  return appState;
}

/**
 * Loads the chat when its identifier becomes known, and reloads it from the newest page when the
 * app comes back to the foreground (the back end may have moved on meanwhile, e.g. a gift made
 * on another device); both also ask whether the daily gem claim is due.
 */
export function useChatLoading(deps: ConversationDeps, pager: Pager): void {
  const { store } = deps;
  const chatId = useAtomValue(chatIdAtom, { store });
  const appState = useAppState();
  const seenChatId = useRef<string | null>(null);

  useEffect(() => {
    const chatChanged = chatId !== seenChatId.current;
    seenChatId.current = chatId;
    if (!chatId) return;
    const list = store.get(messagesAtom);
    if (appState === 'active' && list.length > 0) {
      pager.reset();
      store.set(messagesAtom, []);
      setTimeout(() => void pager.fetchPage(0), FOREGROUND_RELOAD_DELAY_MS);
      void checkDailyGemClaim(deps);
    } else if (chatChanged) {
      void pager.fetchPage(countMessages(list));
      void checkDailyGemClaim(deps);
    }
  }, [appState, chatId, deps, pager, store]);
}
