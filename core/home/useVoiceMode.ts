import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useTRPC } from '../api';
import { showAlert } from '../platform/alerts';
import type { User } from '../records';

/**
 * The voice button's flag: the user's choice shows at once, and the back end's value takes
 * over at the next change of the record. The choice goes into the cached record too, so that
 * the next reply (its recording, or the alert for a missing one) follows it rather than the last
 * poll. Failures are not shown.
 */
export function useVoiceMode(user: User): { isVoiceOn: boolean; toggleVoiceMode: () => void } {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const { mutate: setVoiceMode } = useMutation(trpc.user.setVoiceMode.mutationOptions());
  // The choice holds only for the record it was made on; a new record brings the back end's value.
  const [choice, setChoice] = useState<{ record: User; isVoiceOn: boolean } | null>(null);
  const isVoiceOn = choice?.record === user ? choice.isVoiceOn : user.isVoiceEnabled;

  const choose = useCallback(
    (on: boolean) => {
      setChoice({ record: user, isVoiceOn: on });
      const queryKey = trpc.user.getCurrent.queryKey();
      // A poll under way would bring back the old value.
      void queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData(queryKey, (old) => old && { ...old, isVoiceEnabled: on });
      setVoiceMode(
        { enabled: on },
        { onSettled: () => void queryClient.invalidateQueries({ queryKey }) },
      );
    },
    [queryClient, setVoiceMode, trpc, user],
  );

  const toggleVoiceMode = useCallback(() => {
    if (isVoiceOn) {
      choose(false);
      return;
    }
    showAlert('Enabled Voice Mode?', 'Each message will cost 💎 1', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => choose(true) },
    ]);
  }, [choose, isVoiceOn]);

  return { isVoiceOn, toggleVoiceMode };
}
