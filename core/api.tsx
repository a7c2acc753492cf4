import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createTRPCClient, getUntypedClient, httpBatchLink, type TRPCClient } from '@trpc/client';
import { createTRPCContext } from '@trpc/tanstack-react-query';
import { useState, type ReactNode } from 'react';

import { API_PATH, IDENTITY_HEADER } from '../contract/wire';
import type { AppRouter } from '../server/router';
import { NetworkError } from './callFailure';
import { getSecureDeviceIdOrToken } from './deviceIdentity';
import { getBaseUrl } from './config';
import { installConnectivity } from './connectivity';
import { installRepeatKeys } from './repeatKeys';

export const { TRPCProvider, useTRPC, useTRPCClient } = createTRPCContext<AppRouter>();

export { NETWORK_ERROR_MESSAGE } from './callFailure';

/**
 * Every platform reports an unreachable back end with the same error and message (the web says
 * "Failed to fetch"), which `classifyFailure` knows as offline.
 */
export const fetchWithNetworkMessage: typeof fetch = async (input, init) => {
  try {
    return await fetch(input, init);
  } catch (error) {
    if (init?.signal?.aborted) throw error;
    throw new NetworkError();
  }
};

export function createApiClient(baseUrl: string = getBaseUrl()): TRPCClient<AppRouter> {
  const client = createTRPCClient<AppRouter>({
    links: [
      httpBatchLink({
        url: `${baseUrl}${API_PATH}`,
        fetch: fetchWithNetworkMessage,
        // Large batches split into several GETs, each well within the server's 16 KB of headers.
        maxURLLength: 8000,
        headers: async () => ({ [IDENTITY_HEADER]: await getSecureDeviceIdOrToken() }),
      }),
    ],
  });
  // Every change carries the key of its user action, so repeating a lost one is harmless.
  installRepeatKeys(getUntypedClient(client));
  return client;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A failed query keeps its last data; the poll tries again on its own schedule.
      queries: { retry: false, refetchOnWindowFocus: false },
      // Mutations are sent exactly once, online or not (offline they fail with "Network request
      // failed" rather than wait); a repeat by the user carries the lost call's key.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The API scope: one procedure client and one query cache for the life of the process. */
export function ServerApi({
  children,
  baseUrl,
  queryClient: givenQueryClient,
}: {
  children: ReactNode;
  baseUrl?: string;
  queryClient?: QueryClient;
}) {
  const [queryClient] = useState(() => {
    installConnectivity();
    return givenQueryClient ?? createQueryClient();
  });
  const [trpcClient] = useState(() => createApiClient(baseUrl));
  return (
    <QueryClientProvider client={queryClient}>
      <TRPCProvider trpcClient={trpcClient} queryClient={queryClient}>
        {children}
      </TRPCProvider>
    </QueryClientProvider>
  );
}
