// The Figtree faces differ by platform: TTFs on phones, WOFF2 in the browser.
export { FIGTREE_FACES } from './shippedFaces';

/** The family of the app's icon font (its glyphs: components/iconGlyphs.ts). */
export const ICON_FAMILY = 'AppIcons';

/** The icon font of the app's icon buttons, loaded with the faces so no icon pops in late. */
export const ICON_FONTS: Record<string, number> = {
  [ICON_FAMILY]: require('../assets/fonts/AppIcons.ttf'),
};

/** Pictures that ship with the app. */
export const PICTURES = {
  bgZelvi: require('../assets/images/bg-zelvi-4x.png'),
  zelviWithCamera: require('../assets/images/zelvi-with-camera.jpeg'),
  spicyZelvi: require('../assets/images/spicy-zelvi.jpeg'),
  welcomeZelvi: require('../assets/images/welcome-zelvi.jpeg'),
  custom: require('../assets/images/custom.png'),
  lingerie: require('../assets/images/lingerie.png'),
  bikini: require('../assets/images/bikini.png'),
  yogapants: require('../assets/images/yogapants.png'),
  bunny: require('../assets/images/bunny.png'),
  sundress: require('../assets/images/sundress.png'),
  uniform: require('../assets/images/uniform.png'),
  gemBlue: require('../assets/images/gem-blue-1.png'),
  gemBlueNoOutline: require('../assets/images/gem-blue-1-no-outline.png'),
  gemZelvi: require('../assets/images/gem-zelvi-2x.png'),
  splashIcon: require('../assets/images/splash-icon.png'),
} as const;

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
