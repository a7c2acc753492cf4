// The back end's log: one JSON object a line (pino), with a level, a time and, for what a
// request caused, its request id; a failure that repeats is written once and then counted. On a
// terminal in development the same entries are written as readable lines instead.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import pino from 'pino';
import { prettyFactory } from 'pino-pretty';

export type LogFields = Record<string, unknown>;

export type Log = {
  info(message: string, fields?: LogFields): void;
  warn?(message: string, fields?: LogFields): void;
  error(message: string, error?: unknown, fields?: LogFields): void;
};

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * How standard output is written: JSON lines for whatever reads them (a process manager, a
 * file, a pipe, and always in production), readable lines for a person at a terminal.
 */
export function outputFormat(
  env: Record<string, string | undefined> = process.env,
  terminal = process.stdout.isTTY === true,
): 'json' | 'readable' {
  return terminal && env.APP_ENV !== 'production' ? 'readable' : 'json';
}

type Entry = Record<string, unknown> & { msg?: string };

/** A request's entry as one short line: `GET /api/trpc/user.getCurrent 200 3.1 ms`. */
function requestLine({ level, time, method, path, status, ms, aborted }: Entry): Entry {
  const ending = aborted ? ' (the client went away)' : '';
  return { level, time, msg: `${method} ${path} ${status} ${ms} ms${ending}` };
}

/**
 * Writes each entry to `output` as one readable line (`[12:04:31.120] INFO: GET / 200 1.2 ms`),
 * the other fields after the message and an error's stack below it; coloured where the
 * terminal supports it (NO_COLOR turns it off).
 */
export function readableLines(
  output: { write(text: string): unknown } = process.stdout,
  colorize?: boolean,
): pino.DestinationStream {
  const pretty = prettyFactory({
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname',
    singleLine: true,
    ...(colorize === undefined ? {} : { colorize }),
  });
  return {
    write(text: string) {
      const entry = JSON.parse(text) as Entry;
      output.write(
        pretty(entry.msg === 'request' && 'status' in entry ? requestLine(entry) : entry),
      );
    },
  };
}

/** The log written to `destination` (standard output by default) from `level` up. */
export function createLog(
  level: LogLevel = 'info',
  destination: pino.DestinationStream = outputFormat() === 'readable'
    ? readableLines()
    : pino.destination(1),
): Log {
  const logger = pino(
    { level, base: { pid: process.pid }, serializers: { err: pino.stdSerializers.err } },
    destination,
  );
  // A line written while a request is handled (a model's failure, a recording's) names it.
  const withId = (fields?: LogFields) => {
    const reqId = requestScope.getStore();
    return reqId && !fields?.reqId ? { reqId, ...fields } : (fields ?? {});
  };
  return {
    info: (message, fields) => logger.info(withId(fields), message),
    warn: (message, fields) => logger.warn(withId(fields), message),
    error: (message, error, fields) =>
      logger.error({ ...withId(fields), ...(error === undefined ? {} : { err: error }) }, message),
  };
}

/** The id of the request whose work is running (see `inRequest`). */
const requestScope = new AsyncLocalStorage<string>();

/** Runs `work` as the request `reqId`'s: what it logs, at any depth, carries that id. */
export function inRequest<T>(reqId: string, work: () => T): T {
  return requestScope.run(reqId, work);
}

const requestIds = new WeakMap<IncomingMessage, string>();
/** An id a proxy in front already gave the request is kept when it looks like one. */
const FORWARDED_ID = /^[\w.:-]{1,64}$/;

/** The request's id: the `X-Request-Id` it came with, or a new one. */
export function requestIdOf(req: IncomingMessage): string {
  let id = requestIds.get(req);
  if (!id) {
    const sent = req.headers['x-request-id'];
    id = typeof sent === 'string' && FORWARDED_ID.test(sent) ? sent : randomUUID();
    requestIds.set(req, id);
  }
  return id;
}

/** A timer that does not keep the process alive. */
function later(run: () => void, ms: number): void {
  // Outside the request that set it: the window's summary is no one request's.
  requestScope.exit(() => (setTimeout(run, ms) as unknown as { unref?(): void }).unref?.());
}

export type RepeatedFailures = {
  /** Logs the failure of `kind` unless one of the same kind was logged within the window. */
  report(kind: string, message: string, error?: unknown, fields?: LogFields): void;
};

/**
 * A failure that every request meets (the database down, the disk full) is logged once; the
 * times it happened again are counted and logged as one line when the window ends, so an
 * outage of any length writes a few lines, not one per request.
 */
export function repeatedFailures(log: Log, windowMs = 10_000): RepeatedFailures {
  const open = new Map<string, { message: string; count: number }>();
  const close = (kind: string) => {
    const entry = open.get(kind)!;
    if (entry.count === 0) {
      open.delete(kind);
      return;
    }
    log.error(`${entry.message} (${entry.count} more times in ${windowMs / 1000} s)`, undefined, {
      repeated: entry.count,
    });
    entry.count = 0;
    later(() => close(kind), windowMs);
  };
  return {
    report(kind, message, error, fields) {
      const entry = open.get(kind);
      if (entry) {
        entry.count++;
        return;
      }
      open.set(kind, { message, count: 0 });
      log.error(message, error, fields);
      later(() => close(kind), windowMs);
    },
  };
}
