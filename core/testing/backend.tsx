// Component tests run screens with the real client against the real back end, started on a
// free loopback port with a temporary data folder.
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider as StateProvider, type createStore } from 'jotai';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactElement } from 'react';

import { startServer, type StartServerOptions } from '../../server/app';
import { createApiClient, createQueryClient, ServerApi } from '../api';
import { ChatState } from '../conversation/chatState';
import { ChatStateProvider } from '../conversation/chatHooks';
import { clockIsFake } from './clockIsFake';
import { requestsEnded } from './requestsInFlight';

type Store = ReturnType<typeof createStore>;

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
  const server = await startServer({
    log: quietLog,
    ...options,
    // A call left waiting on a fake timer holds the stop a second, not a deployment's drain.
    env: { SHUTDOWN_GRACE_MS: 1000, ...options.env },
    dataDir,
    port: 0,
  });
  return {
    url: server.url,
    dataDir,
    client: answeredInAct(createApiClient(server.url)),
    async stop() {
      await server.close();
      await requestsEnded(server.url);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The test's own client, each call awaited inside act: the screen's answers that land while the
 * test waits for its own are renders of the test, not updates outside act. Not on the fake
 * clock, where `viaIO` gives the call its turns of I/O inside act, nor inside waitFor, which
 * lets the screen render as it goes.
 */
function answeredInAct<Client extends object>(client: Client): Client {
  const inAct = (call: Promise<unknown>) =>
    clockIsFake() ||
    !(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT
      ? call
      : act(() => call);
  const wrap = (target: object): object =>
    new Proxy(target, {
      get(on, key) {
        const value = Reflect.get(on, key) as unknown;
        if (key === 'query' || key === 'mutate') {
          return (...args: unknown[]) =>
            inAct((value as (...a: unknown[]) => Promise<unknown>)(...args));
        }
        return typeof value === 'function' || (typeof value === 'object' && value !== null)
          ? wrap(value)
          : value;
      },
    });
  return wrap(client) as Client;
}

/**
 * Renders `ui` inside a fresh API scope, state store and chat (or the test's own `store` and
 * `chat`, to set and read the shared cells and the conversation), talking to `backend`.
 */
export function renderWithBackend(
  ui: ReactElement,
  backend: { url: string },
  { store, chat = new ChatState() }: { store?: Store; chat?: ChatState } = {},
) {
  const queryClient = createQueryClient();
  // No garbage-collection timers to outlive the test (a finished mutation's would hold the
  // jest worker open for 5 minutes).
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  const rendered = render(
    <StateProvider store={store}>
      <ChatStateProvider chat={chat}>
        <ServerApi baseUrl={backend.url} queryClient={queryClient}>
          {ui}
        </ServerApi>
      </ChatStateProvider>
    </StateProvider>,
  );
  return { ...rendered, queryClient, chat };
}

// Taken before any test spies on it: a test that fails before its recording stops leaves its
// spy on, and the next recording's spy is that same one (jest hands back the spy already there),
// whose "real" fetch, taken then, would be itself: every request failed as "Network request failed".
const realFetch = globalThis.fetch;

/**
 * Records the procedures of each request the process sends from now on, one list per request
 * (a batch names several), e.g. [["user.makePurchase", "zelvi.delete"]].
 */
export function recordRpcRequests(): { requests: string[][]; stop(): void } {
  const requests: string[][] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const names = url.pathname.split('/api/trpc/')[1];
    if (names) requests.push(decodeURIComponent(names).split(','));
    return realFetch(input, init);
  });
  return { requests, stop: () => spy.mockRestore() };
}

/**
 * waitFor for a screen's own call to the back end and the renders after it. Every waitFor now
 * has that room (jest.setup.ts sets the limit for all), so this is waitFor itself.
 */
export function waitForAnswer<T>(check: () => T): Promise<T> {
  return waitFor(check);
}
