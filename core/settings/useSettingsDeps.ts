import { useMemo } from 'react';

import { useTRPCClient } from '../api';
import { useCurrentUser } from '../useCurrentUser';
import type { SettingsDeps } from './deps';

/** The client and the current user, as the settings' actions take them. */
export function useSettingsDeps(): SettingsDeps {
  const client = useTRPCClient();
  const { currentUser, refetch } = useCurrentUser();
  return useMemo(
    () => ({ client, currentUser, refetchUser: refetch }),
    [client, currentUser, refetch],
  );
}
