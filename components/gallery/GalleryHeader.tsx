import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';

import { isCloseGalleryDisabledAtom } from '../../core/atoms';
import { useCurrentUser } from '../../core/useCurrentUser';
import { GemBalance } from '../GemBalance';
import { BackButton, CloseButton } from '../HeaderButtons';

/** The balance in the gallery's header: 0 until the first record. */
export function GalleryGems() {
  const { currentUser } = useCurrentUser();
  return <GemBalance count={currentUser?.gemCount ?? 0} />;
}

/** Closes the gallery, except while the gallery home runs a gift. */
export function CloseGalleryButton() {
  return <CloseButton disabled={useAtomValue(isCloseGalleryDisabledAtom)} />;
}

/** Back to the gallery home beneath (a plain navigate would push a second one). */
export function BackToGalleryButton() {
  const router = useRouter();
  return <BackButton onPress={() => router.dismissTo('/gallery')} />;
}
