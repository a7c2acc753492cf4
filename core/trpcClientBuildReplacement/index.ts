// A build-time replacement for tRPC's client packages in the app's bundles, web and phones:
// metro.config.js gives this module to every import of '@trpc/client', '@trpc/server' and
// '@trpc/server/unstable-core-do-not-import'. Their indexes bring every link tRPC has
// (WebSocket, streaming, subscriptions, local calls) and the server code those share, and Metro
// keeps all of it (bench/trpcClient.bench.ts measures both). Here is what the app and
// `@trpc/tanstack-react-query` call: the typed client, one batching HTTP link speaking tRPC's
// wire format (contract/wire.ts), the error class and a few helpers. The server and the tests
// use the packages themselves. It stands in for the pinned `@trpc/*` version in package.json:
// stockParity.test.ts compares it with that version's client, request for request, and
// apiTests.test.ts runs the API's tests on it; after an upgrade, run those first.
import type { CreateTRPCClientOptions, TRPCClient, TRPCLink } from '@trpc/client';
import type { AnyRouter } from '@trpc/server';

import { batchInputOf, readAnswer } from '../../contract/wire';

type ErrorShape = { message: string; code: number; data?: unknown };

/** The error every call throws, with the fields of tRPC's own (`shape`, `data`, `meta`). */
export class TRPCClientError extends Error {
  override readonly cause: unknown;
  readonly shape: ErrorShape | undefined;
  readonly data: unknown;
  readonly meta: Record<string, unknown> | undefined;

  constructor(message: string, options: { cause?: unknown; shape?: ErrorShape } = {}) {
    super(message, { cause: options.cause });
    this.name = 'TRPCClientError';
    this.cause = options.cause;
    this.shape = options.shape;
    this.data = options.shape?.data;
    this.meta = undefined;
  }

  /** The back end's refusal as it sent it, or a failure on the way (its cause kept). */
  static from(cause: unknown): TRPCClientError {
    if (cause instanceof TRPCClientError) return cause;
    const message = isObject(cause) && typeof cause.message === 'string' ? cause.message : null;
    return new TRPCClientError(message ?? (typeof cause === 'string' ? cause : 'Unknown error'), {
      cause,
    });
  }
}

export function isTRPCClientError(cause: unknown): cause is TRPCClientError {
  return cause instanceof TRPCClientError;
}

type ProcedureType = 'query' | 'mutation';
type Call = { type: ProcedureType; path: string; input: unknown; signal?: AbortSignal | null };
/** What this module's link is: one call in, its data out. */
type Send = (call: Call) => Promise<unknown>;

export type BatchLinkOptions = {
  url: string;
  fetch?: typeof fetch;
  /** Queries whose address would be longer go out in several requests. */
  maxURLLength?: number;
  headers?: () => Record<string, string> | Promise<Record<string, string>>;
};

type Waiting = Call & { resolve(data: unknown): void; reject(error: unknown): void };

// Named as fetch's own abort is; Hermes has no DOMException.
const abortError = () => Object.assign(new Error('The call was aborted'), { name: 'AbortError' });

/**
 * The calls of one kind made in the same tick travel in one request, as tRPC's `httpBatchLink`
 * sends them: `GET {url}/a,b?batch=1&input={"0":…,"1":…}` for queries, a POST with that input
 * as its body for mutations; the answer is an array of `{result: {data}}` or `{error}`.
 */
export function httpBatchLink(options: BatchLinkOptions): TRPCLink<AnyRouter> {
  const { maxURLLength = Infinity } = options;
  const base = options.url.replace(/\/$/, '');
  const waiting: Record<ProcedureType, Waiting[]> = { query: [], mutation: [] };

  const inputOf = (calls: Call[]) => batchInputOf(calls.map((c) => c.input));
  const urlOf = (type: ProcedureType, calls: Call[]) =>
    `${base}/${calls.map((c) => c.path).join(',')}?batch=1` +
    (type === 'query' ? `&input=${encodeURIComponent(inputOf(calls))}` : '');

  /** The calls in batches whose addresses fit; a call too long alone fails on its own. */
  function batches(type: ProcedureType, calls: Waiting[]): Waiting[][] {
    const groups: Waiting[][] = [];
    let group: Waiting[] = [];
    for (const call of calls) {
      if (urlOf(type, [...group, call]).length <= maxURLLength) group.push(call);
      else if (urlOf(type, [call]).length > maxURLLength)
        call.reject(new TRPCClientError('Input is too big for a single dispatch'));
      else {
        groups.push(group);
        group = [call];
      }
    }
    if (group.length) groups.push(group);
    return groups.filter((g) => g.length > 0);
  }

  async function send(type: ProcedureType, calls: Waiting[]): Promise<void> {
    // The request is given up only when every call in it is.
    const controller = new AbortController();
    let live = calls.length;
    for (const call of calls)
      call.signal?.addEventListener('abort', () => --live === 0 && controller.abort(), {
        once: true,
      });
    try {
      const headers = { ...(await options.headers?.()) };
      const response = await (options.fetch ?? fetch)(urlOf(type, calls), {
        method: type === 'query' ? 'GET' : 'POST',
        body: type === 'mutation' ? inputOf(calls) : undefined,
        headers: type === 'mutation' ? { 'content-type': 'application/json', ...headers } : headers,
        signal: controller.signal,
      });
      const answers: unknown = await response.json();
      const list = Array.isArray(answers) ? answers : calls.map(() => answers);
      calls.forEach((call, i) => {
        try {
          call.resolve(dataOf(list[i]));
        } catch (error) {
          call.reject(error);
        }
      });
    } catch (error) {
      for (const call of calls) call.reject(TRPCClientError.from(error));
    }
  }

  function dispatch(type: ProcedureType) {
    const calls = waiting[type].splice(0).filter((call) => !call.signal?.aborted);
    for (const batch of batches(type, calls)) void send(type, batch);
  }

  const link: Send = (call) =>
    new Promise((resolve, reject) => {
      if (call.signal?.aborted) return reject(abortError());
      call.signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      const queue = waiting[call.type];
      if (queue.length === 0) setTimeout(() => dispatch(call.type));
      queue.push({ ...call, resolve, reject });
    });
  // The typed client's option asks for tRPC's link type; this module's client knows this one.
  return link as unknown as TRPCLink<AnyRouter>;
}

/** One answer of a batch: its data, or the refusal the back end sent, as a TRPCClientError. */
function dataOf(answer: unknown): unknown {
  const read = readAnswer(answer);
  if (read && 'data' in read) return read.data;
  const shape = read?.error;
  if (shape && typeof shape.message === 'string' && typeof shape.code === 'number')
    throw new TRPCClientError(shape.message, { shape: shape as ErrorShape });
  throw new TRPCClientError('Unable to transform response from server');
}

type CallOptions = { signal?: AbortSignal };

/** Calls procedures by their dotted path through the link. */
export class TRPCUntypedClient {
  private readonly send: Send;

  constructor({ links }: CreateTRPCClientOptions<AnyRouter>) {
    if (links.length !== 1)
      throw new Error("The app's tRPC client sends through exactly one link, its httpBatchLink");
    this.send = links[0] as unknown as Send;
  }

  query(path: string, input?: unknown, options?: CallOptions) {
    return this.send({ type: 'query', path, input, signal: options?.signal });
  }

  mutation(path: string, input?: unknown, options?: CallOptions) {
    return this.send({ type: 'mutation', path, input, signal: options?.signal });
  }

  subscription(): never {
    throw new Error("The app's tRPC client sends no subscriptions");
  }
}

const UNTYPED_CLIENT = Symbol.for('trpc_untypedClient');
const PROCEDURE_OF: Record<string, ProcedureType> = { query: 'query', mutate: 'mutation' };

export function createTRPCClient<Router extends AnyRouter>(
  options: CreateTRPCClientOptions<Router>,
): TRPCClient<Router> {
  const client = new TRPCUntypedClient(options as CreateTRPCClientOptions<AnyRouter>);
  // `client.chat.sendMessage.mutate(input)` → `client.mutation('chat.sendMessage', input)`.
  const calls = createTRPCRecursiveProxy(({ path, args }) => {
    const procedure = PROCEDURE_OF[path[path.length - 1]];
    if (!procedure) throw new TypeError(`${path.join('.')} is neither query nor mutate`);
    return client[procedure](path.slice(0, -1).join('.'), ...(args as [unknown, CallOptions]));
  });
  return new Proxy({} as TRPCClient<Router>, {
    get: (_target, key) =>
      key === UNTYPED_CLIENT ? client : (calls as Record<string | symbol, unknown>)[key],
  });
}

/** The untyped client behind a typed one (what `@trpc/tanstack-react-query` calls through). */
export function getUntypedClient(client: unknown): TRPCUntypedClient {
  return (client as Record<symbol, TRPCUntypedClient>)[UNTYPED_CLIENT];
}

// What `@trpc/tanstack-react-query` takes from '@trpc/server' and its core.

type ProxyCall = { path: readonly string[]; args: readonly unknown[] };

/** A proxy that records the path it is reached by and calls `callback` when called. */
export function createTRPCRecursiveProxy(callback: (call: ProxyCall) => unknown): unknown {
  const made = new Map<string, unknown>();
  const at = (path: string[]): unknown => {
    const key = path.join('.');
    if (!made.has(key))
      made.set(
        key,
        new Proxy(() => {}, {
          get: (_target, name) =>
            typeof name !== 'string' || name === 'then' ? undefined : at([...path, name]),
          apply: (_target, _this, args: unknown[]) => {
            const last = path[path.length - 1];
            if (last === 'call')
              return callback({ path: path.slice(0, -1), args: args.slice(1, 2) });
            if (last === 'apply')
              return callback({ path: path.slice(0, -1), args: (args[1] as unknown[]) ?? [] });
            return callback({ path, args });
          },
        }),
      );
    return made.get(key);
  };
  return at([]);
}

/** Procedures run in this process: only with a router at hand, which the app never has. */
export function callTRPCProcedure(): never {
  throw new Error("The app's tRPC client calls procedures over HTTP only");
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && !Array.isArray(value) && typeof value === 'object';
}

export function isFunction(value: unknown): value is (...args: unknown[]) => unknown {
  return typeof value === 'function';
}

export function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return isObject(value) && Symbol.asyncIterator in value;
}

export const run = <T>(fn: () => T): T => fn();
