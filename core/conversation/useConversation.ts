import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTRPC, useTRPCClient } from '../api';
import { chatIdAtom, isZelviTypingAtom, messagesAtom } from '../atoms';
import type { ChatEntry } from '../records';
import { useCurrentUser } from '../useCurrentUser';
import type { ConversationDeps } from './deps';
import { createPager } from './paging';
import { onSendMessage } from './replyCycle';
import { useChatLoading } from './useChatLoading';
import { useKeyboardSpacing, type ChatSpacing } from './useKeyboardSpacing';
import { useTypingPlaceholder } from './useTypingPlaceholder';

export type ConversationOptions = {
  /** Uniform in [0, 1): the reply pause and the "feeling-spicy" draw. */
  random?: () => number;
  now?: () => Date;
};

export type Conversation = {
  messages: ChatEntry[];
  isZelviTyping: boolean;
  onSendMessage(content: string): void;
  fetchMoreMessages(): void;
  spacing: ChatSpacing;
};

/**
 * Asks for the chat's identifier in the app's first tick, batched with the user record: a
 * returning user's first messages then come one round trip after it instead of two. (A user
 * without a companion yet gets the chat that her creation would make.)
 */
export function usePrefetchChatId(): void {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(() => {
    void queryClient.prefetchQuery(trpc.chat.get.queryOptions());
  }, [queryClient, trpc]);
}

/** The conversation's state and steps, for `Chat`. */
export function useConversation({
  random = Math.random,
  now = () => new Date(),
}: ConversationOptions = {}): Conversation {
  const store = useStore();
  const client = useTRPCClient();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const router = useRouter();
  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  }, [router]);
  // Polled here too, so the record that the steps read from the cache stays fresh.
  useCurrentUser();

  // Built once: the steps outlive a render (a reply may arrive after many of them).
  const [deps] = useState<ConversationDeps>(() => ({
    store,
    client,
    currentUser: () => queryClient.getQueryData(trpc.user.getCurrent.queryKey()) ?? null,
    push: (route) => latestRouter.current.push(route),
    random,
    now,
  }));
  const [pager] = useState(() => createPager(deps));

  const { data: chatId } = useQuery(trpc.chat.get.queryOptions());
  useEffect(() => {
    if (chatId) store.set(chatIdAtom, chatId);
  }, [chatId, store]);

  useChatLoading(deps, pager);
  useTypingPlaceholder(store);

  const send = useCallback((content: string) => void onSendMessage(deps, content), [deps]);

  return {
    messages: useAtomValue(messagesAtom, { store }),
    isZelviTyping: useAtomValue(isZelviTypingAtom, { store }),
    onSendMessage: send,
    fetchMoreMessages: pager.fetchMoreMessages,
    spacing: useKeyboardSpacing(),
  };
}
