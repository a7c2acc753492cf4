import { pickUpMessagesMadeElsewhere, type SyncMark } from './chatSync';
import { checkDailyGemClaim } from './checkDailyGemClaim';
import type { ConversationDeps } from './deps';
import { countMessages } from './entries';
import { createLifecycle } from './lifecycle';
import { createPager } from './paging';
import {
  askForWaitingReply,
  followUpLoneGreeting,
  onSendMessage,
  type SendOutcome,
} from './replyCycle';

/** After a return to the app, the newest page is fetched again after this pause. */
export const FOREGROUND_RELOAD_DELAY_MS = 500;

export type Conversation = {
  onSendMessage(content: string): Promise<SendOutcome>;
  /** The next older page, when the user has scrolled back far enough. */
  fetchMoreMessages(): void;
  /** The chat became known: the page after what the list holds, and the daily claim check. */
  open(): void;
  /** Back in the foreground: the list empties and the newest page loads again after a pause. */
  reload(): void;
  /**
   * Back in the foreground or online, or a poll answered after a reply was lost to the network:
   * a message of the user's left without her reply gets it now. At each poll, messages made
   * elsewhere join the list.
   */
  resume(cause: 'focus' | 'online' | 'poll'): void;
  /**
   * The conversation goes away: its pauses are cancelled and its page request dropped, and
   * nothing it started requests, routes or writes the chat any more.
   */
  dispose(): void;
};

export type ConversationBase = Omit<
  ConversationDeps,
  'later' | 'pause' | 'isLive' | 'beginReply' | 'onReplyLost'
>;

/**
 * One conversation: the chat's one writer while it shows (the gift flow's requests go through
 * `outfitChat.ts`, whose pauses run on this conversation's lifecycle too), and owner of every
 * pause and request it starts, until `dispose`.
 */
export function createConversation(base: ConversationBase): Conversation {
  const lifecycle = createLifecycle();
  const { isLive } = lifecycle;
  const leaveChat = base.chat.showIn(lifecycle);
  let replyLost = false;
  // Replies this conversation has under way: those it never gets to end when it goes away.
  const replies = new Set<() => void>();
  const deps: ConversationDeps = {
    ...base,
    beginReply() {
      const end = base.chat.beginReply();
      const done = () => {
        replies.delete(done);
        end();
      };
      replies.add(done);
      return done;
    },
    onReplyLost: () => {
      replyLost = true;
    },
    push: (route) => {
      if (isLive()) base.push(route);
    },
    later: lifecycle.later,
    pause: lifecycle.pause,
    isLive,
  };
  const { chat } = deps;
  const pager = createPager(deps);
  const syncMark: SyncMark = {};

  const loadPage = (offset: number) =>
    pager.fetchPage(offset).then((loaded) => {
      if (loaded && offset === 0) syncMark.latest = loaded.messages[0]?.id ?? null;
      followUpLoneGreeting(deps, loaded);
      if (loaded) askForWaitingReply(deps);
    });

  return {
    onSendMessage: (content) => onSendMessage(deps, content),
    fetchMoreMessages() {
      if (!isLive()) return;
      void pager.fetchMoreMessages().then((loaded) => followUpLoneGreeting(deps, loaded));
    },
    open() {
      if (!isLive()) return;
      chat.setStatus('loading');
      void loadPage(countMessages(chat.getSnapshot().messages));
      void checkDailyGemClaim(deps);
    },
    reload() {
      if (!isLive()) return;
      pager.reset();
      chat.updateMessages(() => []);
      chat.setStatus('loading');
      deps.later(FOREGROUND_RELOAD_DELAY_MS, () => void loadPage(0));
      void checkDailyGemClaim(deps);
    },
    resume(cause) {
      if (!isLive()) return;
      if (cause === 'poll') void pickUpMessagesMadeElsewhere(deps, pager, syncMark);
      if (cause === 'poll' && !replyLost) return;
      replyLost = false;
      askForWaitingReply(deps);
    },
    dispose() {
      if (!isLive()) return;
      lifecycle.end();
      leaveChat();
      [...replies].forEach((done) => done());
      pager.reset();
      // A reply under way will never be taken now: its dots must not outlive the conversation,
      // or the composer of the next one would stay disabled.
      if (chat.getSnapshot().isZelviTyping) chat.setTyping(false);
    },
  };
}
