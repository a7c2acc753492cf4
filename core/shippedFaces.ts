import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_400Regular_Italic } from '@expo-google-fonts/figtree/400Regular_Italic';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_500Medium_Italic } from '@expo-google-fonts/figtree/500Medium_Italic';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_600SemiBold_Italic } from '@expo-google-fonts/figtree/600SemiBold_Italic';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';

/** The seven Figtree faces the app registers, by the family names the text component asks for. */
export type FigtreeFaces = Record<
  | 'Figtree_400Regular'
  | 'Figtree_400Regular_Italic'
  | 'Figtree_500Medium'
  | 'Figtree_500Medium_Italic'
  | 'Figtree_600SemiBold'
  | 'Figtree_600SemiBold_Italic'
  | 'Figtree_700Bold',
  number
>;

/** Phones load the TTFs (the web has WOFF2 copies: shippedFaces.web.ts). */
export const FIGTREE_FACES = {
  Figtree_400Regular,
  Figtree_400Regular_Italic,
  Figtree_500Medium,
  Figtree_500Medium_Italic,
  Figtree_600SemiBold,
  Figtree_600SemiBold_Italic,
  Figtree_700Bold,
} satisfies FigtreeFaces;
