import { useEffect } from 'react';

import { enablePlaybackInSilentMode } from '../platform/audio';

/** Voice replies play even while the device is silenced. */
export function usePlaybackInSilentMode(): void {
  useEffect(() => {
    enablePlaybackInSilentMode().catch(() => {});
  }, []);
}
