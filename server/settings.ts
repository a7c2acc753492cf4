// The back end's settings, read from environment variables (or an object of the same names).
import { availableParallelism } from 'node:os';

import { DEFAULT_OUTFIT_PRICES } from '../contract/prices';
import type { BreakerSettings, HostedSettings } from './generators/hostedEndpoint';
import type { HostedPictureSettings } from './generators/hostedPictures';
import type { HostedVoiceSettings } from './generators/hostedVoice';
import { parseTrustedProxies } from './http/clientAddress';
import { LOG_LEVELS, type LogLevel } from './log';

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  /** Where `npm run backup` puts a SQLite data folder's backups. */
  backupDir: string;
  webDir: string;
  /** PostgreSQL to keep everything in (several processes can share it); null = SQLite in dataDir. */
  databaseUrl: string | null;
  /** Server processes on the one port (PostgreSQL only: SQLite's data folder has one owner). */
  workers: number;
  /** Connections each process keeps to PostgreSQL at most. */
  poolSize: number;
  /** Gems of a new account. */
  startingGems: number;
  /** Origin used in media URLs instead of the request's Host (e.g. behind a proxy). */
  publicUrl: string | null;
  /** Outfit id → gems. */
  prices: Record<string, number>;
  /** espeak-ng voice of the recordings. */
  voice: string;
  /** OpenAI-compatible chat completions for replies; null = the built-in responder. */
  llm: HostedSettings | null;
  /** OpenAI-compatible image generation for pictures; null = the built-in drawings. */
  images: HostedPictureSettings | null;
  /** OpenAI-compatible speech for voice replies; null = the built-in espeak-ng voice. */
  speech: HostedVoiceSettings | null;
  /** When a hosted picture or speech endpoint counts as down, and for how long. */
  hostedBreaker: BreakerSettings;
  /** Threads that draw pictures and make recordings, and the tasks that may wait for one. */
  workerThreads: number;
  workQueue: number;
  /** Analytics entries kept, and their bytes at most; the oldest go first. */
  analyticsMaxEvents: number;
  analyticsMaxBytes: number;
  /** Bytes of one analytics entry at most (its JSON); a request with a larger one is refused. */
  analyticsMaxEventBytes: number;
  /** APP_ENV=production: what the outside may see is closed by default. */
  production: boolean;
  /** `GET /metrics` answers whoever sends it as a bearer token; unset: this machine only, and in production no one. */
  metricsToken: string | null;
  /** `/debug/analytics` answers (from this machine only); off by default in production. */
  debugRoutes: boolean;
  /** Origins besides the server's own whose pages may call the API and the sink. */
  corsOrigins: string[];
  /** New accounts one client address may make per hour. */
  newAccountsPerHour: number;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none: the peer. */
  trustProxy: string[];
  /** Unchosen wizard pictures kept per account; the oldest go first. */
  maxCandidatePics: number;
  /** Pictures one account may have drawn per minute. */
  picturesPerMinute: number;
  /** Open connections at most (keep it below the process's file limit). */
  maxConnections: number;
  /** Open connections from one client address (an IPv6 /64) at most. */
  maxConnectionsPerAddress: number;
  /** Chat messages and her replies one account may have in any minute, and in a UTC day. */
  chatLimits: {
    messagesPerMinute: number;
    messagesPerDay: number;
    repliesPerMinute: number;
    repliesPerDay: number;
  };
  /** Time a client has to send its headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** The log's lowest level written (pino's names). */
  logLevel: LogLevel;
  /** Time requests still running get to finish after SIGTERM before their sockets close. */
  shutdownGraceMs: number;
  /** Time after SIGTERM during which the listener stays open and `/ready` says "draining". */
  shutdownPrestopMs: number;
};

/** The settings by their environment variable names. */
export type ServerEnv = {
  HOST?: string;
  PORT?: string | number;
  DATA_DIR?: string;
  BACKUP_DIR?: string;
  WEB_DIR?: string;
  DATABASE_URL?: string;
  WORKERS?: string | number;
  DATABASE_POOL_SIZE?: string | number;
  STARTING_GEMS?: string | number;
  PUBLIC_URL?: string;
  GEM_PRICES?: string;
  VOICE?: string;
  LLM_BASE_URL?: string;
  LLM_API_KEY?: string;
  LLM_MODEL?: string;
  LLM_TIMEOUT_MS?: string | number;
  IMAGE_BASE_URL?: string;
  IMAGE_API_KEY?: string;
  IMAGE_MODEL?: string;
  IMAGE_SIZE?: string;
  IMAGE_STYLE?: string;
  IMAGE_TIMEOUT_MS?: string | number;
  SPEECH_BASE_URL?: string;
  SPEECH_API_KEY?: string;
  SPEECH_MODEL?: string;
  SPEECH_VOICE?: string;
  SPEECH_TIMEOUT_MS?: string | number;
  HOSTED_FAILURES_TO_OPEN?: string | number;
  HOSTED_COOL_DOWN_MS?: string | number;
  WORKER_THREADS?: string | number;
  WORK_QUEUE?: string | number;
  ANALYTICS_MAX_EVENTS?: string | number;
  ANALYTICS_MAX_BYTES?: string | number;
  ANALYTICS_MAX_EVENT_BYTES?: string | number;
  APP_ENV?: string;
  DEBUG_ROUTES?: string;
  METRICS_TOKEN?: string;
  CORS_ORIGINS?: string;
  NEW_ACCOUNTS_PER_HOUR?: string | number;
  TRUST_PROXY?: string;
  MAX_CANDIDATE_PICS?: string | number;
  PICTURES_PER_MINUTE?: string | number;
  MAX_CONNECTIONS?: string | number;
  MAX_CONNECTIONS_PER_ADDRESS?: string | number;
  MESSAGES_PER_MINUTE?: string | number;
  MESSAGES_PER_DAY?: string | number;
  REPLIES_PER_MINUTE?: string | number;
  REPLIES_PER_DAY?: string | number;
  HEADERS_TIMEOUT_MS?: string | number;
  REQUEST_TIMEOUT_MS?: string | number;
  LOG_LEVEL?: string;
  SHUTDOWN_GRACE_MS?: string | number;
  SHUTDOWN_PRESTOP_MS?: string | number;
};

const MB = 1024 * 1024;

export class SettingsError extends Error {}

/** The server cannot start here: the message says why and what to do, in one sentence. */
export class StartupError extends Error {}

function wholeNumber(
  name: string,
  value: string | number | undefined,
  fallback: number,
  min = 0,
): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n) || n < min) {
    throw new SettingsError(`${name} must be a whole number of ${min} or more (got "${value}").`);
  }
  return n;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(value)) return true;
  if (/^(0|false|off|no)$/i.test(value)) return false;
  throw new SettingsError(`${name} must be 1 or 0 (got "${value}").`);
}

/** Where `npm run web` (Expo's dev server) serves the app in development. */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function origins(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined) return fallback;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      let url: URL | undefined;
      try {
        url = new URL(item);
      } catch {}
      if (
        !url ||
        !/^https?:$/.test(url.protocol) ||
        url.origin !== item.replace(/\/+$/, '').toLowerCase()
      ) {
        throw new SettingsError(
          `CORS_ORIGINS must list origins such as https://orvanta.example,http://localhost:8081 (got "${item}").`,
        );
      }
      return url.origin;
    });
}

function prices(text: string | undefined): Record<string, number> {
  if (!text) return { ...DEFAULT_OUTFIT_PRICES };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingsError('GEM_PRICES must be a JSON object such as {"bikini": 20}.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError('GEM_PRICES must be a JSON object such as {"bikini": 20}.');
  }
  const table = { ...DEFAULT_OUTFIT_PRICES };
  for (const [id, price] of Object.entries(parsed)) {
    if (!Number.isSafeInteger(price) || (price as number) < 0) {
      throw new SettingsError(`GEM_PRICES.${id} must be a whole number of 0 or more.`);
    }
    table[id] = price as number;
  }
  return table;
}

export function readSettings(env: ServerEnv = {}): Settings {
  const port = wholeNumber('PORT', env.PORT, 8787);
  if (port > 65535) throw new SettingsError('PORT must be at most 65535.');
  const llmBaseUrl = env.LLM_BASE_URL?.trim();
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError(
      'DATABASE_URL must be a PostgreSQL URL such as postgres://user@host:5432/orvanta (unset it for SQLite in DATA_DIR).',
    );
  }
  const workers = wholeNumber('WORKERS', env.WORKERS, 1, 1);
  if (workers > 1 && !databaseUrl) {
    throw new SettingsError(
      `WORKERS=${workers} needs DATABASE_URL: with SQLite the data folder is held by one process, so only one server process can run; set WORKERS=1 or use PostgreSQL.`,
    );
  }
  const production = env.APP_ENV === 'production';
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.DATA_DIR || './data',
    backupDir: env.BACKUP_DIR || './backups',
    webDir: env.WEB_DIR || './dist',
    databaseUrl,
    workers,
    poolSize: wholeNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1),
    startingGems: wholeNumber('STARTING_GEMS', env.STARTING_GEMS, 20),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    prices: prices(env.GEM_PRICES),
    voice: env.VOICE || 'en+f3',
    llm: llmBaseUrl
      ? {
          baseUrl: llmBaseUrl.replace(/\/+$/, ''),
          apiKey: env.LLM_API_KEY ?? '',
          model: env.LLM_MODEL || 'gpt-4o-mini',
          timeoutMs: wholeNumber('LLM_TIMEOUT_MS', env.LLM_TIMEOUT_MS, 30000),
        }
      : null,
    images: imageSettings(env),
    speech: speechSettings(env),
    hostedBreaker: {
      failuresToOpen: wholeNumber('HOSTED_FAILURES_TO_OPEN', env.HOSTED_FAILURES_TO_OPEN, 5, 1),
      coolDownMs: wholeNumber('HOSTED_COOL_DOWN_MS', env.HOSTED_COOL_DOWN_MS, 30_000, 1),
    },
    workerThreads: wholeNumber('WORKER_THREADS', env.WORKER_THREADS, defaultThreads(), 1),
    workQueue: wholeNumber('WORK_QUEUE', env.WORK_QUEUE, 64),
    analyticsMaxEvents: wholeNumber('ANALYTICS_MAX_EVENTS', env.ANALYTICS_MAX_EVENTS, 100_000, 1),
    analyticsMaxBytes: wholeNumber('ANALYTICS_MAX_BYTES', env.ANALYTICS_MAX_BYTES, 32 * MB, 1),
    analyticsMaxEventBytes: wholeNumber(
      'ANALYTICS_MAX_EVENT_BYTES',
      env.ANALYTICS_MAX_EVENT_BYTES,
      32 * 1024,
      1,
    ),
    production,
    metricsToken: env.METRICS_TOKEN || null,
    debugRoutes: flag('DEBUG_ROUTES', env.DEBUG_ROUTES, !production),
    corsOrigins: origins(env.CORS_ORIGINS, production ? [] : DEV_SERVER_ORIGINS),
    newAccountsPerHour: wholeNumber('NEW_ACCOUNTS_PER_HOUR', env.NEW_ACCOUNTS_PER_HOUR, 100, 1),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    maxCandidatePics: wholeNumber('MAX_CANDIDATE_PICS', env.MAX_CANDIDATE_PICS, 20, 1),
    picturesPerMinute: wholeNumber('PICTURES_PER_MINUTE', env.PICTURES_PER_MINUTE, 30, 1),
    maxConnections: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 8000, 1),
    maxConnectionsPerAddress: wholeNumber(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      1000,
      1,
    ),
    chatLimits: {
      messagesPerMinute: wholeNumber('MESSAGES_PER_MINUTE', env.MESSAGES_PER_MINUTE, 40, 1),
      messagesPerDay: wholeNumber('MESSAGES_PER_DAY', env.MESSAGES_PER_DAY, 3000, 1),
      repliesPerMinute: wholeNumber('REPLIES_PER_MINUTE', env.REPLIES_PER_MINUTE, 80, 1),
      repliesPerDay: wholeNumber('REPLIES_PER_DAY', env.REPLIES_PER_DAY, 6000, 1),
    },
    headersTimeoutMs: wholeNumber('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000, 1),
    requestTimeoutMs: wholeNumber('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000, 1),
    logLevel: logLevel(env.LOG_LEVEL),
    shutdownGraceMs: wholeNumber('SHUTDOWN_GRACE_MS', env.SHUTDOWN_GRACE_MS, 20_000),
    shutdownPrestopMs: wholeNumber('SHUTDOWN_PRESTOP_MS', env.SHUTDOWN_PRESTOP_MS, 0),
  };
}

/** An http(s) API base without its trailing slash; unset: null (the built-in generator). */
function apiBase(name: string, text: string | undefined): string | null {
  const base = text?.trim();
  if (!base) return null;
  let url: URL | undefined;
  try {
    url = new URL(base);
  } catch {}
  if (!url || !/^https?:$/.test(url.protocol)) {
    throw new SettingsError(
      `${name} must be an http(s) URL such as https://api.openai.com/v1 (got "${base}").`,
    );
  }
  return base.replace(/\/+$/, '');
}

const DEFAULT_IMAGE_STYLE =
  'A soft, warm digital illustration in the style of a modern anime character portrait, plain pastel background.';

function imageSettings(env: ServerEnv): HostedPictureSettings | null {
  const baseUrl = apiBase('IMAGE_BASE_URL', env.IMAGE_BASE_URL);
  if (!baseUrl) return null;
  const size = env.IMAGE_SIZE?.trim() || '1024x1792';
  if (!/^\d{2,4}x\d{2,4}$/.test(size)) {
    throw new SettingsError(`IMAGE_SIZE must be WIDTHxHEIGHT such as 1024x1792 (got "${size}").`);
  }
  return {
    baseUrl,
    apiKey: env.IMAGE_API_KEY ?? '',
    model: env.IMAGE_MODEL || 'dall-e-3',
    size,
    style: env.IMAGE_STYLE?.trim() || DEFAULT_IMAGE_STYLE,
    timeoutMs: wholeNumber('IMAGE_TIMEOUT_MS', env.IMAGE_TIMEOUT_MS, 60_000, 1),
  };
}

function speechSettings(env: ServerEnv): HostedVoiceSettings | null {
  const baseUrl = apiBase('SPEECH_BASE_URL', env.SPEECH_BASE_URL);
  if (!baseUrl) return null;
  return {
    baseUrl,
    apiKey: env.SPEECH_API_KEY ?? '',
    model: env.SPEECH_MODEL || 'tts-1',
    voice: env.SPEECH_VOICE || 'nova',
    timeoutMs: wholeNumber('SPEECH_TIMEOUT_MS', env.SPEECH_TIMEOUT_MS, 30_000, 1),
  };
}

function trustedProxies(text: string | undefined): string[] {
  const parsed = parseTrustedProxies(text ?? '');
  if ('error' in parsed) {
    throw new SettingsError(
      `TRUST_PROXY must list the proxies' addresses or CIDR ranges, such as 10.0.0.0/8,127.0.0.1 (got "${parsed.error}").`,
    );
  }
  return parsed.list;
}

function logLevel(text: string | undefined): LogLevel {
  if (!text) return 'info';
  const level = text.trim().toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(level)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${text}").`);
  }
  return level;
}

/**
 * A quarter of the cores. Each picture also costs the event loop that answers requests about
 * 2 ms (its request, its file, its rows), so drawing faster than that loop can follow would
 * slow every request down: measured by `npm run stress`, a plain request's p99 while 64
 * pictures were drawn grew about 14-fold with all cores drawing and stayed under 2-fold with a
 * quarter (about 100 pictures a second on 15 cores).
 */
function defaultThreads(): number {
  return Math.max(1, Math.floor(availableParallelism() / 4));
}
