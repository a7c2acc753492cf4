import { useEffect, useState } from 'react';

/** How long the launch screen waits for the first record before it says why it waits. */
export const SLOW_START_NOTICE_MS = 4000;
export const SLOW_START_NOTICE = 'Trying to reach the server…';

/**
 * True once `waiting` has lasted a few seconds: the back end has not answered yet (down, or
 * the network away); the app goes on by itself when the record arrives.
 */
export function useSlowStart(waiting: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setSlow(true), SLOW_START_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && slow;
}
