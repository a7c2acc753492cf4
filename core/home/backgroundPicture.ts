import { LOCAL_ZELVI_PIC_NAME } from '../constants';
import { getLocalData, storeLocalData } from '../localStore';
import * as documentFiles from '../platform/documentFiles';
import { getBackgroundFileName, isSafeFileName, saveFile } from '../saveFile';

/** The name used while no background file is recorded: it never names a file. */
const NO_FILE = 'notExists';

/**
 * The home screen's background: the downloaded file when it exists, else `profilePic`
 * downloaded now (its file name recorded first). Null when there is nothing to show.
 */
export async function getLocalZelviPicUri(profilePic: string | undefined): Promise<string | null> {
  const stored = (await getLocalData<string>(LOCAL_ZELVI_PIC_NAME))?.data;
  const name = typeof stored === 'string' && isSafeFileName(stored) ? stored : NO_FILE;
  if (await documentFiles.exists(name)) return documentFiles.uri(name);

  if (!profilePic) return null;
  const fileName = getBackgroundFileName(profilePic);
  await storeLocalData(LOCAL_ZELVI_PIC_NAME, fileName);
  return saveFile(profilePic, fileName);
}

// The check runs once per companion per process: later choices reach the background directly.
const checks = new Map<string, Promise<void>>();

/**
 * Looks for the companion's background file (downloading it when missing) once per process,
 * handing the found URI to `show`. Resolves when the check has settled, whatever its outcome:
 * a failed download shows nothing.
 */
export function checkBackgroundOnce(
  companion: { id: string; profilePic: string },
  show: (uri: string) => void,
): Promise<void> {
  let check = checks.get(companion.id);
  if (!check) {
    check = getLocalZelviPicUri(companion.profilePic).then(
      (uri) => {
        if (uri) show(uri);
      },
      () => {},
    );
    checks.set(companion.id, check);
  }
  return check;
}

export function forgetBackgroundChecksForTests(): void {
  checks.clear();
}
