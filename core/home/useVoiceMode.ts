import { useMutation } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useTRPC } from '../api';
import { showAlert } from '../platform/alerts';
import type { User } from '../records';

/**
 * The voice button's flag: the user's choice shows at once, and the back end's value takes
 * over at the next change of the record. Failures are not shown.
 */
export function useVoiceMode(user: User): { isVoiceOn: boolean; toggleVoiceMode: () => void } {
  const trpc = useTRPC();
  const { mutate: setVoiceMode } = useMutation(trpc.user.setVoiceMode.mutationOptions());
  // The choice holds only for the record it was made on; a new record brings the back end's value.
  const [choice, setChoice] = useState<{ record: User; isVoiceOn: boolean } | null>(null);
  const isVoiceOn = choice?.record === user ? choice.isVoiceOn : user.isVoiceEnabled;
  const setIsVoiceOn = useCallback(
    (on: boolean) => setChoice({ record: user, isVoiceOn: on }),
    [user],
  );

  const toggleVoiceMode = useCallback(() => {
    if (isVoiceOn) {
      setVoiceMode({ enabled: false });
      setIsVoiceOn(false);
      return;
    }
    showAlert('Enabled Voice Mode?', 'Each message will cost 💎 1', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          setVoiceMode({ enabled: true });
          setIsVoiceOn(true);
        },
      },
    ]);
  }, [isVoiceOn, setIsVoiceOn, setVoiceMode]);

  return { isVoiceOn, toggleVoiceMode };
}
