import { useQuery } from '@tanstack/react-query';

import { useTRPC } from './api';
import type { User } from './records';

export const CURRENT_USER_POLL_MS = 5000;

/**
 * The one shared source of the current user, polled every CURRENT_USER_POLL_MS. Structural sharing keeps the
 * same object when a poll brings the same record, and only `data` is read, so readers render
 * again only on a real change. A failed poll keeps the last record. A record younger than one
 * poll counts as fresh, so a reader that mounts just after it arrived (the home screen after
 * the start-up's early request) asks for no second one.
 */
export function useCurrentUser(): { currentUser: User | null; refetch: () => Promise<unknown> } {
  const trpc = useTRPC();
  const { data, refetch } = useQuery({
    ...trpc.user.getCurrent.queryOptions(),
    refetchInterval: CURRENT_USER_POLL_MS,
    staleTime: CURRENT_USER_POLL_MS,
    // The poll stops in the background and waits while offline (core/connectivity.ts); back in
    // the foreground or online, a record older than a poll is asked for at once.
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  });
  return { currentUser: data ?? null, refetch };
}
