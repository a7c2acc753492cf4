import { useEffect, useRef } from 'react';

import * as browserHistory from './platform/browserHistory';

const OVERLAY_KEY = 'overlay';

/**
 * On the web an open overlay (the picture viewer) is an entry of the browser's history, so that
 * Back closes it instead of leaving the app; closed by its own button, its entry goes too. On
 * phones this does nothing.
 */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!isOpen) return;
    browserHistory.pushEntry(OVERLAY_KEY, true);
    let leftByBack = false;
    const stop = browserHistory.onMove((entryData) => {
      if (entryData(OVERLAY_KEY) === true) return;
      leftByBack = true;
      latestClose.current();
    });
    return () => {
      stop();
      if (!leftByBack && browserHistory.entryData(OVERLAY_KEY) === true) browserHistory.back();
    };
  }, [isOpen]);
}
