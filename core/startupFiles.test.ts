/**
 * @jest-environment node
 */
// The web page asks for the start-up's pictures before the bundle does (scripts/exportWeb.ts):
// its list must be the one the app loads before its first screen.
import { STARTUP_PICTURES } from '../scripts/startupFiles';
import { PRELOADED_PICTURES } from './shippedAssets';

test("the page's start-up pictures are the ones the app loads before its first screen", () => {
  const names = Object.keys(PRELOADED_PICTURES).map((name) => name.replace(/\.\w+$/, ''));
  expect([...STARTUP_PICTURES].sort()).toEqual(names.sort());
});
