import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';

import { getAnalytics } from '../analytics';
import { localZelviPicUriAtom } from '../atoms';
import { HAS_SEEN_GALLERY } from '../constants';
import { getLocalData } from '../localStore';
import { enablePlaybackInSilentMode } from '../platform/audio';
import type { User } from '../records';
import { checkBackgroundOnce } from './backgroundPicture';

const analytics = getAnalytics();

/** What the home screen does as the user record arrives and changes. */
export function useHomeData(user: User): {
  showGalleryBadge: boolean;
  /** The cached background has been looked for; until then no fallback picture is loaded. */
  isBackgroundSettled: boolean;
} {
  const setLocalZelviPicUri = useSetAtom(localZelviPicUriAtom);
  const [showGalleryBadge, setShowGalleryBadge] = useState(false);
  const [settledFor, setSettledFor] = useState<string | null>(null);
  const zelvi = user.zelvi;

  // Voice replies play even while the device is silenced.
  useEffect(() => {
    enablePlaybackInSilentMode().catch(() => {});
  }, []);

  // Every change of the record: the badge shows until the gallery has been opened once.
  useEffect(() => {
    let current = true;
    getLocalData<boolean>(HAS_SEEN_GALLERY)
      .then((seen) => current && setShowGalleryBadge(seen?.data === undefined))
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [user]);

  // Identify before the profile update below, which runs after it when both change together.
  useEffect(() => {
    analytics.identify(user.id);
  }, [user.id]);

  useEffect(() => {
    if (!zelvi) return;
    analytics.setProfile({
      name: user.name,
      zelviId: zelvi.id,
      zelviName: zelvi.name,
      zelviAge: zelvi.age,
      zelviSpecies: zelvi.species,
      zelviHairColor: zelvi.hairColor,
      zelviEyeColor: zelvi.eyeColor,
      zelviPersonality: zelvi.personality,
      zelviGreeting: zelvi.greeting,
      zelviProfilePic: zelvi.profilePic,
    });
    const companionId = zelvi.id;
    checkBackgroundOnce(zelvi, setLocalZelviPicUri).then(() => setSettledFor(companionId));
    // Only a new companion runs this; her other fields are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [zelvi?.id]);

  return { showGalleryBadge, isBackgroundSettled: !!zelvi && settledFor === zelvi.id };
}
