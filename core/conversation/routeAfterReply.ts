import type { Href } from 'expo-router';

import { FEELING_SPICY_TIMESTAMP } from '../constants';
import { getLocalData, storeLocalData } from '../localStore';
import type { MessageMetadata } from '../records';
import type { Lifecycle } from './lifecycle';

// After some replies the conversation opens one of the outfit gift screens: "uh-uh-uh" when the
// user asked for a picture, "feeling-spicy" now and then after a suggestive reply.

export const UH_UH_UH_ROUTE = '/uh-uh-uh';
export const FEELING_SPICY_ROUTE = '/feeling-spicy';
export const UH_UH_UH_DELAY_MS = 1000;
export const FEELING_SPICY_DELAY_MS = 3000;
export const FEELING_SPICY_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const FEELING_SPICY_CHANCE = 0.3;

export type Navigation = {
  /** A route of the app's table: a push to any other fails the type check. */
  push(route: Href): void;
};

/** The clock and the dice, given so that tests can hold them. */
export type TimeAndChance = {
  /** Uniform in [0, 1). */
  random(): number;
  now(): Date;
};

/** True when `stored` names a time less than 6 hours before `now`; unreadable texts are old. */
export function openedRecently(stored: unknown, now: Date): boolean {
  if (typeof stored !== 'string') return false;
  const openedAt = Date.parse(stored);
  if (Number.isNaN(openedAt)) return false;
  const elapsed = now.getTime() - openedAt;
  return elapsed >= 0 && elapsed < FEELING_SPICY_INTERVAL_MS;
}

/** Opens a gift screen after a reply if its metadata calls for one. */
export async function routeAfterReply(
  metadata: MessageMetadata | null | undefined,
  {
    push,
    random,
    now,
    later,
    isLive,
  }: Navigation & TimeAndChance & Pick<Lifecycle, 'later' | 'isLive'>,
): Promise<void> {
  if (!metadata) return;
  if (metadata.isNsfw !== true) {
    if (metadata.userMessageIsRequestingImage === true) {
      later(UH_UH_UH_DELAY_MS, () => push(UH_UH_UH_ROUTE));
    }
    return;
  }
  const stored = (await getLocalData<string>(FEELING_SPICY_TIMESTAMP))?.data;
  if (!isLive()) return;
  const time = now();
  if (openedRecently(stored, time)) return;
  if (random() > FEELING_SPICY_CHANCE) return;
  // The time is kept only when the screen is opened.
  await storeLocalData(FEELING_SPICY_TIMESTAMP, time.toISOString());
  later(FEELING_SPICY_DELAY_MS, () => push(FEELING_SPICY_ROUTE));
}
