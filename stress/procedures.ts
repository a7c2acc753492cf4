// The router's procedures, read from the router itself: a procedure added there is called by
// the checks that go through them all, with no list here to keep up.
import type { AnyProcedure } from '@trpc/server';

import { appRouter } from '../server/router';

export type Method = 'GET' | 'POST';

/** Each procedure's path (`user.getCurrent`) and the method a client calls it with. */
export const PROCEDURES: ReadonlyMap<string, Method> = new Map(
  // At run time a flat record by dotted path (its type names the nested one, `_def.record`).
  Object.entries(appRouter._def.procedures as unknown as Record<string, AnyProcedure>).map(
    ([path, procedure]) => [path, procedure._def.type === 'query' ? 'GET' : 'POST'],
  ),
);
