/*
 * Keeps named files in the app's documents directory. Every operation turns the name into a path
 * there, so callers never handle directories.
 */
import { File, Paths } from 'expo-file-system';

import type { DocumentFiles } from './types';

const fileNamed = (name: string) => new File(Paths.document, name);

export const exists = (async (name) => fileNamed(name).exists) satisfies DocumentFiles['exists'];

export const download = (async (url, name) => {
  // Without `idempotent` a download onto an existing file rejects instead of replacing it.
  const file = await File.downloadFileAsync(url, fileNamed(name), { idempotent: true });
  return file.uri;
}) satisfies DocumentFiles['download'];

/**
 * Never looks at the disk, so a missing file gets an address too.
 */
export const uri = (async (name) => fileNamed(name).uri) satisfies DocumentFiles['uri'];

export const remove = (async (name) => {
  const file = fileNamed(name);
  if (file.exists) file.delete();
}) satisfies DocumentFiles['remove'];
