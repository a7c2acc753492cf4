import { createContext, useContext } from 'react';

import { impactLight } from '../platform/haptics';
import type { ChatEntry, ChatId } from '../records';
import { makeTypingPlaceholder, withoutTyping } from './entries';
import { ENDED, type Lifecycle } from './lifecycle';

// The chat's state has one owner, the conversation: only the modules of this folder write it
// (lint keeps this module out of every other one). The rest of the app reads it through the
// hooks of `chatHooks.tsx`, and the gift flow works through `outfitChat.ts`.

/**
 * What the list can show: `loading` while the chat's newest page is awaited with nothing to show
 * yet, `error` when that page failed (its alert shown; the next return to the app asks again),
 * and `ready` once the list shows the chat (its messages, or a history found empty).
 */
export type ConversationStatus = 'loading' | 'ready' | 'error';

export type ChatSnapshot = {
  /** The conversation's list, newest first; may hold local copies and the typing placeholder. */
  readonly messages: ChatEntry[];
  /** The identifier of the user's chat, once the back end has named it. */
  readonly chatId: ChatId | null;
  /** True while one of her replies is being fetched: the placeholder heads the list. */
  readonly isZelviTyping: boolean;
  /** Whether the list shows the chat yet; any entry in it shows it. */
  readonly status: ConversationStatus;
};

const EMPTY: ChatSnapshot = { messages: [], chatId: null, isZelviTyping: false, status: 'loading' };

/**
 * The chat's messages, identifier, typing flag and status: an external store, read with
 * `useSyncExternalStore`. Each change is one new snapshot, so no frame shows a reply together
 * with the dots it replaces. It outlives the conversation's screen: one lives for the process.
 */
export class ChatState {
  private snapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private repliesUnderWay = 0;
  /** The back end's ids of messages the list shows by a local copy. */
  private readonly accepted = new Set<string>();
  private conversation: Lifecycle = ENDED;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ChatSnapshot => this.snapshot;

  setChatId(chatId: ChatId): void {
    this.write({ chatId });
  }

  updateMessages(change: (list: ChatEntry[]) => ChatEntry[]): void {
    this.write({ messages: change(this.snapshot.messages) });
  }

  /**
   * The newest page is awaited (`loading`), has joined (`ready`) or failed (`error`). Awaited
   * or failed only while the list is empty: an entry in the list already shows the chat.
   */
  setStatus(status: ConversationStatus): void {
    if (status !== 'ready' && this.snapshot.messages.length > 0) return;
    this.write({ status });
  }

  /** The typing flag, with the placeholder that follows it: at the head while set, gone when not. */
  setTyping(isZelviTyping: boolean): void {
    const { messages, chatId } = this.snapshot;
    if (!isZelviTyping) {
      this.write({ isZelviTyping, messages: withoutTyping(messages) });
      return;
    }
    if (messages.some((entry) => entry.isTyping)) {
      this.write({ isZelviTyping });
      return;
    }
    impactLight();
    this.write({
      isZelviTyping,
      messages: [makeTypingPlaceholder(messages, chatId ?? ''), ...messages],
    });
  }

  /**
   * Marks one of her replies as under way, from the pause before it is asked for until it is
   * taken or lost (the conversation's and the gift flow's alike); call the result once when done.
   */
  beginReply(): () => void {
    this.repliesUnderWay += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.repliesUnderWay -= 1;
    };
  }

  /** The back end took a message that the list shows by its local copy, under this id. */
  noteAccepted(messageId: string): void {
    this.accepted.add(messageId);
  }

  /** True when the list shows the back end's message, itself or by its local copy. */
  shows(messageId: string): boolean {
    return this.accepted.has(messageId) || this.snapshot.messages.some((m) => m.id === messageId);
  }

  /** True while a reply is asked for or about to be: a message waiting for one is taken care of. */
  isReplyUnderWay(): boolean {
    return this.repliesUnderWay > 0 || this.snapshot.isZelviTyping;
  }

  /**
   * The conversation that shows the chat from now on, whose lifecycle the gift flow's pauses
   * share: they end with it. Call the result when it goes away.
   */
  showIn(conversation: Lifecycle): () => void {
    this.conversation = conversation;
    return () => {
      if (this.conversation === conversation) this.conversation = ENDED;
    };
  }

  /** The lifecycle of the conversation showing the chat; an ended one while none does. */
  currentLifecycle(): Lifecycle {
    return this.conversation;
  }

  /** Empties the chat, as a new installation starts (after the user's data was deleted). */
  forget(): void {
    this.accepted.clear();
    this.write(EMPTY);
  }

  private write(change: Partial<ChatSnapshot>): void {
    const merged = { ...this.snapshot, ...change };
    const next: ChatSnapshot = merged.messages.length > 0 ? { ...merged, status: 'ready' } : merged;
    const changed = (Object.keys(change) as (keyof ChatSnapshot)[]).some(
      (key) => next[key] !== this.snapshot[key],
    );
    if (!changed) return;
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** The chat given by `ChatStateProvider`: the app's own one, or a test's. */
export const ChatStateContext = createContext<ChatState | null>(null);

export function useChatState(): ChatState {
  const chat = useContext(ChatStateContext);
  if (!chat) throw new Error('The chat is read outside ChatStateProvider.');
  return chat;
}
