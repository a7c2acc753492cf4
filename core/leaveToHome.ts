import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Leaves the screen for the home screen: back, when the home screen is beneath it; otherwise
 * (the screen's address typed or reloaded, so nothing is beneath it) in its place, so that the
 * browser's Back does not leave the app.
 */
export function useLeaveToHome(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}
