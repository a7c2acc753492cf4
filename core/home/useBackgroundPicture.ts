import { useAtom } from 'jotai';
import { useEffect, useState } from 'react';

import { localZelviPicUriAtom } from '../atoms';
import type { Companion } from '../records';
import { checkBackgroundOnce } from './backgroundPicture';

/**
 * The home screen's background: the picture in `localZelviPicUriAtom` when it holds one, else her
 * `profilePic` once the documents directory has been looked in. A start that finds the cached
 * file never loads the remote picture; one that finds none shows it while the copy downloads.
 */
export function useBackgroundPicture(zelvi: Companion | null): string | undefined {
  const [localZelviPicUri, setLocalZelviPicUri] = useAtom(localZelviPicUriAtom);
  const [checkedFor, setCheckedFor] = useState<string | null>(null);
  const zelviId = zelvi?.id;

  useEffect(() => {
    if (!zelvi) return;
    let current = true;
    checkBackgroundOnce(zelvi, setLocalZelviPicUri).then(() => {
      if (current) setCheckedFor(zelvi.id);
    });
    return () => {
      current = false;
    };
    // Only a new companion runs the check; a later picture reaches the cell directly.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [zelviId]);

  if (localZelviPicUri) return localZelviPicUri;
  return zelvi && checkedFor === zelvi.id && zelvi.profilePic ? zelvi.profilePic : undefined;
}
