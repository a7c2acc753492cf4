import * as documentFiles from './platform/documentFiles';
import { randomUUID } from './platform/randomUuid';

const DOWNLOAD_ERROR = 'getLocalZelviPicUri download error';
/** A download that has not finished by then counts as failed (a stalled network never ends it). */
export const SAVE_FILE_TIMEOUT_MS = 30_000;

/** A file name that stays inside the documents directory when appended to its path. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * The file name for a picture's URL: the part after its last "/", cut before its first "?"
 * ('…/pics/abc123.png?token=x' gives 'abc123.png'). A name that could lead out of the documents
 * directory ("", ".", "..", or one holding a slash or backslash) is replaced by a random one with
 * the same extension when the name has a plain one, else ".png".
 */
export function getBackgroundFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).split('?')[0];
  if (isSafeFileName(name)) return name;
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? '.png';
  return `${randomUUID()}${extension}`;
}

/** `promise`, or a rejection once `ms` have passed without it settling. */
function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(DOWNLOAD_ERROR)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Downloads `url` into the documents directory under `name` (replacing any file of that name) and
 * yields the local file's URI. Every failure, including a name that is not a plain file name and
 * a download that takes longer than SAVE_FILE_TIMEOUT_MS, raises the same error; the cause is not
 * passed on.
 */
export async function saveFile(url: string, name: string): Promise<string> {
  if (!isSafeFileName(name)) throw new Error(DOWNLOAD_ERROR);
  let uri: string;
  try {
    uri = await withTimeLimit(documentFiles.download(url, name), SAVE_FILE_TIMEOUT_MS);
  } catch {
    throw new Error(DOWNLOAD_ERROR);
  }
  if (!uri) throw new Error(DOWNLOAD_ERROR);
  return uri;
}
