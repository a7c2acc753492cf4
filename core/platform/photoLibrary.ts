// The legacy entry holds the save operations; the package's root entry (its new API) crashes on
// the web at load, which is why the web has a file of its own.
import * as MediaLibrary from 'expo-media-library/legacy';

import type { PhotoLibrary } from './types';

export const requestPermission = (async () => {
  // Write-only: saving a picture needs no access to the rest of the library.
  const { granted } = await MediaLibrary.requestPermissionsAsync(true);
  return granted;
}) satisfies PhotoLibrary['requestPermission'];

export const saveToLibrary = (async (uri) => {
  await MediaLibrary.saveToLibraryAsync(uri);
}) satisfies PhotoLibrary['saveToLibrary'];

export const createAsset = (async (localUri) => {
  await MediaLibrary.createAssetAsync(localUri);
}) satisfies PhotoLibrary['createAsset'];
