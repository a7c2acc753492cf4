import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useTRPC } from '../api';
import { HIDDEN_IMAGE_URLS } from '../constants';
import { getLocalData } from '../localStore';

/** The companion's pictures newest first, without those removed from the gallery. */
export function visiblePictures(pics: readonly string[], hiddenUrls: readonly string[]): string[] {
  const hidden = new Set(hiddenUrls);
  return [...pics].reverse().filter((url) => !hidden.has(url));
}

/**
 * The pictures the gallery shows, rebuilt each time a record with a companion arrives; a record
 * without one keeps the list as it was. Empty until the first build.
 */
export function useVisiblePictures(): string[] {
  const trpc = useTRPC();
  // Every arrival counts, also a refetch that brings the same record (structural sharing keeps
  // the object then): a picture hidden in the viewer leaves once that refetch has arrived. No
  // polling of its own: the screens that use this sit on the polling home screen.
  const { data: user, dataUpdatedAt } = useQuery(trpc.user.getCurrent.queryOptions());
  const [pictures, setPictures] = useState<string[]>([]);
  const pics = user?.zelvi?.pics;

  useEffect(() => {
    if (!pics) return;
    let current = true;
    getLocalData<string[]>(HIDDEN_IMAGE_URLS)
      // An unreadable store (it has shown its alert) or unparsable text: nothing counts as hidden.
      .catch(() => null)
      .then((hidden) => {
        const hiddenUrls = Array.isArray(hidden?.data) ? hidden.data : [];
        const next = visiblePictures(pics, hiddenUrls);
        // The same list again keeps the same array, so its readers do not draw again.
        if (current) setPictures((previous) => (sameList(previous, next) ? previous : next));
      });
    return () => {
      current = false;
    };
    // `pics` is read at each arrival; the arrival time is what says "a record came".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUpdatedAt]);

  return pictures;
}

function sameList(a: readonly string[], b: readonly string[]) {
  return a.length === b.length && a.every((url, index) => url === b[index]);
}
