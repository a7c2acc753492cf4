import type { NativeStackNavigationOptions } from 'expo-router';

import { figtreeFace } from './FigtreeText';
import { colors } from './theme';

/**
 * A stack screen's options. Expo Router reads `webModalStyle` on the web, but only its internal
 * modules type it (see its layouts/StackClient): the fields used here are written out.
 */
type StackScreenOptions = NativeStackNavigationOptions & {
  webModalStyle?: {
    width?: number | string;
    height?: number | string;
    minWidth?: number | string;
    minHeight?: number | string;
    border?: string;
    shadow?: string;
    overlayBackground?: string;
  };
};

/** Widest the web app's column gets on a wide window. */
export const APP_COLUMN_MAX_WIDTH = 480;

const columnWidth = `min(100vw, ${APP_COLUMN_MAX_WIDTH}px)`;

/** Every top-level screen but the home screen: a full-screen modal without a header. */
export const fullScreenModal = {
  presentation: 'fullScreenModal',
  headerShown: false,
  // On the web a modal would be a card or a bottom sheet: make it fill the app's column.
  webModalStyle: {
    width: columnWidth,
    minWidth: columnWidth,
    height: '100vh',
    minHeight: '100vh',
    border: 'none',
    shadow: 'none',
    overlayBackground: colors.background,
  },
} satisfies StackScreenOptions;

/** The headers of the nested modal stacks (gallery, settings): black, with a centred title. */
export const nestedStackHeader = {
  headerStyle: { backgroundColor: colors.background },
  headerTitleAlign: 'center',
  headerTintColor: colors.text,
  headerTitleStyle: { color: colors.text, fontFamily: figtreeFace('600SemiBold') },
  headerShadowVisible: false,
  headerBackVisible: false,
  contentStyle: { backgroundColor: colors.background },
} satisfies StackScreenOptions;
