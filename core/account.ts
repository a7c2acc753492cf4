import { useQueryClient } from '@tanstack/react-query';
import type { TRPCClient } from '@trpc/client';
import { useMemo } from 'react';

import type { AppRouter } from '../server/router';
import { useTRPC, useTRPCClient } from './api';
import type { User } from './records';
import { useCurrentUser } from './useCurrentUser';

export type ApiClient = TRPCClient<AppRouter>;

/** What the app's actions work with: the back end and the shared user record. */
export type Account = {
  client: ApiClient;
  /** The latest user record from the shared source (read when a step runs, not when it began). */
  currentUser(): User | null;
  /**
   * Reads the user record again at once, so that a balance that the back end changed shows
   * without waiting for the next poll.
   */
  refetchUser(): Promise<unknown>;
};

/** The account for this screen's actions; the same object for the life of the API scope. */
export function useAccount(): Account {
  const client = useTRPCClient();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  // Polled here too, so the record that the actions read from the cache stays fresh.
  useCurrentUser();
  return useMemo(() => {
    const queryKey = trpc.user.getCurrent.queryKey();
    return {
      client,
      currentUser: () => queryClient.getQueryData(queryKey) ?? null,
      refetchUser: () => queryClient.refetchQueries({ queryKey }),
    };
  }, [client, queryClient, trpc]);
}
