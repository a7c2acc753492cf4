import type { Account } from '../account';
import type { ChatState } from './chatState';
import type { RoutingDeps } from './routeAfterReply';

/** What the conversation's steps work with; the conversation object builds it once. */
export type ConversationDeps = Account &
  RoutingDeps & {
    /** The chat's state, which only these steps write. */
    chat: ChatState;
  };
