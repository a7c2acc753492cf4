import { loadFont, preloadPicture } from './platform/preload';
import { FIGTREE_FACES, ICON_FONTS, PRELOADED_PICTURES } from './shippedAssets';

const PRELOAD_TIMEOUT_MS = 10_000;

/**
 * Resolves when `load` finishes, fails, or takes longer than the timeout: a face or picture
 * that cannot be loaded must never keep the app on its launch screen. Problems are logged.
 */
function settleWithin(what: string, load: () => Promise<unknown>, timeoutMs: number) {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`Start-up: ${what} took longer than ${timeoutMs} ms; going on without it`);
      resolve();
    }, timeoutMs);
    load().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        console.warn(`Start-up: ${what} could not be loaded`, error);
        resolve();
      },
    );
  });
}

/** Loads the typeface faces (and the icon font) and the shipped pictures at the same time. */
export async function prepareApp(timeoutMs = PRELOAD_TIMEOUT_MS): Promise<void> {
  const faces = Object.entries({ ...FIGTREE_FACES, ...ICON_FONTS }).map(([family, source]) =>
    settleWithin(`font ${family}`, () => loadFont(family, source), timeoutMs),
  );
  const pictures = Object.entries(PRELOADED_PICTURES).map(([name, source]) =>
    settleWithin(`picture ${name}`, () => preloadPicture(source), timeoutMs),
  );
  await Promise.all([...faces, ...pictures]);
}
