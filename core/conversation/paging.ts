import { chatIdAtom, messagesAtom } from '../atoms';
import { showAlert } from '../platform/alerts';
import type { ChatEntry, Message } from '../records';
import { errorMessage, type ConversationDeps } from './deps';
import { countMessages } from './entries';
import { requestZelviResponse } from './replyCycle';

// The chat's history, loaded newest first, a page at a time, as the user scrolls back.

export const PAGE_SIZE = 10;
/** A new chat holds only her greeting: she follows it up on her own after this pause. */
export const FIRST_MESSAGE_REPLY_DELAY_MS = 1000;

export type Pager = {
  /** Fetches the page at `offset` and appends it at the old end of the list. */
  fetchPage(offset: number): Promise<void>;
  /** The next older page, if there may be one and the chat is known. */
  fetchMoreMessages(): void;
  /** Forgets a request under way and expects older messages again (before a reload). */
  reset(): void;
};

/**
 * The page after the list's old end. A message that joined the head while the page was under
 * way shifts the back end's offsets by one, so an entry already listed is left out.
 */
function appendOlder(list: ChatEntry[], page: Message[]): ChatEntry[] {
  const listed = new Set(list.map((entry) => entry.id));
  return [...list, ...page.filter((message) => !listed.has(message.id))];
}

export function createPager(deps: ConversationDeps): Pager {
  const { store, client } = deps;
  let hasMore = true;
  // One page request at a time: a newer request (or a reset) makes the one under way stale,
  // so a page is never appended twice or into a list that was emptied meanwhile.
  let current: AbortController | null = null;

  async function fetchPage(offset: number) {
    const chatId = store.get(chatIdAtom);
    if (!chatId) return;
    current?.abort();
    const request = new AbortController();
    current = request;
    let page: Message[];
    try {
      page = await client.chat.getMessages.query(
        { chatId, limit: PAGE_SIZE, offset },
        { signal: request.signal },
      );
    } catch (error) {
      if (current === request) {
        current = null;
        showAlert('Error', errorMessage(error));
      }
      return;
    }
    if (current !== request) return;
    current = null;
    const hadMessages = countMessages(store.get(messagesAtom)) > 0;
    store.set(messagesAtom, (list) => appendOlder(list, page));
    if (page.length >= PAGE_SIZE) return;
    hasMore = false;
    if (page.length === 1 && !hadMessages) {
      setTimeout(() => void requestZelviResponse(deps, chatId), FIRST_MESSAGE_REPLY_DELAY_MS);
    }
  }

  return {
    fetchPage,
    fetchMoreMessages() {
      if (!hasMore || !store.get(chatIdAtom)) return;
      void fetchPage(countMessages(store.get(messagesAtom)));
    },
    reset() {
      current?.abort();
      current = null;
      hasMore = true;
    },
  };
}
