// The page's own early request for the device's account (written into public/index.html
// at export), and the app taking its answer: the page's script itself runs here, so the two
// cannot drift apart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CURRENT_USER_PATH, resultOf } from '../contract/wire';
import { accountRequestScript, withAccountRequest } from './accountAskedByPage.script';
import { accountAskedByPage } from './accountAskedByPage.web';
import { getBaseUrl } from './config';
import { LOCAL_AUTH_TOKEN, SECURE_DEVICE_ID } from './constants';
import { getSecureDeviceIdOrToken, resetDeviceIdentityForTests } from './deviceIdentity';
import { resetPlatformFakes, secureStore } from './testing/platformFakes';

jest.mock('./platform/secureStore');
// The base URL is a mock so that a test can point the app at another back end than the page's
// origin.
jest.mock('./config', () => ({ getBaseUrl: jest.fn() }));

const ORIGIN = 'https://orvanta.example';
const TEMPLATE = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const ACCOUNT = { id: 'account-1', name: 'Sam', gems: 103, zelvi: null };

type Answer = { ok: boolean; json(): Promise<unknown> } | null;
/**
 * Only the two members given here exist on the fake response: 200 gives ok true, 503 gives ok
 * false.
 */
const answered = (status: number, body: unknown): Answer => ({
  ok: status < 300,
  json: async () => body,
});
const ACCOUNT_ANSWER = answered(200, resultOf(ACCOUNT));

/**
 * Runs the page's script with the device identity `stored` (and `legacy`, an earlier version's)
 * in the page's storage, which is the app's secure store on the web; returns its requests.
 */
function openPage(
  stored: string | null,
  answer: Answer = ACCOUNT_ANSWER,
  { legacy = null, crypto = { randomUUID: () => 'made-by-page' }, apiUrl = '' } = {} as {
    legacy?: string | null;
    crypto?: { randomUUID?: () => string };
    apiUrl?: string;
  },
) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetch = (url: string, init: RequestInit) => {
    requests.push({ url, init });
    return Promise.resolve(answer);
  };
  // A null `stored` leaves the store untouched, so the script takes its new-device path unless a
  // test has put an identity there itself.
  if (stored !== null) secureStore.items.set(SECURE_DEVICE_ID, stored);
  const localStorage = {
    // An absent key must read as null, as in a browser: the script compares the older identity
    // with `!== null`, so undefined would stop it from asking.
    getItem: (key: string) =>
      key === SECURE_DEVICE_ID
        ? (secureStore.items.get(key) ?? null)
        : key === LOCAL_AUTH_TOKEN
          ? legacy
          : null,
    // Writes to the map that the app's store reads, so an identity made by the page reaches the
    // app.
    setItem: (key: string, value: string) => secureStore.items.set(key, value),
  };
  // The parameters shadow the globals of the same names for the script's text. Its `window` is
  // `globalThis`, so the request it leaves there outlives this call for the app to take.
  new Function(
    'window',
    'localStorage',
    'location',
    'fetch',
    'crypto',
    accountRequestScript(apiUrl),
  )(globalThis, localStorage, { origin: ORIGIN }, fetch, crypto);
  // The script calls fetch synchronously, so the list is already complete here, though the answers
  // are still pending.
  return requests;
}

beforeEach(async () => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  await AsyncStorage.clear();
  // A request that a test leaves untaken would otherwise be there for the next one.
  (globalThis as { __accountAskedByPage?: unknown }).__accountAskedByPage = undefined;
  jest.mocked(getBaseUrl).mockReturnValue(ORIGIN);
});

test("a returning device's page asks for its account, and the app takes that answer once", async () => {
  const requests = openPage('device-1');
  expect(requests).toEqual([
    { url: CURRENT_USER_PATH, init: { headers: { Authorization: 'device-1' } } },
  ]);
  await expect(accountAskedByPage()).resolves.toEqual(ACCOUNT);
  // Later reads are the app's own.
  expect(accountAskedByPage()).toBeNull();
});

test("the export writes the request into the page's head", () => {
  const page = withAccountRequest(TEMPLATE);
  expect(page.slice(0, page.indexOf('</head>'))).toContain(
    `<script data-account-request>${accountRequestScript()}</script>`,
  );
});

test("a new device's page makes its identity and asks with it; the app keeps both", async () => {
  expect(openPage(null)).toEqual([
    { url: CURRENT_USER_PATH, init: { headers: { Authorization: 'made-by-page' } } },
  ]);
  await expect(accountAskedByPage()).resolves.toEqual(ACCOUNT);
  // Were the app to make a second identity, the account the page asked for would belong to one the
  // app does not use.
  await expect(getSecureDeviceIdOrToken()).resolves.toBe('made-by-page');
});

test.each([
  ["an earlier version's identity waits to be moved", { legacy: '{"data":"older"}' }],
  ['the browser has no randomUUID', { crypto: {} }],
])("a new device's page asks nothing when %s", (_case, given) => {
  expect(openPage(null, ACCOUNT_ANSWER, given)).toEqual([]);
  // A stored identity would make the next load look like a returning device's, which skips both of
  // these checks.
  expect(secureStore.items.has(SECURE_DEVICE_ID)).toBe(false);
  expect(accountAskedByPage()).toBeNull();
});

// The trailing slash is stripped before the comparison, so the first address equals the page's
// origin and gives one request; the second differs and the script returns before fetch.
test.each([
  ['its own origin', `${ORIGIN}/`, 1],
  ['another back end', 'https://api.orvanta.example', 0],
])('a page of an app built for %s asks there or not at all', (_case, apiUrl, asked) => {
  expect(openPage('device-1', ACCOUNT_ANSWER, { apiUrl })).toHaveLength(asked);
});

test("another back end's answer is not taken", () => {
  openPage('device-1');
  jest.mocked(getBaseUrl).mockReturnValue('https://api.orvanta.example');
  // Null itself, not a promise of null: the app knows at once that its first batch must carry the
  // user.
  expect(accountAskedByPage()).toBeNull();
});

test.each([
  ['the identity moved from an earlier version is another one', { legacy: 'older-identity' }],
  ['the back end refused', { answer: answered(503, { error: {} }) }],
  ['the back end was unreachable', { answer: null }],
])('the app asks itself when %s', async (_case, given: { legacy?: string; answer?: Answer }) => {
  // With this identity stored, the page asks in all three cases, the older identity included.
  secureStore.items.set(SECURE_DEVICE_ID, 'device-1');
  if (given.legacy)
    await AsyncStorage.setItem(LOCAL_AUTH_TOKEN, JSON.stringify({ data: given.legacy }));
  // An explicit null answer must stay null: a plain `??` fallback to the good answer would undo
  // the unreachable case.
  openPage('device-1', 'answer' in given ? (given.answer ?? null) : ACCOUNT_ANSWER);
  await expect(accountAskedByPage()).resolves.toBeNull();
});
