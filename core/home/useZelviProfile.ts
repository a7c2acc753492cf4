import { useEffect } from 'react';

import { getAnalytics } from '../analytics';
import type { User } from '../records';

/** Sets the analytics profile from the user and her companion whenever the companion changes. */
export function useZelviProfile(user: User): void {
  const zelvi = user.zelvi;
  useEffect(() => {
    if (!zelvi) return;
    getAnalytics().setProfile({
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
    // Only a new companion runs this; her other fields are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [zelvi?.id]);
}
