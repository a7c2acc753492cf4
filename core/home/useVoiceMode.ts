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
  // The choice holds for the record it was made on, and until the back end has it: a poll that
  // crossed the change on the way brings the old value.
  const [choice, setChoice] = useState<{
    record: User;
    isVoiceOn: boolean;
    pending: boolean;
  } | null>(null);
  const isVoiceOn =
    choice && (choice.pending || choice.record === user) ? choice.isVoiceOn : user.isVoiceEnabled;

  const choose = useCallback(
    (on: boolean) => {
      setChoice({ record: user, isVoiceOn: on, pending: true });
      const queryKey = trpc.user.getCurrent.queryKey();
      const follow = (old: User | undefined) =>
        old && old.isVoiceEnabled !== on ? { ...old, isVoiceEnabled: on } : old;
      // Until the back end has the change, a record that arrives still follows the choice.
      const cache = queryClient.getQueryCache();
      const stop = cache.subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (cache.find({ queryKey, exact: true }) !== event.query) return;
        const data = event.query.state.data as User | undefined;
        if (data && data.isVoiceEnabled !== on) queryClient.setQueryData(queryKey, follow);
      });
      void queryClient.cancelQueries({ queryKey }, { revert: false });
      queryClient.setQueryData(queryKey, follow);
      setVoiceMode(
        { enabled: on },
        {
          onSettled: () => {
            stop();
            setChoice((current) => current && { ...current, pending: false });
            void queryClient.invalidateQueries({ queryKey });
          },
        },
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
