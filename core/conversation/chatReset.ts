import { useCallback } from 'react';

import { useChatState } from './chatState';

/**
 * For the settings' "Reset Chat": once the back end has emptied the chat, the chat on screen is
 * the new, empty one too, so that new messages do not join the old ones.
 */
export function useEmptyChatAfterReset(): () => void {
  const chat = useChatState();
  return useCallback(() => {
    chat.setTyping(false);
    chat.updateMessages(() => []);
  }, [chat]);
}
