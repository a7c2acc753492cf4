import { Asset } from 'expo-asset';

import type { FontFaces } from './types';

/**
 * The browser's own FontFace: expo-font's web loader adds a style rule per face and polls
 * `document.fonts` for it, and every rule added restyles the page while the start-up is at its
 * busiest.
 */
export const loadFont = (async (family: string, source: number) => {
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
  document.fonts.add(face);
  await face.load();
}) satisfies FontFaces['loadFont'];
