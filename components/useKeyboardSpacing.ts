import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COMPOSER_HEIGHT } from './ChatInput';
import { spacing } from './theme';

export type ChatSpacing = {
  /** Space below the newest message, where the composer floats. */
  listBottomSpace: number;
  /** The composer's distance from the bottom edge. */
  composerBottom: number;
};

/** The composer's distance from the bottom edge, or from the keyboard, where no inset lifts it. */
const COMPOSER_LIFT = spacing.s;
/** Between the newest message and the composer's top edge; a little more over the keyboard. */
const AIR = spacing.xxs;
const AIR_OVER_KEYBOARD = spacing.xs;

/** Where the list ends and the composer sits, by the device's bottom inset and the keyboard. */
export function chatSpacing(bottomInset: number, isKeyboardShown: boolean): ChatSpacing {
  if (bottomInset <= 0) {
    return {
      listBottomSpace: COMPOSER_LIFT + COMPOSER_HEIGHT + AIR,
      composerBottom: COMPOSER_LIFT,
    };
  }
  if (isKeyboardShown) {
    return {
      listBottomSpace: COMPOSER_LIFT + COMPOSER_HEIGHT + AIR_OVER_KEYBOARD,
      composerBottom: COMPOSER_LIFT,
    };
  }
  // The inset lifts the composer above the home indicator, and the list's end with it.
  return { listBottomSpace: bottomInset + COMPOSER_HEIGHT + AIR, composerBottom: bottomInset };
}

/** The keyboard flag (iOS tells before the keyboard moves, the others after) and its spacing. */
export function useKeyboardSpacing(): ChatSpacing {
  const { bottom } = useSafeAreaInsets();
  const [isKeyboardShown, setIsKeyboardShown] = useState(false);

  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const show = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', () =>
      setIsKeyboardShown(true),
    );
    const hide = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setIsKeyboardShown(false),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  return chatSpacing(bottom, isKeyboardShown);
}
