import { useState } from 'react';

import type { Companion } from '../records';

/**
 * An editor's draft of some of the companion's fields: empty until she is known, then filled
 * from her record, and filled again only when her id changes, so that later records never
 * overwrite what the user is typing.
 */
export function useZelviDraft<T>(
  zelvi: Companion | undefined,
  pick: (zelvi: Companion) => T,
  empty: T,
): [T, (draft: T) => void] {
  const [draft, setDraft] = useState(empty);
  const [filledFor, setFilledFor] = useState<Companion['id'] | null>(null);
  // Adjusted while rendering, so the filled draft shows in the same frame as her record.
  if (zelvi && zelvi.id !== filledFor) {
    setFilledFor(zelvi.id);
    setDraft(pick(zelvi));
  }
  return [draft, setDraft];
}
