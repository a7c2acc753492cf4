import { useEffect } from 'react';

import { getAnalytics } from '../../core/analytics';

/** Tracks a step's view event once each time its screen is created. */
export function useTrackView(event: string) {
  useEffect(() => {
    getAnalytics().track(event);
  }, [event]);
}
