import type { ShippedPictures } from './shippedPictures';

/**
 * The browser's pictures: WebP copies (`npm run assets`) of the scenes, the outfit tiles and the
 * logo, 40% lighter than the phones' PNG and JPEG files at the same look; the small gems stay
 * PNG, where WebP saves nothing.
 */
export const PICTURES = {
  bgZelvi: require('../assets/images/web/bg-zelvi-4x.webp'),
  zelviWithCamera: require('../assets/images/web/zelvi-with-camera.webp'),
  spicyZelvi: require('../assets/images/web/spicy-zelvi.webp'),
  welcomeZelvi: require('../assets/images/web/welcome-zelvi.webp'),
  custom: require('../assets/images/web/custom.webp'),
  lingerie: require('../assets/images/web/lingerie.webp'),
  bikini: require('../assets/images/web/bikini.webp'),
  yogapants: require('../assets/images/web/yogapants.webp'),
  bunny: require('../assets/images/web/bunny.webp'),
  sundress: require('../assets/images/web/sundress.webp'),
  uniform: require('../assets/images/web/uniform.webp'),
  gemBlue: require('../assets/images/gem-blue-1.png'),
  gemBlueNoOutline: require('../assets/images/gem-blue-1-no-outline.png'),
  gemZelvi: require('../assets/images/web/gem-zelvi-2x.webp'),
  splashIcon: require('../assets/images/web/splash-icon.webp'),
} satisfies ShippedPictures;
