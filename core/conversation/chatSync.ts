import type { ChatEntry, Message } from '../records';
import type { ConversationDeps } from './deps';
import { PAGE_SIZE, type Pager } from './paging';

// Messages made elsewhere (another tab, another device) join the chat shown here: the user
// record names the chat's newest message, and when that changes, the newest page is read and
// what the list lacks joins it. Never while a reply or a page is under way here.

/**
 * The newest page merged into the list in the page's order, as a reload would show it: each
 * message the list lacks joins next to its neighbour in the page that the list holds by id
 * (her thanks lost to the network above her picture taken after it), else at the head. A page
 * that shares nothing with the list replaces it (more may be missing than a page holds).
 */
export function mergeNewest(
  list: ChatEntry[],
  page: Message[],
  shows: (id: string) => boolean,
): { list: ChatEntry[]; replaced: boolean } {
  const fresh = page.filter((message) => !shows(message.id));
  if (fresh.length === 0) return { list, replaced: false };
  if (fresh.length === page.length && page.length === PAGE_SIZE) {
    return { list: page, replaced: true };
  }
  const merged = [...list];
  const at = (id: string | undefined) => merged.findIndex((entry) => entry.id === id);
  // Oldest first, so that a run of lost messages lands in order above the one below it.
  for (let index = page.length - 1; index >= 0; index -= 1) {
    if (shows(page[index].id)) continue;
    const older = at(page[index + 1]?.id);
    const newer = at(page[index - 1]?.id);
    merged.splice(older >= 0 ? older : newer + 1, 0, page[index]);
  }
  return { list: merged, replaced: false };
}

/**
 * The back end's newest message when the list was last brought up to date (by its newest page,
 * loaded or merged); undefined before.
 */
export type SyncMark = { latest?: string | null };

export async function pickUpMessagesMadeElsewhere(
  deps: ConversationDeps,
  pager: Pager,
  mark: SyncMark,
): Promise<void> {
  const { chat, client } = deps;
  const latest = deps.currentUser()?.latestMessageId;
  const busy = () => !deps.isLive() || chat.isReplyUnderWay() || pager.isBusy();
  const { chatId } = chat.getSnapshot();
  if (latest === undefined || mark.latest === undefined || latest === mark.latest) return;
  if (!chatId || busy()) return;
  if (latest === null) {
    // Reset elsewhere: the chat on screen is the new, empty one.
    chat.updateMessages(() => []);
    chat.setStatus('ready');
    mark.latest = latest;
    return;
  }
  // Her reply to a message here may have come after one made elsewhere: the page is read even
  // when the list shows the newest message.
  let page: Message[];
  try {
    page = await client.chat.getMessages.query({ chatId, limit: PAGE_SIZE, offset: 0 });
  } catch {
    return; // the next poll tries again
  }
  if (busy()) return;
  mark.latest = latest;
  let replaced = false;
  chat.updateMessages((list) => {
    const merged = mergeNewest(list, page, (id) => chat.shows(id));
    replaced = merged.replaced;
    return merged.list;
  });
  // The list is the newest page now: older pages come again as the user scrolls back.
  if (replaced) pager.reset();
}
