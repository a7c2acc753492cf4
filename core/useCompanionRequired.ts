import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useCurrentUser } from './useCurrentUser';

/**
 * For the screens that show her (gallery, settings, the gift screens): a user without a
 * companion who opens one by its address is taken to the home screen, which shows the welcome
 * screen. Only the first record counts: a companion deleted from the settings leaves by the
 * settings' own way.
 */
export function useCompanionRequired(): void {
  const { currentUser } = useCurrentUser();
  const router = useRouter();
  const decided = useRef(false);
  useEffect(() => {
    if (!currentUser || decided.current) return;
    decided.current = true;
    // Back to the home screen beneath (a typed address has it under its modal).
    if (!currentUser.zelvi) router.dismissTo('/');
  }, [currentUser, router]);
}
