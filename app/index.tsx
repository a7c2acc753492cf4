import { useEffect } from 'react';

import { HomeView } from '../components/home/HomeView';
import { LaunchScreen } from '../components/LaunchScreen';
import { Onboarding } from '../components/onboarding/Onboarding';
import { useIdentifyUser } from '../core/home/useIdentifyUser';
import { SLOW_START_NOTICE, useSlowStart } from '../core/home/useSlowStart';
import { hideLaunchScreen } from '../core/platform/preload';
import { useCurrentUser } from '../core/useCurrentUser';

/** The home screen: launch screen until the first record, the wizard, or her and the chat. */
export default function Index() {
  const { currentUser } = useCurrentUser();
  // Here, not in the home view: the wizard's events carry the id too.
  useIdentifyUser(currentUser?.id);
  const hasRecord = currentUser !== null;
  const slowStart = useSlowStart(!hasRecord);

  useEffect(() => {
    if (hasRecord || slowStart) hideLaunchScreen();
  }, [hasRecord, slowStart]);

  if (!currentUser) return <LaunchScreen notice={slowStart ? SLOW_START_NOTICE : undefined} />;
  if (!currentUser.zelvi) return <Onboarding />;
  return <HomeView user={currentUser} />;
}

// A render error here shows what happened and "Try again", and is reported.
export { RouteErrorBoundary as ErrorBoundary } from '../components/RouteErrorBoundary';
