import { Platform } from 'react-native';

import type { Account } from './account';
import { getAnalytics } from './analytics';
import { HIDDEN_IMAGE_URLS, LOCAL_ZELVI_PIC_NAME } from './constants';
import { storeLocalData, updateLocalData } from './localStore';
import { showAlert } from './platform/alerts';
import { notifySuccess } from './platform/haptics';
import * as photoLibrary from './platform/photoLibrary';
import { randomUUID } from './platform/randomUuid';
import { scheduleReviewPromptOnce } from './reviewPrompt';
import { getBackgroundFileName, saveFile } from './saveFile';

// What the image viewer does with its picture: make it the home screen's background, save it to
// the photo library, or hide it from the gallery on this device.

export type PictureContext = Pick<Account, 'refetchUser'> & {
  /** The picture's remote URL. */
  url: string;
  /** The companion's name, as the alerts say it. */
  zelviName: string;
  /** Opened from the all-pictures grid (the viewer stays open after a background change). */
  isFromGallery: boolean;
  /** Closes the viewer. */
  close(): void;
  /** Puts a picture behind the home screen (localZelviPicUriAtom). */
  setBackgroundUri(uri: string): void;
};

export const PERMISSION_DENIED_MESSAGE =
  'Permission to save to your camera roll was not granted. Please go into your iOS Settings and enable this permission if you want to save images.';
export const SAVE_FAILED_MESSAGE = 'An error occurred while saving this image to your camera roll.';

export function confirmSetAsBackground(picture: PictureContext): void {
  showAlert('Are you sure?', `Set this picture of ${picture.zelviName} as your background?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: () => void updateBackground(picture) },
  ]);
}

export async function updateBackground(picture: PictureContext): Promise<void> {
  const { url } = picture;
  // The remote picture shows at once; the downloaded copy serves from the next start on.
  picture.setBackgroundUri(url);
  const fileName = getBackgroundFileName(url);
  await storeLocalData(LOCAL_ZELVI_PIC_NAME, fileName);
  try {
    await saveFile(url, fileName);
  } catch {
    // Not reported: the home screen falls back to the profile picture at its next start.
    return;
  }
  getAnalytics().track('update background pic');
  if (picture.isFromGallery) {
    notifySuccess();
    showAlert('Done!', 'Your background has been updated.');
  } else {
    picture.close();
  }
  await scheduleReviewPromptOnce();
}

/** iOS saves the remote picture itself, without a "?q=" cache-busting query. */
export function libraryUrlForIos(url: string): string {
  return url.includes('?q=') ? url.slice(0, url.indexOf('?')) : url;
}

async function copyToLibrary(url: string): Promise<void> {
  if (Platform.OS === 'android') {
    // Android's library takes local files only: the copy stays in the documents directory.
    const localUri = await saveFile(url, `zelvi-${randomUUID()}.jpeg`);
    await photoLibrary.createAsset(localUri);
  } else if (Platform.OS === 'ios') {
    await photoLibrary.saveToLibrary(libraryUrlForIos(url));
  } else {
    // The web downloads the picture as a file.
    await photoLibrary.saveToLibrary(url);
  }
}

export async function saveToPhotoLibrary(picture: PictureContext): Promise<void> {
  const granted = await photoLibrary.requestPermission().catch(() => false);
  if (!granted) {
    showAlert('Error', PERMISSION_DENIED_MESSAGE);
    return;
  }
  try {
    await copyToLibrary(picture.url);
  } catch {
    showAlert('Error', SAVE_FAILED_MESSAGE);
    return;
  }
  notifySuccess();
  showAlert(
    '📸 Success',
    `This picture of ${picture.zelviName} has been saved to your camera roll.`,
  );
  // Sent once per installation at most: only by the save that schedules the review prompt.
  if (await scheduleReviewPromptOnce()) getAnalytics().track('save pic to camera roll');
}

export function confirmHideImage(picture: PictureContext): void {
  showAlert('Are you sure?', `Remove this picture of ${picture.zelviName} from your Gallery?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Yes', style: 'destructive', onPress: () => void hideImage(picture) },
  ]);
}

class NotAList extends Error {}

export async function hideImage(picture: PictureContext): Promise<void> {
  let hidden: string[] | null;
  try {
    // The URL is appended even when listed already: the list only grows.
    hidden = await updateLocalData<string[]>(HIDDEN_IMAGE_URLS, (list) => {
      if (list !== undefined && !Array.isArray(list)) throw new NotAList();
      return [...(list ?? []), picture.url];
    });
  } catch {
    // A stored value that is not a list of URLs is left as it is.
    showAlert('Error', 'Something went wrong trying to retrieve local data');
    return;
  }
  // Unreadable or not saved: the store has shown its alert, and the stored list is untouched.
  if (hidden === null) return;
  picture.close();
  await picture.refetchUser();
}
