import { atom } from 'jotai';

import type { ChatId, ChatEntry } from './records';

// Process-wide state cells shared by the conversation, the gift flow and the viewer.

/** The conversation's list, newest first; may hold local copies and the typing placeholder. */
export const messagesAtom = atom<ChatEntry[]>([]);
export const chatIdAtom = atom<ChatId | null>(null);
export const isZelviTypingAtom = atom(false);

/** The picture shown by the home screen's image viewer; null closes it. */
export const imageViewerUrlAtom = atom<string | null>(null);
/** The picture behind the home screen (local file URI or remote URL); null: the profile pic. */
export const localZelviPicUriAtom = atom<string | null>(null);

/** True while the gallery home runs an outfit gift: the gallery's close cross is disabled. */
export const isCloseGalleryDisabledAtom = atom(false);
