import { atom } from 'jotai';

// Process-wide state cells of the home screen, the viewer and the gallery. The chat's own state
// (messages, chat id, typing flag) is the conversation's: core/conversation/chatState.ts.

/** The picture shown by the home screen's image viewer; null closes it. */
export const imageViewerUrlAtom = atom<string | null>(null);
/** The picture behind the home screen (local file URI or remote URL); null: the profile pic. */
export const localZelviPicUriAtom = atom<string | null>(null);

/** True while the gallery home runs an outfit gift: the gallery's close cross is disabled. */
export const isCloseGalleryDisabledAtom = atom(false);
