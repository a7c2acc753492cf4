import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './types';

// Phones hand the file to the share sheet (save to Files, mail it, ...). It is written to the
// cache directory first and left there (Android's share may resolve before the chosen app has
// read it): the next share replaces it, and the system clears the cache when it needs room.

export const shareFile = (async (name, text, mimeType) => {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.json' });
}) satisfies FileSharing['shareFile'];
