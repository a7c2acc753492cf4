import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAccount } from '../account';
import { useTRPC } from '../api';
import type { ChatEntry } from '../records';
import { useChatState, type ConversationStatus } from './chatState';
import { useChatMessages, useChatStatus, useIsZelviTyping } from './chatHooks';
import { createConversation, type Conversation } from './conversation';
import type { SendOutcome } from './replyCycle';
import { useChatLoading } from './useChatLoading';
import { useResumeTriggers } from './useResumeTriggers';

export type ConversationOptions = {
  /** Uniform in [0, 1): the reply pause and the "feeling-spicy" draw. */
  random?: () => number;
  now?: () => Date;
};

export type ConversationView = {
  /** What the list can show: the chat, nothing yet, or nothing after a failed page. */
  status: ConversationStatus;
  messages: ChatEntry[];
  isZelviTyping: boolean;
  onSendMessage(content: string): Promise<SendOutcome>;
  fetchMoreMessages(): void;
};

/** The conversation's state and steps, for `Chat`; the conversation ends with the screen. */
export function useConversation({
  random = Math.random,
  now = () => new Date(),
}: ConversationOptions = {}): ConversationView {
  const chat = useChatState();
  const account = useAccount();
  const trpc = useTRPC();
  const router = useRouter();
  const latest = useRef({ router, random, now });
  useEffect(() => {
    latest.current = { router, random, now };
  });

  // Made in an effect, so that the one it cleans up is the one it made (also under StrictMode).
  const [conversation, setConversation] = useState<Conversation | null>(null);
  useEffect(() => {
    const created = createConversation({
      ...account,
      chat,
      push: (route) => latest.current.router.push(route),
      random: () => latest.current.random(),
      now: () => latest.current.now(),
    });
    setConversation(created);
    return () => created.dispose();
  }, [account, chat]);

  // A user's chat never changes: the identifier asked for at start-up is not asked for again.
  const { data: chatId } = useQuery({ ...trpc.chat.get.queryOptions(), staleTime: Infinity });
  useEffect(() => {
    if (chatId) chat.setChatId(chatId);
  }, [chat, chatId]);

  useChatLoading(chat, conversation);
  useResumeTriggers(conversation);

  const send = useCallback(
    (content: string) =>
      conversation?.onSendMessage(content) ?? Promise.resolve('refused' as const),
    [conversation],
  );
  const fetchMoreMessages = useCallback(() => conversation?.fetchMoreMessages(), [conversation]);

  return {
    status: useChatStatus(),
    messages: useChatMessages(),
    isZelviTyping: useIsZelviTyping(),
    onSendMessage: send,
    fetchMoreMessages,
  };
}
