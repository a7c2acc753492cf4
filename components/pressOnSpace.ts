import { Platform, type PressableProps } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * Space presses a checkbox, radio button or switch on the web, as it presses a button there
 * (react-native-web does so only for buttons; Enter works for all). Spread onto the Pressable.
 */
export function pressOnSpace(onPress: () => void): Partial<PressableProps> {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault(); // no scrolling of the page
    onPress();
  };
  // react-native-web's Pressable takes keyboard handlers; React Native's types do not list them.
  return { onKeyDown } as Partial<PressableProps>;
}
