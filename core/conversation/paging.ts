import { errorMessage } from '../callFailure';
import { showAlert } from '../platform/alerts';
import type { ChatEntry, Message } from '../records';
import type { ConversationDeps } from './deps';
import { countMessages } from './entries';

// The chat's history, loaded newest first, a page at a time, as the user scrolls back.

export const PAGE_SIZE = 10;

/** A page that joined the list, and whether the list held no message before it. */
export type LoadedPage = { chatId: string; messages: Message[]; wasEmpty: boolean };

export type Pager = {
  /** Fetches the page at `offset` and appends it at the old end of the list. */
  fetchPage(offset: number): Promise<LoadedPage | null>;
  /** The next older page, if there may be one and the chat is known. */
  fetchMoreMessages(): Promise<LoadedPage | null>;
  /** Forgets a request under way and expects older messages again (before a reload). */
  reset(): void;
  /** True while a page request is under way. */
  isBusy(): boolean;
};

/**
 * The page after the list's old end. A message that joined the head while the page was under
 * way shifts the back end's offsets by one, so an entry already listed is left out.
 */
function appendOlder(list: ChatEntry[], page: Message[]): ChatEntry[] {
  const listed = new Set(list.map((entry) => entry.id));
  return [...list, ...page.filter((message) => !listed.has(message.id))];
}

export function createPager({
  chat,
  client,
  isLive,
}: Pick<ConversationDeps, 'chat' | 'client' | 'isLive'>): Pager {
  let hasMore = true;
  // One page request at a time: a newer request (or a reset) makes the one under way stale,
  // so a page is never appended twice or into a list that was emptied meanwhile.
  let current: AbortController | null = null;

  async function fetchPage(offset: number): Promise<LoadedPage | null> {
    const { chatId } = chat.getSnapshot();
    if (!chatId || !isLive()) return null;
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
        chat.setStatus('error');
        showAlert('Error', errorMessage(error));
      }
      return null;
    }
    if (current !== request) return null;
    current = null;
    const wasEmpty = countMessages(chat.getSnapshot().messages) === 0;
    chat.updateMessages((list) => appendOlder(list, page));
    chat.setStatus('ready');
    if (page.length < PAGE_SIZE) hasMore = false;
    return { chatId, messages: page, wasEmpty };
  }

  return {
    fetchPage,
    async fetchMoreMessages() {
      const { chatId, messages } = chat.getSnapshot();
      if (!hasMore || !chatId) return null;
      return fetchPage(countMessages(messages));
    },
    reset() {
      current?.abort();
      current = null;
      hasMore = true;
    },
    isBusy: () => current !== null,
  };
}
