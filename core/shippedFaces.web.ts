/* eslint-disable @typescript-eslint/no-require-imports -- Metro's asset modules load with require() */
import type { FigtreeFaces } from './shippedFaces';

/**
 * The browser's copies of the faces: WOFF2 without hinting (`npm run fonts`), every glyph kept;
 * 107 KB for the seven, where the TTFs take 137 KB even brotli-compressed.
 */
export const FIGTREE_FACES = {
  Figtree_400Regular: require('../assets/fonts/web/Figtree_400Regular.woff2'),
  Figtree_400Regular_Italic: require('../assets/fonts/web/Figtree_400Regular_Italic.woff2'),
  Figtree_500Medium: require('../assets/fonts/web/Figtree_500Medium.woff2'),
  Figtree_500Medium_Italic: require('../assets/fonts/web/Figtree_500Medium_Italic.woff2'),
  Figtree_600SemiBold: require('../assets/fonts/web/Figtree_600SemiBold.woff2'),
  Figtree_600SemiBold_Italic: require('../assets/fonts/web/Figtree_600SemiBold_Italic.woff2'),
  Figtree_700Bold: require('../assets/fonts/web/Figtree_700Bold.woff2'),
} satisfies FigtreeFaces;
