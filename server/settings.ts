// The back end's settings, read from environment variables (or an object of the same names).
import { DEFAULT_OUTFIT_PRICES } from '../contract/prices';

export const DEFAULT_PRICES: Record<string, number> = DEFAULT_OUTFIT_PRICES;

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** Gems of a new account. */
  startingGems: number;
  /** Origin used in media URLs instead of the request's Host (e.g. behind a proxy). */
  publicUrl: string | null;
  /** Outfit id → gems. */
  prices: Record<string, number>;
  /** espeak-ng voice of the recordings. */
  voice: string;
  /** OpenAI-compatible chat completions for replies; null = the built-in responder. */
  llm: { baseUrl: string; apiKey: string; model: string; timeoutMs: number } | null;
};

/** The settings by their environment variable names. */
export type ServerEnv = {
  HOST?: string;
  PORT?: string | number;
  DATA_DIR?: string;
  WEB_DIR?: string;
  STARTING_GEMS?: string | number;
  PUBLIC_URL?: string;
  GEM_PRICES?: string;
  VOICE?: string;
  LLM_BASE_URL?: string;
  LLM_API_KEY?: string;
  LLM_MODEL?: string;
  LLM_TIMEOUT_MS?: string | number;
};

export class SettingsError extends Error {}

function wholeNumber(name: string, value: string | number | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new SettingsError(`${name} must be a whole number of 0 or more (got "${value}").`);
  }
  return n;
}

function prices(text: string | undefined): Record<string, number> {
  if (!text) return { ...DEFAULT_PRICES };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingsError('GEM_PRICES must be a JSON object such as {"bikini": 20}.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError('GEM_PRICES must be a JSON object such as {"bikini": 20}.');
  }
  const table = { ...DEFAULT_PRICES };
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
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.DATA_DIR || './data',
    webDir: env.WEB_DIR || './dist',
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
  };
}
