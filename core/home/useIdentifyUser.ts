import { useLayoutEffect } from 'react';

import { getAnalytics } from '../analytics';

/**
 * Identifies the user to analytics whenever the record's id changes. It runs where the record
 * first arrives, before the wizard or the home view shows, so their first events and profile
 * updates already carry the id: a layout effect runs before every passive effect of the tree
 * (children's effects otherwise run before their parent's).
 */
export function useIdentifyUser(userId: string | undefined): void {
  useLayoutEffect(() => {
    if (userId) getAnalytics().identify(userId);
  }, [userId]);
}
