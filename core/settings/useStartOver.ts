import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useSetAtom } from 'jotai';
import { useCallback } from 'react';

import { localZelviPicUriAtom } from '../atoms';
import { LOCAL_ZELVI_PIC_NAME } from '../constants';
import { useForgetChat } from '../conversation/forgetChat';
import { renewDeviceIdentity } from '../deviceIdentity';
import { clearLocalData, getLocalData } from '../localStore';
import * as documentFiles from '../platform/documentFiles';

/**
 * Forgets this device's account as a new installation starts: the cached background picture,
 * the local store, the identity (a new one is made), the chat and every record in memory; then
 * the home screen shows the welcome screen of the wizard for the new account.
 */
export function useStartOver(): () => Promise<void> {
  const queryClient = useQueryClient();
  const forgetChat = useForgetChat();
  const setBackgroundUri = useSetAtom(localZelviPicUriAtom);
  const router = useRouter();
  return useCallback(async () => {
    await renewDeviceIdentity(async () => {
      const picture = await getLocalData<string>(LOCAL_ZELVI_PIC_NAME);
      if (typeof picture?.data === 'string') {
        await documentFiles.remove(picture.data).catch(() => {});
      }
      await clearLocalData();
    });
    forgetChat();
    setBackgroundUri(null);
    if (router.canDismiss()) router.dismissAll();
    await queryClient.resetQueries();
  }, [forgetChat, queryClient, router, setBackgroundUri]);
}
