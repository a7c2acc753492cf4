import type { OutfitId } from '../contract/outfits';

/** The names the screens know the shipped pictures by: an outfit's tile by the outfit's id. */
export type ShippedPictures = Record<
  | 'bgZelvi'
  | 'zelviWithCamera'
  | 'spicyZelvi'
  | 'welcomeZelvi'
  | OutfitId
  | 'gemBlue'
  | 'gemBlueNoOutline'
  | 'gemZelvi'
  | 'splashIcon',
  number
>;

/** Pictures that ship with the app: phones load the PNG and JPEG files (the web's: .web.ts). */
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
} satisfies ShippedPictures;
