// The page's own early request for the device's account (a new device's identity made first), as a script of the page's head:
// scripts/exportWeb.ts writes it into public/index.html's `<script data-account-request>`, so
// the page asks at the address and with the header the app's client uses (contract/wire.ts)
// while the app's script is still on its way; core/accountAskedByPage.web.ts takes the answer.
// Without it (Expo's dev server serves the page as it stands) the app asks itself.
import { CURRENT_USER_PATH, IDENTITY_HEADER } from '../contract/wire';
import { LOCAL_AUTH_TOKEN, SECURE_DEVICE_ID } from './constants';

/** Where the page leaves its request for the app (`window.__accountAskedByPage`). */
export const PAGE_REQUEST_GLOBAL = '__accountAskedByPage';

const MARK = '<script data-account-request></script>';

/**
 * The script's text: plain ES5, run before anything else of the page's. `apiUrl` is the back end
 * the app was built for (its config's `apiUrl`; empty: the page's own origin): a page served
 * elsewhere asks nothing, so it makes no account on a back end the app does not use.
 */
export function accountRequestScript(apiUrl = ''): string {
  const text = (value: string) => JSON.stringify(value);
  return `(function () {
  try {
    var api = ${text(apiUrl.replace(/\/+$/, ''))};
    if (api && api !== location.origin) return;
    var identity = localStorage.getItem(${text(SECURE_DEVICE_ID)});
    // A new device: its identity made here, as core/deviceIdentity.ts would make it once the
    // app runs, so that its account too is asked for while the app's script loads. Not where an
    // earlier version's identity waits to be moved, nor where the browser lacks randomUUID.
    if (!identity) {
      if (localStorage.getItem(${text(LOCAL_AUTH_TOKEN)}) !== null) return;
      if (typeof crypto === 'undefined' || typeof crypto.randomUUID !== 'function') return;
      identity = crypto.randomUUID();
      localStorage.setItem(${text(SECURE_DEVICE_ID)}, identity);
    }
    window[${text(PAGE_REQUEST_GLOBAL)}] = {
      identity: identity,
      origin: location.origin,
      answer: fetch(${text(CURRENT_USER_PATH)}, { headers: { ${text(IDENTITY_HEADER)}: identity } })
        .catch(function () { return null; }),
    };
  } catch (error) {
    // No storage (a private window's setting): the app asks itself.
  }
})();`;
}

/** The page with its early request in place of its mark; a page without the mark is kept. */
export function withAccountRequest(page: string, apiUrl = ''): string {
  return page.replace(
    MARK,
    `<script data-account-request>${accountRequestScript(apiUrl)}</script>`,
  );
}
