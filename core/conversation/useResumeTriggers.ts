import { focusManager, onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useTRPC } from '../api';
import type { Conversation } from './conversation';

/**
 * Tells the conversation when a message left without her reply may get it now: the app back in
 * the foreground, the device back online (the query cache's own managers, whatever feeds them),
 * and a poll of the user record answered (the back end is reachable again after a lost reply).
 */
export function useResumeTriggers(conversation: Conversation | null): void {
  const queryClient = useQueryClient();
  const trpc = useTRPC();
  useEffect(() => {
    if (!conversation) return;
    const userKey = JSON.stringify(trpc.user.getCurrent.queryKey());
    const unsubscribers = [
      focusManager.subscribe((focused) => {
        if (focused) conversation.resume('focus');
      }),
      onlineManager.subscribe((online) => {
        if (online) conversation.resume('online');
      }),
      queryClient.getQueryCache().subscribe((event) => {
        if (
          event.type === 'updated' &&
          event.action.type === 'success' &&
          JSON.stringify(event.query.queryKey) === userKey
        ) {
          conversation.resume('poll');
        }
      }),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, [conversation, queryClient, trpc]);
}
