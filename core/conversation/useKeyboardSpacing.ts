import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type ChatSpacing = {
  /** Space below the newest message, where the composer floats. */
  listBottomSpace: number;
  /** The composer's distance from the bottom edge. */
  composerBottom: number;
};

/** Where the list ends and the composer sits, by the device's bottom inset and the keyboard. */
export function chatSpacing(bottomInset: number, isKeyboardShown: boolean): ChatSpacing {
  if (bottomInset <= 0) return { listBottomSpace: 58, composerBottom: 8 };
  if (isKeyboardShown) return { listBottomSpace: 60, composerBottom: 8 };
  return { listBottomSpace: 84, composerBottom: bottomInset };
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
