import { useEffect } from 'react';

import { chatIdAtom, isZelviTypingAtom, messagesAtom } from '../atoms';
import { impactLight } from '../platform/haptics';
import type { StateStore } from './deps';
import { makeTypingPlaceholder, withoutTyping } from './entries';

/**
 * Keeps the typing placeholder at the head of the list while `isZelviTypingAtom` is set, whoever
 * sets it (the conversation or the gift flow). It follows the flag in the same step as the flag
 * changes, so no frame shows a reply together with the dots it replaces.
 */
export function useTypingPlaceholder(store: StateStore): void {
  useEffect(() => {
    const follow = () => {
      if (store.get(isZelviTypingAtom)) {
        if (store.get(messagesAtom).some((entry) => entry.isTyping)) return;
        impactLight();
        store.set(messagesAtom, (list) => [
          makeTypingPlaceholder(list, store.get(chatIdAtom) ?? ''),
          ...list,
        ]);
      } else {
        store.set(messagesAtom, withoutTyping);
      }
    };
    follow();
    return store.sub(isZelviTypingAtom, follow);
  }, [store]);
}
