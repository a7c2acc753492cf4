// A per-account rate: at most `perMinute` actions in any minute.

export type Quota = {
  /** Counts one action of the account; false (nothing counted) when it had its share. */
  take(accountId: string): boolean;
};

const MINUTE = 60_000;
const MAX_TRACKED = 10_000;

export function createQuota(perMinute: number, now: () => number = Date.now): Quota {
  const recent = new Map<string, number[]>();
  return {
    take(accountId) {
      const since = now() - MINUTE;
      const times = (recent.get(accountId) ?? []).filter((time) => time > since);
      if (times.length >= perMinute) return false;
      times.push(now());
      if (!recent.has(accountId) && recent.size >= MAX_TRACKED) recent.clear();
      recent.set(accountId, times);
      return true;
    },
  };
}
