import type { ChatState } from '../conversation/chatState';

/**
 * Records each change of the typing flag ("typing true") and of the list's head ("head Hi",
 * "head (typing)") into `steps`, in the order the chat goes through them.
 */
export function recordChatChanges(chat: ChatState, steps: string[]): void {
  let seen = chat.getSnapshot();
  chat.subscribe(() => {
    const next = chat.getSnapshot();
    if (next.isZelviTyping !== seen.isZelviTyping) steps.push(`typing ${next.isZelviTyping}`);
    const head = next.messages[0];
    if (head !== seen.messages[0])
      steps.push(`head ${head?.isTyping ? '(typing)' : head?.content}`);
    seen = next;
  });
}
