/*
 * Runs sample user agents through `readUserAgent` and compares the whole result, nulls included.
 * The Android samples also contain "Linux", so they fail if the desktop patterns are ever tried
 * first.
 */
import { readUserAgent } from './userAgent';

/**
 * "OS 17_4_1" gives 17.4.1; "like Mac OS X" has no number after it, so it is no Mac version.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
/**
 * The model ends before " Build/", leaving "Pixel 8".
 */
const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * The model "K" is a placeholder and must come out as null.
 */
const REDUCED_ANDROID =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * The locale "ko-kr;" stands where the model usually does and has to be skipped to reach
 * "LG-L160L".
 */
const OLD_ANDROID_WITH_LOCALE =
  'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30';
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15';
/**
 * The Linux pattern captures no version, hence the null `osVersion`.
 */
const LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36';

it.each([
  [IPHONE, { osName: 'iOS', osVersion: '17.4.1', manufacturer: 'Apple', model: 'iPhone' }],
  [IPAD, { osName: 'iOS', osVersion: '16.6', manufacturer: 'Apple', model: 'iPad' }],
  [PIXEL, { osName: 'Android', osVersion: '14', manufacturer: null, model: 'Pixel 8' }],
  [REDUCED_ANDROID, { osName: 'Android', osVersion: '10', manufacturer: null, model: null }],
  [
    OLD_ANDROID_WITH_LOCALE,
    { osName: 'Android', osVersion: '4.0.3', manufacturer: null, model: 'LG-L160L' },
  ],
  [WINDOWS, { osName: 'Windows', osVersion: '10.0', manufacturer: null, model: null }],
  [MAC, { osName: 'Mac OS', osVersion: '10.15.7', manufacturer: 'Apple', model: null }],
  [LINUX, { osName: 'Linux', osVersion: null, manufacturer: null, model: null }],
  ['', { osName: null, osVersion: null, manufacturer: null, model: null }],
])('%s', (userAgent, device) => {
  expect(readUserAgent(userAgent)).toEqual(device);
});
