// tRPC's wire format as the app and the back end speak it, written once: plain JSON, with no
// transformer on either side, so a date travels as its ISO text. The bundles' small client
// (core/trpcClientBuildReplacement/), the poll's fast path (server/http/poll.ts) and the page's
// early request (core/accountAskedByPage.script.ts, written into the page at export) all go
// through here; tRPC's own client and adapter speak the same.

/** Where the back end answers tRPC's calls. */
export const API_PATH = '/api/trpc';

/** The request header that carries the device identity, its whole value (no scheme word). */
export const IDENTITY_HEADER = 'Authorization';

/** The current user's record: every open app polls it, and a returning page asks for it early. */
export const CURRENT_USER_PATH = `${API_PATH}/user.getCurrent`;

/** One call's answer: its data, or the error's shape (message, code, data). */
export type WireAnswer = { result: { data: unknown } } | { error: unknown };

/** The answer carrying `data`. */
export function resultOf(data: unknown): WireAnswer {
  return { result: { data } };
}

/** A batch's input: each call's input under its place in the batch. */
export function batchInputOf(inputs: readonly unknown[]): string {
  return JSON.stringify(Object.fromEntries(inputs.map((input, i) => [i, input])));
}

/** What one answer of a batch holds: its data, its error's shape, or neither (not an answer). */
export function readAnswer(
  answer: unknown,
): { data: unknown } | { error: Record<string, unknown> } | null {
  if (!isRecord(answer)) return null;
  if ('error' in answer) return isRecord(answer.error) ? { error: answer.error } : null;
  return isRecord(answer.result) ? { data: answer.result.data } : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && !Array.isArray(value) && typeof value === 'object';
}
