// What one account may use of the back end's costly work: chat messages and her replies (each
// a model call), per minute and per UTC day, counted in the database so that every process of
// a deployment counts against one limit. One function per kind of counted action.
import { transaction, type Db } from '../db/query';
import type { Settings } from '../settings';
import { createDailyQuota, createQuota, type Quota } from './quota';
import { Refusal, refuse } from './refusal';

const MINUTE = 60_000;

type Limit = { minute: Quota; day: Quota; perMinute: number; perDay: number };
export type UsageLimits = { messages: Limit; replies: Limit };

export function createUsageLimits(limits: Settings['chatLimits'], now: () => Date): UsageLimits {
  const limit = (kind: string, perMinute: number, perDay: number): Limit => ({
    // Taken first: it locks the account's row, so no count outlives an account deleted meanwhile.
    minute: createQuota(`${kind}-minute`, perMinute, MINUTE, now, { perAccount: true }),
    day: createDailyQuota(`${kind}-day`, perDay, now),
    perMinute,
    perDay,
  });
  return {
    messages: limit('messages', limits.messagesPerMinute, limits.messagesPerDay),
    replies: limit('replies', limits.repliesPerMinute, limits.repliesPerDay),
  };
}

type Holder = { db: Db; usage: UsageLimits };

/**
 * Counts one action against both windows, in one transaction: refused past either, and then
 * nothing is counted (the rollback undoes the minute's count too).
 */
function count(s: Holder, limit: Limit, accountId: string, what: (n: number) => string) {
  return transaction(s, async (t) => {
    if (!(await limit.minute.take(t, accountId))) {
      refuse(
        `${what(limit.perMinute)} a minute. Please wait a moment and try again.`,
        'TOO_MANY_REQUESTS',
      );
    }
    if (!(await limit.day.take(t, accountId))) {
      refuse(`${what(limit.perDay)} a day. Please come back tomorrow.`, 'TOO_MANY_REQUESTS');
    }
  });
}

/** A message the user sends. */
export const countMessage = (s: Holder, accountId: string) =>
  count(s, s.usage.messages, accountId, (n) => `You can send at most ${n} messages`);

/** A reply she makes (a model call). */
export const countReply = (s: Holder, accountId: string) =>
  count(s, s.usage.replies, accountId, (n) => `Your Zelvi can answer at most ${n} times`);

/**
 * A picture from the hosted image model: a model call too, counted with the replies (the
 * built-in drawings cost no model and keep to PICTURES_PER_MINUTE alone).
 */
export const countHostedPicture = (s: Holder, accountId: string) =>
  count(
    s,
    s.usage.replies,
    accountId,
    (n) => `Your Zelvi can make at most ${n} replies and pictures`,
  );

/** Gives back a counted hosted picture or recording that was never made (the service failed). */
export async function uncountHostedCall(s: Holder, accountId: string): Promise<void> {
  await s.usage.replies.minute.giveBack(s, accountId);
  await s.usage.replies.day.giveBack(s, accountId);
}

/**
 * A recording from the hosted speech model, counted with the replies; past the limits the
 * reply comes without one (false), as when the service fails.
 */
export async function countHostedRecording(s: Holder, accountId: string): Promise<boolean> {
  try {
    await count(s, s.usage.replies, accountId, (n) => `at most ${n}`);
    return true;
  } catch (error) {
    if (error instanceof Refusal && error.code === 'TOO_MANY_REQUESTS') return false;
    throw error;
  }
}
