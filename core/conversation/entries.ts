import { randomUUID } from '../platform/randomUuid';
import type { ChatEntry, Message } from '../records';

// The conversation's list is newest first. Besides the back end's messages it may hold local
// copies of sent messages (kept after the back end accepts them) and one typing placeholder.

export const LOCAL_COPY_PREFIX = 'optimistic_';

/** What the list shows of a message the user sends, before the back end has answered. */
export function makeLocalCopy(
  content: string,
  chatId: string,
  type: Message['type'] = 'TEXT',
  now: Date = new Date(),
): ChatEntry {
  return {
    id: `${LOCAL_COPY_PREFIX}${randomUUID()}`,
    content,
    timestamp: now.toISOString(),
    chatId,
    sender: 'USER',
    metadata: null,
    type,
  };
}

/**
 * The companion's "typing" bubble. Right under one of her own messages it continues that bubble
 * (drawn closer to it), which the type "ACCEPTED_IMAGE_REQUEST" tells MessageItem.
 */
export function makeTypingPlaceholder(
  list: readonly ChatEntry[],
  chatId: string,
  now: Date = new Date(),
): ChatEntry {
  const newest = list.find((entry) => !entry.isTyping);
  return {
    id: randomUUID(),
    content: '',
    timestamp: now.toISOString(),
    chatId,
    sender: 'ZELVI',
    metadata: null,
    isTyping: true,
    type: newest?.sender === 'ZELVI' ? 'ACCEPTED_IMAGE_REQUEST' : 'TEXT',
  };
}

/** The number of messages in the list, the typing placeholder not counted: the next page's offset. */
export function countMessages(list: readonly ChatEntry[]): number {
  return list.reduce((count, entry) => (entry.isTyping ? count : count + 1), 0);
}

export function withoutEntry(list: ChatEntry[], id: string): ChatEntry[] {
  return list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : list;
}

export function withoutTyping(list: ChatEntry[]): ChatEntry[] {
  return list.some((entry) => entry.isTyping) ? list.filter((entry) => !entry.isTyping) : list;
}
