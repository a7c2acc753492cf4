import type { Account } from '../account';
import type { ChatState } from './chatState';
import type { Lifecycle } from './lifecycle';
import type { Navigation, TimeAndChance } from './routeAfterReply';

/** What the conversation's steps work with; the conversation object builds it once. */
export type ConversationDeps = Account &
  Navigation &
  TimeAndChance &
  Lifecycle & {
    /** The chat's state, which only these steps write. */
    chat: ChatState;
    /** Marks a reply as under way until the result is called (or the conversation goes away). */
    beginReply(): () => void;
    /** A reply request could not reach the back end: the message waits for the connection. */
    onReplyLost(): void;
  };
