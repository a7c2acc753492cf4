import { useChatState } from './chatState';

/** Empties the process's chat: its messages, id and typing flag. */
export function useForgetChat(): () => void {
  const chat = useChatState();
  return () => chat.forget();
}
