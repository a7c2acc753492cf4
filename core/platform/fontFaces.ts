/*
 * Hands expo-font a one-entry map from family name to font.
 */
import * as Font from 'expo-font';

import type { FontFaces } from './types';

export const loadFont = ((family: string, source: number) =>
  Font.loadAsync({ [family]: source })) satisfies FontFaces['loadFont'];
