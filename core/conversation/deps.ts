import type { TRPCClient } from '@trpc/client';
import type { createStore } from 'jotai';

import type { AppRouter } from '../../server/router';
import { classifyFailure } from '../callFailure';
import type { User } from '../records';
import type { RoutingDeps } from './routeAfterReply';

export type ApiClient = TRPCClient<AppRouter>;
export type StateStore = ReturnType<typeof createStore>;

/** What the conversation's steps work with; the conversation object builds it once. */
export type ConversationDeps = RoutingDeps & {
  /** The state cells (messagesAtom, chatIdAtom, isZelviTypingAtom). */
  store: StateStore;
  client: ApiClient;
  /** The latest user record from the shared source. */
  currentUser(): User | null;
};

/** The text that a failure shows: the back end's refusal or "Network request failed". */
export function errorMessage(error: unknown): string {
  return classifyFailure(error).message;
}
