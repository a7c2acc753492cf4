// Component tests run screens with the real client against the real back end, started on a
// free loopback port with a temporary data folder.
import { render, waitFor } from '@testing-library/react-native';
import { Provider as StateProvider } from 'jotai';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactElement } from 'react';

import { startServer, type StartServerOptions } from '../../server/app';
import { createApiClient, createQueryClient, ServerApi } from '../api';

// Tests read failures from the client; the server's own log would only add noise.
const quietLog = { info: () => {}, error: () => {} };

export type TestBackend = {
  url: string;
  dataDir: string;
  /** A client of the back end with this device's identity, to set up or check its data. */
  client: ReturnType<typeof createApiClient>;
  stop(): Promise<void>;
};

export async function startTestBackend(
  options: Omit<StartServerOptions, 'dataDir' | 'port'> = {},
): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-test-'));
  const server = await startServer({ log: quietLog, ...options, dataDir, port: 0 });
  return {
    url: server.url,
    dataDir,
    client: createApiClient(server.url),
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Renders `ui` inside a fresh API scope and state store, talking to `backend`. */
export function renderWithBackend(ui: ReactElement, backend: { url: string }) {
  const queryClient = createQueryClient();
  // No garbage-collection timers to outlive the test.
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    queries: { ...queryClient.getDefaultOptions().queries, gcTime: Infinity },
  });
  const rendered = render(
    <StateProvider>
      <ServerApi baseUrl={backend.url} queryClient={queryClient}>
        {ui}
      </ServerApi>
    </StateProvider>,
  );
  return { ...rendered, queryClient };
}

/**
 * Records the procedures of each request the process sends from now on, one list per request
 * (a batch names several), e.g. [["user.makePurchase", "zelvi.delete"]].
 */
export function recordRpcRequests(): { requests: string[][]; stop(): void } {
  const requests: string[][] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const names = url.pathname.split('/api/trpc/')[1];
    if (names) requests.push(decodeURIComponent(names).split(','));
    return realFetch(input, init);
  });
  return { requests, stop: () => spy.mockRestore() };
}

/**
 * waitFor with room for a screen's own call to the back end and the renders after it: under
 * waitFor's real-timer polling a mutation's answer took about a second to reach the screen here,
 * close to the default limit.
 */
export function waitForAnswer<T>(check: () => T): Promise<T> {
  return waitFor(check, { timeout: 10_000 });
}
