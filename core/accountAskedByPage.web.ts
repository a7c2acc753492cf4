// The page asks for the device's account as it loads (core/accountAskedByPage.script.ts), while the
// app's script is still on its way and running: the first screen waits for that record, and on
// a slow link asking only once the script has run costs a round trip more. The app takes that
// answer once, for its first `user.getCurrent`, if it was asked with the identity and of the
// back end the app uses; else (or if it failed) the app asks itself, as it always did.
import { readAnswer } from '../contract/wire';
import type { AccountAskedByPage } from './accountAskedByPage';
import { PAGE_REQUEST_GLOBAL } from './accountAskedByPage.script';
import { getBaseUrl } from './config';
import { getSecureDeviceIdOrToken } from './deviceIdentity';
import type { User } from './records';

/** What the page's script leaves: whom and where it asked, and the answer (null: unreachable). */
type PageRequest = {
  identity: string;
  origin: string;
  answer: Promise<Pick<Response, 'ok' | 'json'> | null>;
};

// Set by the page's script on `window`, the global object.
const pageGlobals = globalThis as { [PAGE_REQUEST_GLOBAL]?: PageRequest };

export const accountAskedByPage = (() => {
  const asked = pageGlobals[PAGE_REQUEST_GLOBAL];
  pageGlobals[PAGE_REQUEST_GLOBAL] = undefined;
  return asked && asked.origin === getBaseUrl() ? answerOf(asked) : null;
}) satisfies AccountAskedByPage;

async function answerOf(asked: PageRequest): Promise<User | null> {
  // An identity of an earlier version, moved at the first lookup, is not the one the page sent.
  if (asked.identity !== (await getSecureDeviceIdOrToken())) return null;
  try {
    const response = await asked.answer;
    if (!response?.ok) return null;
    const read = readAnswer(await response.json());
    return read && 'data' in read ? (read.data as User) : null;
  } catch {
    return null;
  }
}
