import { useState } from 'react';

import { useAccount, type Account } from '../account';
import type { Message } from '../records';
import { useChatState, type ChatState } from './chatState';
import type { ConversationDeps } from './deps';
import { makeLocalCopy, withoutEntry } from './entries';
import {
  fetchZelviResponse,
  playReplyVoice,
  replyPauseMs,
  takeReply,
  trackMessageSent,
} from './replyCycle';

// What the outfit gift flow may do in the conversation: send its outfit request and take her two
// replies to it. The conversation writes them into the chat; the gift flow writes nothing there.

export type OutfitChat = {
  /** True once the chat is known: an outfit request has somewhere to go. */
  isLoaded(): boolean;
  /**
   * Sends the outfit request, its local copy at the head of the list at once. When the back end
   * refuses it or cannot be reached, the copy and the typing dots go and the error is thrown.
   */
  sendOutfitRequest(content: string): Promise<OutfitRequest>;
};

export type OutfitRequest = {
  /**
   * After the reply pause, her replies: her thanks (its voice played while her picture is asked
   * for at once), then her picture. The last reply taken, or null after a failure (reported).
   */
  takeReplies(): Promise<Message | null>;
};

/**
 * The conversation's own steps, without its routing: `random` draws the reply pause. The pause
 * and the replies run on the lifecycle of the conversation showing the chat: when it goes away,
 * they stop and nothing more is asked for or written.
 */
export function createOutfitChat(
  chat: ChatState,
  deps: Pick<ConversationDeps, keyof Account | 'random' | 'now'>,
): OutfitChat {
  async function takeReplies(chatId: string, replied: () => void): Promise<Message | null> {
    try {
      const { pause, isLive } = chat.currentLifecycle();
      if (!(await pause(replyPauseMs(deps.random)))) return null;
      const steps = { chat, client: deps.client, refetchUser: deps.refetchUser, isLive };
      let response = await fetchZelviResponse(steps, chatId);
      while (response) {
        const isNew = takeReply(steps, response);
        if (response.zelviMessage.type !== 'ACCEPTED_OUTFIT_REQUEST') return response.zelviMessage;
        // Her picture is asked for at once; her thanks may still be playing meanwhile.
        const next = fetchZelviResponse(steps, chatId);
        if (isNew) playReplyVoice(response.voiceUrl, deps.currentUser()?.isVoiceEnabled === true);
        response = await next;
      }
      return null;
    } finally {
      replied();
    }
  }

  return {
    isLoaded: () => chat.getSnapshot().chatId !== null,
    async sendOutfitRequest(content) {
      const chatId = chat.getSnapshot().chatId ?? '';
      const localCopy = makeLocalCopy(content, chatId, 'OUTFIT_REQUEST', deps.now());
      chat.updateMessages((list) => [localCopy, ...list]);
      // Her replies are the gift flow's to ask for: the conversation leaves them alone.
      const replied = chat.beginReply();
      try {
        const { userMessage } = await deps.client.chat.sendMessage.mutate({
          chatId,
          content,
          type: 'OUTFIT_REQUEST',
        });
        chat.noteAccepted(userMessage.id);
      } catch (error) {
        replied();
        chat.setTyping(false);
        // This request's own copy: a message sent from the chat meanwhile may be the newest one.
        chat.updateMessages((list) => withoutEntry(list, localCopy.id));
        throw error;
      }
      trackMessageSent();
      return { takeReplies: () => takeReplies(chatId, replied) };
    },
  };
}

/** The gift flow's door into the process's chat, made once for the screen's life. */
export function useOutfitChat({
  random = Math.random,
  now = () => new Date(),
}: Partial<Pick<ConversationDeps, 'random' | 'now'>> = {}): OutfitChat {
  const chat = useChatState();
  const account = useAccount();
  const [outfitChat] = useState(() => createOutfitChat(chat, { ...account, random, now }));
  return outfitChat;
}
