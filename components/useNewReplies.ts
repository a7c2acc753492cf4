import { useContext, useEffect, useRef } from 'react';

import { parseMessage } from '../core/messageSegments';
import { pictureAlt, ZelviNameContext } from '../core/pictureAlt';
import type { ChatEntry } from '../core/records';

/** What a screen reader says of one of her messages: "Mia: Hi Anna!", "Mia: Picture of Mia". */
export function replyAnnouncement(entry: ChatEntry, zelviName: string | undefined): string {
  const said =
    entry.type === 'IMAGE'
      ? pictureAlt(zelviName)
      : parseMessage(entry.content)
          .map((segment) => segment.text)
          .join('');
  return `${zelviName || 'Your Zelvi'}: ${said}`;
}

/**
 * Calls `announce` with each reply of hers that arrives while the chat is shown, oldest first:
 * not the history the chat opens with, nor older messages loaded as the user scrolls up.
 */
export function useNewReplies(messages: ChatEntry[], announce: (text: string) => void): void {
  const zelviName = useContext(ZelviNameContext);
  // The newest settled message seen so far; undefined until the chat has any.
  const newestSeen = useRef<string | undefined>(undefined);
  useEffect(() => {
    const settled = messages.filter((entry) => !entry.isTyping);
    if (settled.length === 0) return;
    const previous = newestSeen.current;
    newestSeen.current = settled[0].id;
    if (previous === undefined || previous === settled[0].id) return;
    const end = settled.findIndex((entry) => entry.id === previous);
    // The previous newest gone (a reset chat): only the newest is news.
    const fresh = end === -1 ? settled.slice(0, 1) : settled.slice(0, end);
    for (const entry of fresh.reverse()) {
      if (entry.sender === 'ZELVI') announce(replyAnnouncement(entry, zelviName));
    }
    // Only a new list of messages is news.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages]);
}
