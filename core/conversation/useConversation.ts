import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTRPC, useTRPCClient } from '../api';
import { chatIdAtom, isZelviTypingAtom, messagesAtom } from '../atoms';
import type { ChatEntry } from '../records';
import { useCurrentUser } from '../useCurrentUser';
import { createConversation, type Conversation } from './conversation';
import { useChatLoading } from './useChatLoading';
import { useKeyboardSpacing, type ChatSpacing } from './useKeyboardSpacing';
import { useTypingPlaceholder } from './useTypingPlaceholder';

export type ConversationOptions = {
  /** Uniform in [0, 1): the reply pause and the "feeling-spicy" draw. */
  random?: () => number;
  now?: () => Date;
};

export type ConversationView = {
  messages: ChatEntry[];
  isZelviTyping: boolean;
  onSendMessage(content: string): void;
  fetchMoreMessages(): void;
  spacing: ChatSpacing;
};

/** The conversation's state and steps, for `Chat`; the conversation ends with the screen. */
export function useConversation({
  random = Math.random,
  now = () => new Date(),
}: ConversationOptions = {}): ConversationView {
  const store = useStore();
  const client = useTRPCClient();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const router = useRouter();
  const latest = useRef({ router, random, now });
  useEffect(() => {
    latest.current = { router, random, now };
  });
  // Polled here too, so the record that the steps read from the cache stays fresh.
  useCurrentUser();

  // Made in an effect, so that the one it cleans up is the one it made (also under StrictMode).
  const [conversation, setConversation] = useState<Conversation | null>(null);
  useEffect(() => {
    const created = createConversation({
      store,
      client,
      currentUser: () => queryClient.getQueryData(trpc.user.getCurrent.queryKey()) ?? null,
      push: (route) => latest.current.router.push(route),
      random: () => latest.current.random(),
      now: () => latest.current.now(),
    });
    setConversation(created);
    return () => created.dispose();
  }, [client, queryClient, store, trpc]);

  // A user's chat never changes: the identifier asked for at start-up is not asked for again.
  const { data: chatId } = useQuery({ ...trpc.chat.get.queryOptions(), staleTime: Infinity });
  useEffect(() => {
    if (chatId) store.set(chatIdAtom, chatId);
  }, [chatId, store]);

  useChatLoading(store, conversation);
  useTypingPlaceholder(store);

  const send = useCallback(
    (content: string) => void conversation?.onSendMessage(content),
    [conversation],
  );
  const fetchMoreMessages = useCallback(() => conversation?.fetchMoreMessages(), [conversation]);

  return {
    messages: useAtomValue(messagesAtom, { store }),
    isZelviTyping: useAtomValue(isZelviTypingAtom, { store }),
    onSendMessage: send,
    fetchMoreMessages,
    spacing: useKeyboardSpacing(),
  };
}
