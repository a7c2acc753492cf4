import { useState } from 'react';

import type { Companion } from '../records';

/**
 * An editor's draft of some of the companion's fields: empty until she is known, then filled
 * from her record, and filled again only when her id changes, so that later records never
 * overwrite what the user is typing.
 */
export function useCompanionDraft<T>(
  companion: Companion | undefined,
  pick: (companion: Companion) => T,
  empty: T,
): [T, (draft: T) => void] {
  const [draft, setDraft] = useState(empty);
  const [filledFor, setFilledFor] = useState<Companion['id'] | null>(null);
  // Adjusted while rendering, so the filled draft shows in the same frame as her record.
  if (companion && companion.id !== filledFor) {
    setFilledFor(companion.id);
    setDraft(pick(companion));
  }
  return [draft, setDraft];
}
