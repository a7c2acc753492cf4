// The Figtree faces and the pictures differ by platform: TTFs, PNGs and JPEGs on phones, WOFF2
// and WebP in the browser.
import { PICTURES } from './shippedPictures';

export { FIGTREE_FACES } from './shippedFaces';
export { PICTURES };

/** The family of the app's icon font (its glyphs: components/iconGlyphs.ts). */
export const ICON_FAMILY = 'AppIcons';

/** The icon font of the app's icon buttons, loaded with the faces so no icon pops in late. */
export const ICON_FONTS: Record<string, number> = {
  [ICON_FAMILY]: require('../assets/fonts/AppIcons.ttf'),
};

/** Loaded into the image cache before the first screen, so no background pops in late. */
export const PRELOADED_PICTURES: Record<string, number> = {
  'bg-zelvi-4x.png': PICTURES.bgZelvi,
  'zelvi-with-camera.jpeg': PICTURES.zelviWithCamera,
  'spicy-zelvi.jpeg': PICTURES.spicyZelvi,
  'welcome-zelvi.jpeg': PICTURES.welcomeZelvi,
  'uniform.png': PICTURES.uniform,
  'sundress.png': PICTURES.sundress,
  'gem-blue-1.png': PICTURES.gemBlue,
  'gem-blue-1-no-outline.png': PICTURES.gemBlueNoOutline,
  'gem-zelvi-2x.png': PICTURES.gemZelvi,
};
