import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { HAS_SEEN_GALLERY } from '../constants';
import { getLocalData } from '../localStore';
import type { User } from '../records';

/**
 * The gallery button's red dot: shown until the gallery has been opened once, checked on each new
 * record and each return to the home screen (the gallery, a modal over it, marks itself seen).
 */
export function useGalleryBadge(user: User): boolean {
  const [showGalleryBadge, setShowGalleryBadge] = useState(false);
  const check = useCallback(() => {
    let current = true;
    getLocalData<boolean>(HAS_SEEN_GALLERY)
      .then((seen) => current && setShowGalleryBadge(seen?.data === undefined))
      .catch(() => {});
    return () => {
      current = false;
    };
  }, []);
  useEffect(check, [check, user]);
  useFocusEffect(check);
  return showGalleryBadge;
}
