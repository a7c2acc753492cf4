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
const checkedCompanions = new Set<string>();

export function shouldCheckBackground(companionId: string): boolean {
  if (checkedCompanions.has(companionId)) return false;
  checkedCompanions.add(companionId);
  return true;
}

export function forgetCheckedBackgroundsForTests(): void {
  checkedCompanions.clear();
}
