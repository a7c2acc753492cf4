import { LOCAL_ZELVI_PIC_NAME } from '../constants';
import { getLocalData, storeLocalData } from '../localStore';
import * as documentFiles from '../platform/documentFiles';
import { getBackgroundFileName, isSafeFileName, saveFile } from '../saveFile';

/** The name used while no background file is recorded: it never names a file. */
const NO_FILE = 'notExists';

/** The URI of the background file recorded under "localZelviPicName", or null when there is none. */
async function findCachedBackground(): Promise<string | null> {
  const stored = (await getLocalData<string>(LOCAL_ZELVI_PIC_NAME))?.data;
  const name = typeof stored === 'string' && isSafeFileName(stored) ? stored : NO_FILE;
  return (await documentFiles.exists(name)) ? documentFiles.uri(name) : null;
}

/** Downloads `profilePic` as the background file, its name recorded first. Null without a picture. */
async function downloadBackground(profilePic: string | undefined): Promise<string | null> {
  if (!profilePic) return null;
  const fileName = getBackgroundFileName(profilePic);
  await storeLocalData(LOCAL_ZELVI_PIC_NAME, fileName);
  return saveFile(profilePic, fileName);
}

/**
 * The home screen's background: the downloaded file when it exists, else `profilePic`
 * downloaded now. Null when there is nothing to show.
 */
export async function getLocalZelviPicUri(profilePic: string | undefined): Promise<string | null> {
  return (await findCachedBackground()) ?? downloadBackground(profilePic);
}

// The check runs once per companion per process: later choices reach the background directly.
const checks = new Map<string, Promise<void>>();

/**
 * Looks for the companion's background file once per process and hands a found URI to `show`.
 * Resolves as soon as the documents directory has been looked in, so the caller can show
 * `profilePic` meanwhile; a missing file is then downloaded and shown when it arrives. A failed
 * or timed-out download shows nothing.
 */
export function checkBackgroundOnce(
  zelvi: { id: string; profilePic: string },
  show: (uri: string) => void,
): Promise<void> {
  let check = checks.get(zelvi.id);
  if (!check) {
    check = findCachedBackground()
      .catch(() => null)
      .then((cached) => {
        if (cached) {
          show(cached);
          return;
        }
        downloadBackground(zelvi.profilePic).then(
          (uri) => uri && show(uri),
          () => {},
        );
      });
    checks.set(zelvi.id, check);
  }
  return check;
}

export function forgetBackgroundChecksForTests(): void {
  checks.clear();
}
