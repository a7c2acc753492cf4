import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { accountAskedByPage } from './accountAskedByPage';
import { useTRPC, useTRPCClient } from './api';

/**
 * Asks, in one request, for what the first screens read: the current user, the outfit prices
 * (so the outfit screens open with the server's prices) and the chat's identifier (so a
 * returning user's first messages come one round trip after it instead of two; a user without
 * a companion yet gets the chat that her creation would make). The current user comes from the
 * page's own early request where there was one (web).
 */
export function usePrefetchFirstRecords(): void {
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  // Asked for as the launch screen first renders, not in an effect once its frame is done: the
  // request is then under way while React draws it (on loopback some 40 ms sooner). A repeat
  // (StrictMode renders twice) joins the request already on its way.
  useState(() => {
    const asked = accountAskedByPage();
    void queryClient.prefetchQuery({
      ...trpc.user.getCurrent.queryOptions(),
      ...(asked && { queryFn: async () => (await asked) ?? client.user.getCurrent.query() }),
    });
    void queryClient.prefetchQuery(trpc.hello.getGemPriceMap.queryOptions());
    void queryClient.prefetchQuery(trpc.chat.get.queryOptions());
  });
}
